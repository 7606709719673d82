import { Platform } from 'react-native';

export type SheetAnimation = 'fade' | 'slide';

/**
 * How a sheet comes and goes. On the web it leaves at once: the browser's modal keeps the focus inside
 * itself until its way out is over, so a field pressed in that quarter second lost what was typed.
 */
export function sheetAnimation(animation: SheetAnimation, visible: boolean): SheetAnimation | 'none' {
  return visible || Platform.OS !== 'web' ? animation : 'none';
}
