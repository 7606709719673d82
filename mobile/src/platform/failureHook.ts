// Process-wide failures on a phone arrive through React Native's ErrorUtils, with a fatal flag.

import { addFatalListener, reportFatal } from './fatalListeners';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsLike = {
  getGlobalHandler?: () => GlobalHandler | undefined;
  setGlobalHandler: (handler: GlobalHandler) => void;
};

let installed = false;

/**
 * Fatal failures go to every `onFatal` given here and not to the runtime's own handler, so the app can
 * show them instead of ending; non-fatal ones go on to whatever handled them before. Installed once.
 */
export function installFailureHook(onFatal: (error: unknown) => void): void {
  addFatalListener(onFatal);
  if (installed) return;
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!utils || typeof utils.setGlobalHandler !== 'function') return;
  installed = true;
  const previous = typeof utils.getGlobalHandler === 'function' ? utils.getGlobalHandler() : undefined;
  utils.setGlobalHandler((error, isFatal) => {
    if (isFatal) {
      reportFatal(error);
      return;
    }
    if (typeof previous === 'function') previous(error, isFatal);
  });
}
