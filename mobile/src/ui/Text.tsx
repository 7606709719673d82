import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { colors, textSize, typography } from './theme';

type KitTextProps = Omit<TextProps, 'style'> & { children?: ReactNode; style?: StyleProp<TextStyle> };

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

/** A pressable text that reads and acts as a link ("Create one", "Sign in"). */
export function LinkText({ style, ...rest }: KitTextProps) {
  return <Text accessibilityRole="link" {...rest} style={[styles.link, style]} />;
}

const styles = StyleSheet.create({
  body: typography.body,
  link: { fontSize: textSize.caption, fontWeight: '700', color: colors.primary },
  title: typography.title,
  subtitle: typography.subtitle,
  muted: typography.muted,
});
