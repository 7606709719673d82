import type { AlertButton } from './alertTypes';
import { enqueueAlert } from './alertQueue';

export type { AlertButton } from './alertTypes';

// The browser's alert cannot style its buttons: the alert waits in a queue the kit's AlertHost draws.
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  const given = buttons && buttons.length > 0 ? [...buttons] : [{ text: 'OK' }];
  enqueueAlert(String(title ?? ''), message ? String(message) : '', given);
}
