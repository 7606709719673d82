import type { ComponentProps } from 'react';
import type { TextStyle } from 'react-native';
import type Ionicons from '@expo/vector-icons/Ionicons';

/** The complete palette. Every colour of the app comes from here, apart from the failure screen's own. */
export const colors = {
  primary: '#0EA5E9',
  primaryDark: '#0284C7',
  primarySoft: '#E0F2FE',
  accent: '#7DD3FC',
  background: '#F0F9FF',
  card: '#FFFFFF',
  white: '#FFFFFF',
  border: '#BAE6FD',
  text: '#0F172A',
  textMuted: '#64748B',
  success: '#059669',
  warning: '#D97706',
  danger: '#DC2626',
  overlay: 'rgba(15, 23, 42, 0.45)',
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

export const typography = {
  title: { fontSize: 22, fontWeight: '700', color: colors.text },
  subtitle: { fontSize: 16, fontWeight: '600', color: colors.text },
  muted: { fontSize: 13, color: colors.textMuted },
  button: { fontSize: 15, fontWeight: '700' },
  label: { fontSize: 13, fontWeight: '600', color: colors.text },
  field: { fontSize: 15, color: colors.text },
} as const satisfies Record<string, TextStyle>;

/** A name of the icon font's icons. */
export type IconName = ComponentProps<typeof Ionicons>['name'];
