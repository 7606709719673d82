import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/api/failure';

// Fixed colours, not the theme: this screen must draw even when the theme unit is what failed to load.
const GROUND = '#F0F9FF';
const INK = '#0F172A';

export default function StartupError({ error }: { error: unknown }) {
  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          Tallyway could not start
        </Text>
        <Text style={styles.detail} selectable>
          {failureText(error)}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: GROUND },
  body: { padding: 24, paddingTop: 72 },
  title: { fontSize: 20, fontWeight: '700', color: INK, marginBottom: 12 },
  detail: { fontSize: 13, lineHeight: 20, color: INK },
});
