import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { pressKeys } from './keys';

import { colors, textSize, textWeight, touch, typography } from './theme';

export type TextSizeName = keyof typeof textSize;
export type TextWeightName = keyof typeof textWeight;
export type TextTone = keyof typeof colors;

/** A size, weight and colour from the theme over the text's own style; `style` still comes last. */
export type TextVariant = { size?: TextSizeName; weight?: TextWeightName; tone?: TextTone };

type KitTextProps = Omit<TextProps, 'style'> &
  TextVariant & { children?: ReactNode; style?: StyleProp<TextStyle>; ref?: Ref<Text> };

function mapEntries<K extends string, V, W>(table: Record<K, V>, to: (value: V) => W): Record<K, W> {
  return Object.fromEntries(Object.entries(table).map(([key, value]) => [key, to(value as V)])) as Record<K, W>;
}

// One style object per size, weight and tone, made once: the same variant is the same style each render.
const sizeStyles = StyleSheet.create(mapEntries(textSize, (fontSize) => ({ fontSize })));
const weightStyles = StyleSheet.create(mapEntries(textWeight, (fontWeight) => ({ fontWeight })));
const toneStyles = StyleSheet.create(mapEntries(colors, (color) => ({ color })));

function kitStyle(base: TextStyle, { size, weight, tone }: TextVariant, style: StyleProp<TextStyle>) {
  return [base, size && sizeStyles[size], weight && weightStyles[weight], tone && toneStyles[tone], style];
}

export function Title({ style, size, weight, tone, ...rest }: KitTextProps) {
  return <Text {...rest} style={kitStyle(styles.title, { size, weight, tone }, style)} />;
}

export function Subtitle({ style, size, weight, tone, ...rest }: KitTextProps) {
  return <Text {...rest} style={kitStyle(styles.subtitle, { size, weight, tone }, style)} />;
}

export function Muted({ style, size, weight, tone, ...rest }: KitTextProps) {
  return <Text {...rest} style={kitStyle(styles.muted, { size, weight, tone }, style)} />;
}

/** Plain text in the body style; the one text view outside the kit for everything else. */
export function Body({ style, size, weight, tone, ...rest }: KitTextProps) {
  return <Text {...rest} style={kitStyle(styles.body, { size, weight, tone }, style)} />;
}

/**
 * A pressable text that reads and acts as a link ("Create one", "Sign in"), answering Enter and Space
 * (react-native-web leaves a link's keys to the browser, which does nothing for a link without href).
 * Its touch area is an invisible frame at least 44 high around the text, since `hitSlop` does not reach
 * on the web.
 */
export type LinkTextProps = Omit<KitTextProps, 'onPress' | keyof TextVariant> & { onPress?: () => void };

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
