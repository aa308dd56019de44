import type { AlertButton, AlertOptions, AlertRequest } from './alert.types';

// Dialogs waiting to be drawn by the web alert host, oldest first.
type Listener = (queue: readonly AlertRequest[]) => void;

let queue: AlertRequest[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of listeners) listener(queue);
}

export function enqueueAlert(
  title: string,
  message: string | undefined,
  buttons: AlertButton[] | undefined,
  options: AlertOptions,
): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: list, options }];
  emit();
}

export function dismissAlert(id: number): void {
  queue = queue.filter((request) => request.id !== id);
  emit();
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => listeners.delete(listener);
}
