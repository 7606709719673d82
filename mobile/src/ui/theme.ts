import type { TextStyle } from 'react-native';

/** The complete palette. Every colour of the app comes from here, apart from the failure screen's own. */
export const colors = {
  primary: '#0EA5E9',
  primaryDark: '#0284C7',
  // Text colours darkened within their hues to reach WCAG AA (4.5:1) on the kit's light grounds:
  // text drawn in primaryDark reads 3.6:1 on primarySoft, in textMuted's old #64748B 4.5:1 on
  // background and 4.2:1 on primarySoft. The grounds, borders and icons keep the palette's values.
  /** Text in the dark primary: soft buttons' words, emphasised titles and figures. */
  primaryText: '#0369A1',
  primarySoft: '#E0F2FE',
  accent: '#7DD3FC',
  background: '#F0F9FF',
  card: '#FFFFFF',
  white: '#FFFFFF',
  border: '#BAE6FD',
  text: '#0F172A',
  textMuted: '#475569',
  /** Icons in fields and rows: the palette's muted grey, which text no longer uses. */
  iconMuted: '#64748B',
  /** Links and text buttons: the primary hue dark enough to read on white and the light grounds. */
  link: '#0369A1',
  success: '#059669',
  warning: '#D97706',
  danger: '#DC2626',
  overlay: 'rgba(15, 23, 42, 0.45)',
  /** Header subtitles: white at 85 per cent. */
  onPrimaryMuted: 'rgba(255,255,255,0.85)',
  /** Light reds: the danger icon wells, an error card's ground and line. */
  dangerSoft: '#FEE2E2',
  dangerFaint: '#FEF2F2',
  dangerLine: '#FECACA',
  /** Light ambers: a closure notice's ground and line. */
  warningFaint: '#FFF7ED',
  warningLine: '#FED7AA',
  /** The line of a highlighted (plan or store) card. */
  highlightLine: '#99F6E4',
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

export const radius = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  full: 999,
} as const;

/**
 * The text shade of a palette colour: status colours drawn as text (a badge's label on its own tint,
 * a figure, a destructive button's word) read at 4.5:1 or more; other colours are their own shade.
 */
const TEXT_SHADES: Record<string, string> = {
  [colors.primary]: colors.link,
  [colors.accent]: colors.link,
  [colors.primaryDark]: colors.primaryText,
  [colors.success]: '#047857',
  [colors.warning]: '#92400E',
  [colors.danger]: '#B91C1C',
};

export function textShade(color: string): string {
  return TEXT_SHADES[color.toUpperCase()] ?? TEXT_SHADES[color] ?? color;
}

/** Text sizes of the kit, smallest first. */
export const textSize = {
  tiny: 10,
  badge: 11,
  small: 12,
  caption: 13,
  body: 14,
  field: 15,
  lead: 16,
  heading: 17,
  prominent: 18,
  large: 20,
  title: 22,
  display: 28,
} as const;

/** Text weights of the kit, lightest first. */
export const textWeight = {
  regular: '400',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const satisfies Record<string, TextStyle['fontWeight']>;

/** Fixed line heights, for text whose rows must line up whatever its size. */
export const lineHeight = {
  /** A tab bar label's line, room for its descenders at either of its sizes. */
  tabLabel: 14,
  body: 20,
  figure: 28,
} as const;

/** Touch areas: the least side of anything pressable, and how far a small icon's touch area reaches. */
export const touch = {
  minSize: 44,
  button: 48,
  field: 46,
  iconSlot: 40,
  fab: 56,
  slop: 8,
} as const;

/** The enlarged touch area of a small icon button (phones; the web build needs padding instead). */
export const hitSlop = { top: touch.slop, bottom: touch.slop, left: touch.slop, right: touch.slop } as const;

export const typography = {
  title: { fontSize: textSize.title, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: textSize.lead, fontWeight: '600', color: colors.text },
  muted: { fontSize: textSize.caption, color: colors.textMuted },
  button: { fontSize: textSize.field, fontWeight: '700' },
  label: { fontSize: textSize.caption, fontWeight: '600', color: colors.text },
  field: { fontSize: textSize.field, color: colors.text },
  body: { fontSize: textSize.body, color: colors.text },
  heading: { fontSize: textSize.heading, fontWeight: '700', color: colors.text },
} as const satisfies Record<string, TextStyle>;

/**
 * Text that breaks only between words (react-native-web otherwise breaks anywhere in a word that does
 * not fit), so "Qty 4 × ₹12,34,567.75" wraps before the price, never inside it.
 */
export const wholeWords = { wordWrap: 'normal' } as TextStyle;

export type { IconName } from './iconTypes';
