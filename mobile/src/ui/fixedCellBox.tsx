import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View, type FlatListProps, type StyleProp, type ViewStyle } from 'react-native';

import { CELL_SPACE } from './webCardCss';

type Cell = NonNullable<FlatListProps<unknown>['CellRendererComponent']>;
type CellProps = Cell extends ComponentType<infer P> ? P : never;

export type CellBoxProps = {
  /** The list's own cell style (set for horizontal or inverted lists). */
  style?: StyleProp<ViewStyle>;
  height: number;
  /** The row's key, by which the list finds the row box that takes the focus after a delete. */
  rowKey: string;
  onFocusCapture?: CellProps['onFocusCapture'];
  children?: ReactNode;
};

/** The box of a row of one fixed height: the card and the space under it. */
export function CellBox({ style, height, rowKey, onFocusCapture, children }: CellBoxProps) {
  // The focus listener keeps a focused row drawn while it scrolls away; the browser's view takes it.
  const focus = { onFocusCapture } as object;
  return (
    <View style={[style, styles.row, { height }]} {...focus} {...({ dataSet: { rowKey } } as object)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingBottom: CELL_SPACE, overflow: 'hidden' },
});
