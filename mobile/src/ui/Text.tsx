import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { typography } from './theme';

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

const styles = StyleSheet.create({
  title: typography.title,
  subtitle: typography.subtitle,
  muted: typography.muted,
});
