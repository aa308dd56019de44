export { showAlert } from './alert.native';
export type { AlertButton, AlertOptions } from './alert.types';
