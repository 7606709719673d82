import type { JSX, ReactNode } from 'react';

/** The outermost view of the app, filling the screen. Both platform variants share this type. */
export type RootFrameComponent = (props: { children?: ReactNode }) => JSX.Element;
