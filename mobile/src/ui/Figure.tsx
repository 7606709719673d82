import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

export type FigureProps = {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  /** The least share of its size a figure shrinks to (default 0.5). */
  minScale?: number;
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * An amount or count on one line that never breaks inside: too wide for its room, it is drawn
 * smaller until it fits, instead of wrapping mid-number or being cut short. Give it room to shrink
 * into (`flexShrink` in a row).
 */
export function Figure({ children, style, minScale = 0.5, accessibilityLabel, testID }: FigureProps) {
  const node = useRef<Text>(null);
  useFitted(node, minScale);
  return (
    <Text
      ref={node}
      style={[styles.figure, style]}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={minScale}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {children}
    </Text>
  );
}

type Box = {
  style: { fontSize: string };
  dataset: Record<string, string | undefined>;
  scrollWidth: number;
  clientWidth: number;
  parentElement: Element | null;
};

/** Draws the text smaller, down to `minScale` of its own size, until it is no wider than its box. */
function fitToBox(box: Box, minScale: number): void {
  // The size given by the style (react-native-web may write it inline), not one set here before.
  const fitted = box.dataset.fitted;
  if (fitted !== undefined && box.style.fontSize === fitted) box.style.fontSize = box.dataset.given ?? '';
  box.dataset.given = box.style.fontSize;
  delete box.dataset.fitted;
  const base = parseFloat(getComputedStyle(box as unknown as Element).fontSize);
  const least = base * minScale;
  let size = base;
  for (let step = 0; step < 4 && box.scrollWidth > box.clientWidth && size > least; step += 1) {
    size = Math.max(least, Math.floor(((size * box.clientWidth) / box.scrollWidth) * 10) / 10 - 0.1);
    box.style.fontSize = `${size}px`;
    box.dataset.fitted = box.style.fontSize;
  }
}

// Phones fit the text themselves (adjustsFontSizeToFit); the browser ignores that, so the page is
// measured: the text's own width against its box's, after every render and whenever the box resizes.
function useFitted(node: { current: unknown }, minScale: number) {
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const box = node.current as Box | null;
    if (!box || typeof box.scrollWidth !== 'number' || typeof getComputedStyle !== 'function') return undefined;
    const fit = () => fitToBox(box, minScale);
    fit();
    const parent = box.parentElement;
    if (typeof ResizeObserver !== 'function' || !parent) return undefined;
    // Only a change of the room's width fits again, not the change of height a smaller size makes.
    let width = parent.clientWidth;
    const watch = new ResizeObserver(() => {
      if (parent.clientWidth === width) return;
      width = parent.clientWidth;
      fit();
    });
    watch.observe(parent);
    return () => watch.disconnect();
  });
}

const styles = StyleSheet.create({
  figure: { flexShrink: 1, minWidth: 0 },
});
