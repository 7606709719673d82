/*
 * Prepares the API client from storage before drawing the rest of the app, showing a spinner
 * meanwhile. Success and failure of that step both end in `ready`, so the spinner cannot stay
 * because a read was refused. After that the session provider mounts around the navigator, with
 * the alert host beside it.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initApiClient } from '@/api/client';
import { getItem } from '@/platform/storage';
import { AlertHost } from '@/ui/AlertHost';
import { colors } from '@/ui/theme';
import { AuthProvider } from '@/state/AuthProvider';
import AppNavigator from './AppNavigator';
import { RootFrame } from './RootFrame';

export default function App() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so that a storage read finishing late does not set state on a closed
    // component.
    let alive = true;
    // A store that cannot be read leaves the compiled base URL and no token; the app starts anyway.
    Promise.resolve()
      .then(() => initApiClient({ getItem }))
      .catch(() => undefined)
      .then(() => {
        if (alive) setReady(true);
      });
    return () => {
      alive = false;
    };
  }, []);

  // Holds back `AuthProvider` and the screens until the client's set-up has settled.
  if (!ready) {
    return (
      <View style={styles.starting}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  }

  return (
    <RootFrame>
      <SafeAreaProvider>
        <AuthProvider>
          <StatusBar style="light" />
          <AppNavigator />
        </AuthProvider>
        <AlertHost />
      </SafeAreaProvider>
    </RootFrame>
  );
}

const styles = StyleSheet.create({
  starting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
