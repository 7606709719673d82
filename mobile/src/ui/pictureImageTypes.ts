import type { JSX } from 'react';

/** The picture itself, filling its frame and cropped to it; both platform variants share this type. */
export type PictureImageComponent = (props: {
  uri: string;
  accessibilityLabel?: string;
  onError: () => void;
}) => JSX.Element;
