import type { AlertButton } from './alertTypes';

// The browser has no alert with styled buttons, so alerts wait in a queue and the kit's AlertHost
// draws the first one as an in-app dialog; the next shows once it is answered.
export type PendingAlert = { id: number; title: string; message: string; buttons: AlertButton[] };

let queue: readonly PendingAlert[] = [];
let nextId = 1;
const subscribers = new Set<() => void>();

function publish(next: readonly PendingAlert[]): void {
  queue = next;
  for (const notify of [...subscribers]) notify();
}

export function subscribeToAlerts(notify: () => void): () => void {
  subscribers.add(notify);
  return () => {
    subscribers.delete(notify);
  };
}

export const pendingAlerts = () => queue;

export function enqueueAlert(title: string, message: string, buttons: AlertButton[]): void {
  publish([...queue, { id: nextId++, title, message, buttons }]);
}

export function answerAlert(current: PendingAlert, button: AlertButton): void {
  // A second click that lands before the dialog is redrawn must not run the action twice.
  if (queue[0]?.id !== current.id) return;
  publish(queue.slice(1));
  button.onPress?.();
}
