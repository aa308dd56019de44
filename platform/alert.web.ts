import { enqueueAlert } from './alertQueue';
import type { AlertButton, AlertOptions } from './alert.types';

export type { AlertButton, AlertOptions } from './alert.types';

// React Native's Alert does nothing in a browser; the AlertHost mounted at the root draws these.
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options: AlertOptions = {},
): void {
  enqueueAlert(title, message, buttons, options);
}
