// In a browser an uncaught error (window.onerror) is fatal; an unhandled rejection is not and goes on
// to whatever window.onunhandledrejection was before.

import { addFatalListener, reportFatal } from './fatalListeners';

// Chromium reports a layout observer that could not deliver every notice in one frame through
// onerror, without an error object. Nothing failed; the notices arrive in the next frame.
const BROWSER_NOTICE = /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/;

let installed = false;

export function installFailureHook(onFatal: (error: unknown) => void): void {
  addFatalListener(onFatal);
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
