// The one list of fatal-failure listeners, shared by the phone and the browser failure hooks.

const listeners: ((error: unknown) => void)[] = [];

export function addFatalListener(listener: (error: unknown) => void): void {
  if (!listeners.includes(listener)) listeners.push(listener);
}

export function reportFatal(error: unknown): void {
  for (const listener of [...listeners]) {
    try {
      listener(error);
    } catch {
      // One listener's failure must not keep the others from hearing about the fatal one.
    }
  }
}
