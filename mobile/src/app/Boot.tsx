import { useEffect, useState, type ComponentType } from 'react';

import { installFailureHook } from '@/platform/failureHook';
import AppErrorBoundary from './AppErrorBoundary';
import StartupError from './StartupError';

// A failure is boxed so that a thrown `undefined` still counts as one.
type Failure = { error: unknown };
type FailureListener = (failure: Failure) => void;

// Process-wide, set up when this unit loads and before any view exists: a fatal failure reported before
// Boot is first built waits here and is shown at its first drawing.
let pendingFatal: Failure | null = null;
const listeners = new Set<FailureListener>();

function onFatal(error: unknown): void {
  const failure = { error };
  pendingFatal = failure;
  for (const listener of [...listeners]) listener(failure);
}

installFailureHook(onFatal);

function loadAppRoot(): ComponentType {
  // Loaded here rather than imported, so that a failure raised while the navigation map and the screens
  // are constructed lands in this view instead of ending the program before anything is drawn.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const unit = require('./App') as { default?: ComponentType; App?: ComponentType };
  const root = unit.default ?? unit.App;
  if (typeof root !== 'function') throw new Error('The application unit has no root view');
  return root;
}

export default function Boot() {
  const [failure, setFailure] = useState<Failure | null>(() => pendingFatal);
  const [AppRoot, setAppRoot] = useState<ComponentType | null>(null);

  useEffect(() => {
    let open = true;
    const listener: FailureListener = (next) => setFailure(next);
    listeners.add(listener);
    // Right after the first drawing, so that something is on screen before the heavy unit loads.
    void Promise.resolve().then(() => {
      if (!open) return;
      // A fatal failure may have arrived between the first drawing and the listener.
      if (pendingFatal) setFailure(pendingFatal);
      try {
        const root = loadAppRoot();
        setAppRoot(() => root);
      } catch (error) {
        setFailure({ error });
      }
    });
    return () => {
      open = false;
      listeners.delete(listener);
    };
  }, []);

  if (failure) return <StartupError error={failure.error} />;
  if (AppRoot) {
    return (
      <AppErrorBoundary>
        <AppRoot />
      </AppErrorBoundary>
    );
  }
  return null;
}
