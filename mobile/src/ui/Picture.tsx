import { Icon } from './Icon';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { PictureImage } from './PictureImage';
import { colors, radius } from './theme';

export type PictureProps = {
  /** An address already resolved with `resolveMediaUrl`, or a data URL; nothing shows the placeholder. */
  uri: string | null | undefined;
  size?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

/** The one picture view of thumbnails and previews, with a placeholder icon for none or a broken one. */
export function Picture({ uri, size = 56, style, accessibilityLabel }: PictureProps) {
  // Remembers which address failed, so a new address is tried afresh.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const frame = [styles.frame, { width: size, height: size }, style];
  const usable = typeof uri === 'string' && uri.trim() !== '' && uri !== failedUri;
  if (!usable) {
    return (
      <View
        style={frame}
        accessible={accessibilityLabel !== undefined}
        accessibilityLabel={accessibilityLabel}
        testID="picture-placeholder"
      >
        <Icon name="image-outline" size={Math.round(size * 0.45)} color={colors.iconMuted} />
      </View>
    );
  }
  return (
    <View style={frame}>
      <PictureImage uri={uri} accessibilityLabel={accessibilityLabel} onError={() => setFailedUri(uri)} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
