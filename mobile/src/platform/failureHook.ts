// Process-wide failures on a phone arrive through React Native's ErrorUtils, with a fatal flag.

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsLike = {
  getGlobalHandler?: () => GlobalHandler | undefined;
  setGlobalHandler: (handler: GlobalHandler) => void;
};

const fatalListeners: ((error: unknown) => void)[] = [];
let installed = false;

function reportFatal(error: unknown): void {
  for (const listener of [...fatalListeners]) {
    try {
      listener(error);
    } catch {
      // One listener's failure must not keep the others from hearing about the fatal one.
    }
  }
}

/**
 * Fatal failures go to every `onFatal` given here and not to the runtime's own handler, so the app can
 * show them instead of ending; non-fatal ones go on to whatever handled them before. Installed once.
 */
export function installFailureHook(onFatal: (error: unknown) => void): void {
  if (!fatalListeners.includes(onFatal)) fatalListeners.push(onFatal);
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
