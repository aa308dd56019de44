// Bundlers pick alert.native.ts or alert.web.ts; this file only carries the shared types.
import type { AlertButton, AlertOptions } from './alert.types';

export type { AlertButton, AlertOptions } from './alert.types';

export function showAlert(
  _title: string,
  _message?: string,
  _buttons?: AlertButton[],
  _options?: AlertOptions,
): void {
  throw new Error('Alerts are not available on this platform');
}
