// The blank baseline's root (copied into a throwaway project by run.mjs): a native stack holding a
// bottom-tab set of five tabs, each a plain text, as a blank Expo app with the app's navigators.
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

function Plain({ text }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{text}</Text>
    </View>
  );
}

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="First">{() => <Plain text="Baseline first screen" />}</Tab.Screen>
      <Tab.Screen name="Second">{() => <Plain text="Second" />}</Tab.Screen>
      <Tab.Screen name="Third">{() => <Plain text="Third" />}</Tab.Screen>
      <Tab.Screen name="Fourth">{() => <Plain text="Fourth" />}</Tab.Screen>
      <Tab.Screen name="Fifth">{() => <Plain text="Fifth" />}</Tab.Screen>
    </Tab.Navigator>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Tabs" component={Tabs} />
        </Stack.Navigator>
      </NavigationContainer>
      <StatusBar style="auto" />
    </SafeAreaProvider>
  );
}
