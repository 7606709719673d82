import { Platform } from 'react-native';

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/**
 * Web: the keys that run a press on controls the browser does not run itself. A pressable with the
 * button role already answers Enter and Space; a link or an option answers Enter only, and a pressable
 * text neither. WAI-ARIA asks Enter and Space of buttons, options and tabs, Enter of links.
 */
export function pressKeys(onPress: (() => void) | undefined, keys: readonly string[]) {
  if (Platform.OS !== 'web' || !onPress) return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      const key = event.key ?? event.nativeEvent?.key;
      if (key === undefined || !keys.includes(key)) return;
      // Space would scroll the page as well.
      event.preventDefault?.();
      onPress();
    },
  };
}
