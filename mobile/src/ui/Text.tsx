import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { pressKeys } from './keys';

import { colors, textSize, touch, typography } from './theme';

type KitTextProps = Omit<TextProps, 'style'> & { children?: ReactNode; style?: StyleProp<TextStyle>; ref?: Ref<Text> };

export function Title({ style, ...rest }: KitTextProps) {
  return <Text {...rest} style={[styles.title, style]} />;
}

export function Subtitle({ style, ...rest }: KitTextProps) {
  return <Text {...rest} style={[styles.subtitle, style]} />;
}

export function Muted({ style, ...rest }: KitTextProps) {
  return <Text {...rest} style={[styles.muted, style]} />;
}

/** Plain text in the body style; the one text view outside the kit for everything else. */
export function Body({ style, ...rest }: KitTextProps) {
  return <Text {...rest} style={[styles.body, style]} />;
}

/**
 * A pressable text that reads and acts as a link ("Create one", "Sign in"), answering Enter and Space
 * (react-native-web leaves a link's keys to the browser, which does nothing for a link without href).
 * Its touch area is an invisible frame at least 44 high around the text, since `hitSlop` does not reach
 * on the web.
 */
export type LinkTextProps = Omit<KitTextProps, 'onPress'> & { onPress?: () => void };

export function LinkText({ style, onPress, accessibilityLabel, children, ...rest }: LinkTextProps) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      {...pressKeys(onPress, ['Enter', ' '])}
      style={styles.linkFrame}
    >
      <Text {...rest} style={[styles.link, style]}>
        {children}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: typography.body,
  link: { fontSize: textSize.caption, fontWeight: '700', color: colors.link },
  linkFrame: { minHeight: touch.minSize, minWidth: touch.minSize, justifyContent: 'center', alignItems: 'center' },
  title: typography.title,
  subtitle: typography.subtitle,
  muted: typography.muted,
});
