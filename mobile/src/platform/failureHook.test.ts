/**
 * Checks how the failure hook sorts uncaught failures, on a phone through the global ErrorUtils
 * and in a browser through window.onerror and window.onunhandledrejection. Fakes of these globals
 * are set up before each test, a fresh copy of the hook is installed on them, and the tests then
 * call the installed handler as the runtime would. Fatal failures must reach the onFatal listeners
 * and not the earlier handler; non-fatal ones on a phone and rejections in a browser go to the
 * earlier handler, if there was one. Each group puts the real global back when it ends.
 */
type Handler = (error: unknown, isFatal?: boolean) => void;
type InstallFailureHook = (onFatal: (error: unknown) => void) => void;

/**
 * Loads the hook in a module registry of its own. A copy installs itself only once, so a shared
 * one would skip the install in later tests and leave their new fakes untouched.
 */
function freshHook(path: './failureHook' | './failureHook.web'): InstallFailureHook {
  let install: InstallFailureHook | undefined;
  jest.isolateModules(() => {
    install = (require(path) as { installFailureHook: InstallFailureHook }).installFailureHook;
  });
  // isolateModules runs its callback before returning, so the variable is set by now, which the
  // type checker cannot see.
  return install!;
}

describe('failure hook on a phone', () => {
  const saved = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
  // The fake runtime's handler slot: the getter and setter below work on it, so after an install
  // it holds the hook's own handler.
  let current: Handler | undefined;
  const previous = jest.fn<void, [unknown, boolean | undefined]>();

  beforeEach(() => {
    previous.mockClear();
    // Put back for each test, since the one before left the hook's handler in the slot.
    current = previous;
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
      getGlobalHandler: () => current,
      setGlobalHandler: (handler: Handler) => {
        current = handler;
      },
    };
  });
  afterAll(() => {
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = saved;
  });

  it('passes a non-fatal failure unchanged to the previous handler and not to onFatal', () => {
    const onFatal = jest.fn();
    freshHook('./failureHook')(onFatal);
    const failure = new Error('warning');
    // The second argument is the runtime's isFatal flag, and it alone makes the difference between
    // this test and the next.
    current!(failure, false);
    expect(previous).toHaveBeenCalledWith(failure, false);
    expect(onFatal).not.toHaveBeenCalled();
  });

  it('gives a fatal failure to onFatal only', () => {
    const onFatal = jest.fn();
    freshHook('./failureHook')(onFatal);
    const failure = new Error('boom');
    current!(failure, true);
    expect(onFatal).toHaveBeenCalledWith(failure);
    expect(previous).not.toHaveBeenCalled();
  });

  it('installs once: a second call adds its listener without wrapping itself', () => {
    const first = jest.fn();
    const second = jest.fn();
    const install = freshHook('./failureHook');
    install(first);
    const installed = current;
    install(second);
    expect(current).toBe(installed);

    // Anything can be thrown, so plain text has to reach the listeners as it is, without being
    // turned into an error.
    current!('fatal text', true);
    expect(first).toHaveBeenCalledWith('fatal text');
    expect(second).toHaveBeenCalledWith('fatal text');
    current!('minor', false);
    // Once for the one non-fatal failure, although install ran twice; a handler wrapped around
    // itself could pass it on twice.
    expect(previous).toHaveBeenCalledTimes(1);
  });

  it('keeps telling the other listeners when one of them throws', () => {
    const install = freshHook('./failureHook');
    const after = jest.fn();
    install(() => {
      throw new Error('listener broke');
    });
    // Added after the listener that throws, to show that its error does not cut the round short.
    install(after);
    expect(() => current!(new Error('boom'), true)).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('does nothing with a non-fatal failure when there was no previous handler', () => {
    // The getter now returns undefined, so the hook has no earlier handler to pass the failure to.
    current = undefined;
    const onFatal = jest.fn();
    freshHook('./failureHook')(onFatal);
    expect(() => current!(new Error('minor'), false)).not.toThrow();
    expect(onFatal).not.toHaveBeenCalled();
  });

  it('installs nothing and does not throw where the runtime offers no hook', () => {
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = undefined;
    expect(() => freshHook('./failureHook')(jest.fn())).not.toThrow();
  });
});

describe('failure hook in a browser', () => {
  type FakeWindow = {
    onerror: ((...args: unknown[]) => unknown) | null;
    onunhandledrejection: ((event: unknown) => unknown) | null;
  };
  // Kept apart from the saved value so that afterAll can delete the key where there was none; a
  // window set to undefined would still be found by an "in" check.
  const hadWindow = 'window' in globalThis;
  const savedWindow = (globalThis as { window?: unknown }).window;
  let fakeWindow: FakeWindow;
  const previousError = jest.fn();
  // The returned text is a marker: getting it back from the installed handler shows that the
  // earlier handler's result is handed on.
  const previousRejection = jest.fn(() => 'handled before');

  beforeEach(() => {
    previousError.mockClear();
    previousRejection.mockClear();
    fakeWindow = { onerror: previousError, onunhandledrejection: previousRejection };
    (globalThis as { window?: unknown }).window = fakeWindow;
  });
  afterAll(() => {
    if (hadWindow) (globalThis as { window?: unknown }).window = savedWindow;
    else delete (globalThis as { window?: unknown }).window;
  });

  it('treats an uncaught error as fatal, with the thrown error, and not the previous onerror', () => {
    const onFatal = jest.fn();
    freshHook('./failureHook.web')(onFatal);
    const failure = new TypeError('x is undefined');
    // The browser's order of arguments: message, source, line, column and the thrown error.
    const handled = fakeWindow.onerror!('Uncaught TypeError', 'app.js', 1, 2, failure);
    expect(onFatal).toHaveBeenCalledWith(failure);
    expect(previousError).not.toHaveBeenCalled();
    // Returning true from onerror tells the browser the error is handled, which stops its default
    // report.
    expect(handled).toBe(true);
  });

  it('makes an error out of the message when the browser gives no error object', () => {
    const onFatal = jest.fn();
    freshHook('./failureHook.web')(onFatal);
    // Browsers give just this text, with no error object, for failures in scripts loaded from
    // another origin without CORS.
    fakeWindow.onerror!('Script error.', '', 0, 0, null);
    expect(onFatal).toHaveBeenCalledWith(expect.objectContaining({ message: 'Script error.' }));
  });

  it.each(['ResizeObserver loop completed with undelivered notifications.', 'ResizeObserver loop limit exceeded'])(
    'does not end the app for the browser notice "%s"',
    (notice) => {
      const onFatal = jest.fn();
      freshHook('./failureHook.web')(onFatal);
      // Still true, so the browser treats the notice as handled even though no listener hears of
      // it.
      expect(fakeWindow.onerror!(notice, '', 0, 0, null)).toBe(true);
      expect(onFatal).not.toHaveBeenCalled();
    },
  );

  it('still ends the app for a thrown error whose message looks like the notice', () => {
    const onFatal = jest.fn();
    freshHook('./failureHook.web')(onFatal);
    const failure = new Error('ResizeObserver loop limit exceeded');
    // The text equals a notice from the list above, but an error object comes with it, so the
    // message alone must not decide.
    fakeWindow.onerror!(failure.message, 'app.js', 1, 1, failure);
    expect(onFatal).toHaveBeenCalledWith(failure);
  });

  it('passes an unhandled rejection to what handled it before, as non-fatal', () => {
    const onFatal = jest.fn();
    freshHook('./failureHook.web')(onFatal);
    const event = { reason: new Error('late') };
    expect(fakeWindow.onunhandledrejection!(event)).toBe('handled before');
    expect(previousRejection).toHaveBeenCalledWith(event);
    expect(onFatal).not.toHaveBeenCalled();
  });

  it('ignores an unhandled rejection when nothing handled them before', () => {
    // Has to come before the install, which puts the hook's own handler in this slot.
    fakeWindow.onunhandledrejection = null;
    const onFatal = jest.fn();
    freshHook('./failureHook.web')(onFatal);
    expect(() => fakeWindow.onunhandledrejection!({ reason: 'x' })).not.toThrow();
    expect(onFatal).not.toHaveBeenCalled();
  });
});
