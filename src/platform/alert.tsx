import { Alert } from 'react-native';

import type { AlertButton, ShowAlert } from './alert.types';

export type { AlertButton, AlertButtonStyle, ShowAlert } from './alert.types';

export const showAlert: ShowAlert = (title, message, buttons?: AlertButton[]) => {
  Alert.alert(title, message, buttons);
};

/** The phone draws alerts itself; only the web build needs a host in the tree. */
export function AlertHost() {
  return null;
}
