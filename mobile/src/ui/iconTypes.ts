import type { ReactElement } from 'react';

import type { ICON_SHAPES } from './iconShapes';

/** A name of the icons the app draws: phones take it from the icon font, the web from its outline. */
export type IconName = keyof typeof ICON_SHAPES;

export type IconProps = { name: IconName; size?: number; color?: string };

export type IconComponent = (props: IconProps) => ReactElement;
