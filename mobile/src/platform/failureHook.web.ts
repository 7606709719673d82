// In a browser an uncaught error (window.onerror) is fatal; an unhandled rejection is not and goes on
// to whatever window.onunhandledrejection was before.

// Chromium reports a layout observer that could not deliver every notice in one frame through
// onerror, without an error object. Nothing failed; the notices arrive in the next frame.
const BROWSER_NOTICE = /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/;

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

export function installFailureHook(onFatal: (error: unknown) => void): void {
  if (!fatalListeners.includes(onFatal)) fatalListeners.push(onFatal);
  if (installed || typeof window === 'undefined') return;
  installed = true;

  // The previous onerror is deliberately not called: the app shows fatal failures itself.
  window.onerror = (message, _source, _line, _column, error) => {
    if (!error && typeof message === 'string' && BROWSER_NOTICE.test(message)) return true;
    reportFatal(error ?? new Error(typeof message === 'string' ? message : 'Script error'));
    return true;
  };

  const previousRejection = window.onunhandledrejection;
  window.onunhandledrejection = (event: PromiseRejectionEvent) => {
    if (typeof previousRejection === 'function') return previousRejection.call(window, event);
    return undefined;
  };
}
