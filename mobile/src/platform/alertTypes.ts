/**
 * Describes an alert's buttons and the signature for raising one.
 */
export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertFunction = (title: string, message?: string, buttons?: AlertButton[]) => void;
