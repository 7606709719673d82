import Ionicons from '@expo/vector-icons/Ionicons';

import type { IconComponent } from './iconTypes';

export type { IconProps } from './iconTypes';

/**
 * An icon of the icon font, hidden from assistive technology: its glyph is a private character that
 * would otherwise open the accessible name of the control around it. Controls carry their own label.
 */
export const Icon: IconComponent = (props) => (
  <Ionicons aria-hidden accessible={false} importantForAccessibility="no" {...props} />
);
