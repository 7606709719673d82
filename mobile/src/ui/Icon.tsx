import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type IconProps = ComponentProps<typeof Ionicons>;

/**
 * An icon of the icon font, hidden from assistive technology: its glyph is a private character that
 * would otherwise open the accessible name of the control around it. Controls carry their own label.
 */
export function Icon(props: IconProps) {
  return <Ionicons aria-hidden accessible={false} importantForAccessibility="no" {...props} />;
}
