import { Text, View } from 'react-native';

export default function Boot() {
  return (
    <View>
      <Text>Tallyway</Text>
    </View>
  );
}
