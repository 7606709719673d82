import { createElement } from 'react';

import type { PictureImageComponent } from './pictureImageTypes';

// A bare <img>: the browser fetches, caches and decodes it by itself. react-native-web's Image loads
// every picture a second time through a script Image, draws itself again twice per picture (loading,
// loaded) and measures its box with a forced layout; in a list of pictures that was most of the cost
// of every newly shown row. The frame around it has a fixed size, so a picture arriving never moves
// anything, and it is decoded off the main thread.
export const PictureImage: PictureImageComponent = ({ uri, accessibilityLabel, onError }) =>
  createElement('img', {
    src: uri,
    alt: accessibilityLabel ?? '',
    'aria-hidden': accessibilityLabel === undefined ? true : undefined,
    decoding: 'async',
    draggable: false,
    onError,
    style: IMAGE_STYLE,
  });

const IMAGE_STYLE = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
} as const;
