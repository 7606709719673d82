import type { ExpoConfig } from 'expo/config';

// Runtime settings (service address, catalogue, support contacts, request time-outs) are EXPO_PUBLIC_*
// variables that Metro inlines at export time; they are read in src/api/settings.ts. This file only
// names the app.
const config: ExpoConfig = {
  name: 'Tallyway',
  slug: 'tallyway',
  scheme: 'tallyway',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  ios: { bundleIdentifier: 'app.tallyway.orders', supportsTablet: false },
  android: { package: 'app.tallyway.orders' },
  web: { bundler: 'metro', output: 'single', name: 'Tallyway', shortName: 'Tallyway', themeColor: '#0EA5E9' },
  plugins: ['expo-secure-store', 'expo-image-picker', 'expo-image', '@react-native-community/datetimepicker'],
};

export default config;
