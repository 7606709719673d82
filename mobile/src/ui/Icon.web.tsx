import { createElement } from 'react';

import { ICON_SHAPES } from './iconShapes';
import type { IconComponent } from './iconTypes';

export type { IconProps } from './iconTypes';

// The font's defaults, so a bare icon looks the same on both sides.
const DEFAULT_SIZE = 12;
const DEFAULT_COLOR = 'black';

/**
 * The icon drawn inline from its outline: the web build then loads neither the icon font nor the
 * font loader, and the icon shows with the first paint. Hidden from assistive technology, as on phones.
 */
export const Icon: IconComponent = ({ name, size = DEFAULT_SIZE, color = DEFAULT_COLOR }) => (
  <svg
    viewBox="0 0 512 512"
    width={size}
    height={size}
    aria-hidden
    focusable="false"
    // Outline strokes use currentColor and filled shapes take the fill, so one colour paints both.
    style={{ color, fill: 'currentColor', flexShrink: 0, display: 'block' }}
  >
    {ICON_SHAPES[name].map(([tag, attributes], index) => createElement(tag, { key: index, ...attributes }))}
  </svg>
);
