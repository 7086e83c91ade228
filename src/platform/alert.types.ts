export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

/** Shows a system alert: a title, an optional message, and buttons (a single "OK" when none). */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;
