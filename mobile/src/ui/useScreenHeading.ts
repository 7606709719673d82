import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { Platform, type Text } from 'react-native';

// The first screen of a page load keeps the browser's own starting focus; every screen reached after
// that (a route opened, a step back, a sign-in) moves focus to its heading, as a page load would.
let firstScreenShown = false;

type Focusable = {
  focus?: (options?: { preventScroll?: boolean }) => void;
  setAttribute?: (n: string, v: string) => void;
};

/**
 * For a screen's heading: names the route after it (the browser's title bar reads it) and, on the web,
 * takes focus when the screen comes into view, so keyboard and screen-reader users start at its top.
 * Without a title the route keeps the name it has.
 */
export function useScreenHeading(title: string | undefined) {
  const ref = useRef<Text>(null);
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    if (navigation && title) navigation.setOptions({ title });
  }, [navigation, title]);

  useEffect(() => {
    if (Platform.OS !== 'web' || !navigation) return undefined;
    const moveFocus = () => {
      if (!firstScreenShown) {
        firstScreenShown = true;
        return;
      }
      // A tab of the tab list keeps the focus: its arrow keys move along the tabs.
      const active = (globalThis as { document?: { activeElement?: { getAttribute?(n: string): string | null } } })
        .document?.activeElement;
      if (active?.getAttribute?.('role') === 'tab') return;
      const node = ref.current as unknown as Focusable | null;
      node?.setAttribute?.('tabindex', '-1');
      node?.focus?.({ preventScroll: true });
    };
    return navigation.addListener('focus', moveFocus);
  }, [navigation]);

  return ref;
}
