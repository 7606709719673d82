import { Image, StyleSheet } from 'react-native';

import type { PictureImageComponent } from './pictureImageTypes';

// The browser decodes and caches pictures itself; expo-image would add over 100 KB of script to the
// web build for nothing the page needs.
export const PictureImage: PictureImageComponent = ({ uri, accessibilityLabel, onError }) => (
  <Image
    source={{ uri }}
    style={StyleSheet.absoluteFill}
    resizeMode="cover"
    accessible={accessibilityLabel !== undefined}
    accessibilityLabel={accessibilityLabel}
    onError={onError}
  />
);
