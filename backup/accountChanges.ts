// Who is signed in changes in Settings while History and other screens stay mounted: they listen
// here to drop what they hold of the previous account and read the new one afresh.
type AccountListener = () => void;

const listeners = new Set<AccountListener>();

/** Calls `listener` after every sign-in and sign-out; returns the unsubscribe. */
export function onAccountChange(listener: AccountListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function announceAccountChange(): void {
  for (const listener of [...listeners]) listener();
}
