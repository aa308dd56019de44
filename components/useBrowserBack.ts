import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

const SHEET_KEY = 'openSheetEntry';

/**
 * On the web, the browser's Back closes what is open over the page (a sheet, a full-screen card)
 * instead of leaving the screen: an entry is added to the page's history while it is open, and
 * Back takes it away again. Closed any other way, the entry is taken away too. On Android the
 * modal's own back action does this.
 */
export function useBrowserBack(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);

  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof window === 'undefined') return;
    const marker = `${Date.now()}-${Math.random()}`;
    const ours = () =>
      (window.history.state as Record<string, unknown> | null)?.[SHEET_KEY] === marker;
    // The router's own state stays in the entry, so it sees the same screen on either side of it.
    window.history.pushState({ ...(window.history.state ?? {}), [SHEET_KEY]: marker }, '');
    let popped = false;
    const onPop = () => {
      if (ours()) return;
      popped = true;
      latest.current();
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      if (!popped && ours()) window.history.back();
    };
  }, [active]);
}

const SHEET_CLOSE_WAIT_MS = 1000;

/**
 * Runs `next` once the history entries of the sheets open on the web have been taken away (at once
 * where there are none): a route pushed while such an entry is still there would be taken away
 * with it.
 */
export function afterBrowserSheetsClose(next: () => void): void {
  const sheetOpen = () =>
    Boolean((window.history.state as Record<string, unknown> | null)?.[SHEET_KEY]);
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !sheetOpen()) {
    next();
    return;
  }
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    window.removeEventListener('popstate', onPop);
    next();
  };
  const onPop = () => {
    if (!sheetOpen()) finish();
  };
  window.addEventListener('popstate', onPop);
  setTimeout(finish, SHEET_CLOSE_WAIT_MS);
}
