import { Alert } from 'react-native';

import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

/** The system alert; no buttons gives its one "OK". */
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  const given =
    buttons && buttons.length > 0 ? buttons.map(({ text, style, onPress }) => ({ text, style, onPress })) : undefined;
  Alert.alert(title, message, given);
}
