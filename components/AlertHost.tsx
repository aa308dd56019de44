// On Android the system draws alert dialogs; only the web build needs a host.
export function AlertHost() {
  return null;
}
