import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { PictureImageComponent } from './pictureImageTypes';

/** On a phone expo-image decodes, caches and fades the picture in. */
export const PictureImage: PictureImageComponent = ({ uri, accessibilityLabel, onError }) => (
  <Image
    source={{ uri }}
    style={StyleSheet.absoluteFill}
    contentFit="cover"
    transition={120}
    recyclingKey={uri}
    accessible={accessibilityLabel !== undefined}
    accessibilityLabel={accessibilityLabel}
    onError={onError}
  />
);
