import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Platform, View } from 'react-native';

type KeyEvent = { key: string; target: unknown; currentTarget: unknown; preventDefault(): void };
type Element = {
  getAttribute?(name: string): string | null;
  focus?(): void;
  closest?(selector: string): Element | null;
};
type Container = { querySelectorAll?(selector: string): ArrayLike<Element> };

/** Where a key moves focus in a row of `count` tabs from `index`; null for keys the tab list ignores. */
export function tabKeyTarget(key: string, index: number, count: number): number | null {
  if (key === 'ArrowRight') return (index + 1) % count;
  if (key === 'ArrowLeft') return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  if (key === ' ' || key === 'Enter') return index;
  return null;
}

/**
 * The bottom tab bar as a WAI-ARIA tab list on the web: the arrow keys, Home and End move between the
 * tabs and open them (automatic activation), Space and Enter open the focused one.
 */
export function TabBar(props: BottomTabBarProps) {
  if (Platform.OS !== 'web') return <BottomTabBar {...props} />;
  const onKeyDown = (event: KeyEvent) => {
    const tabs = Array.from((event.currentTarget as Container).querySelectorAll?.('[role="tab"]') ?? []);
    const current = (event.target as Element).closest?.('[role="tab"]');
    const index = current ? tabs.indexOf(current) : -1;
    if (index < 0) return;
    const next = tabKeyTarget(event.key, index, tabs.length);
    const route = next === null ? undefined : props.state.routes[next];
    if (next === null || !route) return;
    event.preventDefault();
    tabs[next]?.focus?.();
    props.navigation.navigate(route.name, route.params);
  };
  return (
    // The bar inside is the tab list already; this frame only hears the keys of its tabs.
    <View {...({ onKeyDown } as object)}>
      <BottomTabBar {...props} />
    </View>
  );
}
