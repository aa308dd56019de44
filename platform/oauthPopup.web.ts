// The sign-in popup and the app talk over a same-origin BroadcastChannel rather than window.opener:
// the app page is cross-origin isolated (the web SQLite worker needs that), and such a page loses
// its link to a popup the moment the popup visits the consent page on another origin.
const CHANNEL_NAME = 'quorvana-oauth';
const PENDING_PREFIX = 'QUORVANA_OAUTH_PENDING_';
export const OAUTH_POPUP_TIMEOUT_MS = 5 * 60 * 1000;
/** How long after the app's window is back in focus an answer of the popup may still arrive. */
export const OAUTH_RETURN_GRACE_MS = 800;

export type OAuthPopupResult = { type: 'success'; url: string } | { type: 'dismiss' };

interface PopupMessage {
  state: string;
  url: string;
}

function stateOf(href: string): string | null {
  const url = new URL(href);
  const fields = new URLSearchParams(url.hash.startsWith('#') ? url.hash.slice(1) : url.search);
  return fields.get('state') ?? url.searchParams.get('state');
}

/** In the popup, back on the app's origin: pass the address to the waiting app and close. */
export function completeOAuthPopup(): boolean {
  if (typeof window === 'undefined' || typeof BroadcastChannel === 'undefined') return false;
  const state = stateOf(window.location.href);
  if (!state || window.localStorage.getItem(PENDING_PREFIX + state) === null) return false;
  window.localStorage.removeItem(PENDING_PREFIX + state);
  const channel = new BroadcastChannel(CHANNEL_NAME);
  channel.postMessage({ state, url: window.location.href } satisfies PopupMessage);
  channel.close();
  window.close();
  return true;
}

export function openOAuthPopup(
  authUrl: string,
  state: string,
  timeoutMs = OAUTH_POPUP_TIMEOUT_MS,
): Promise<OAuthPopupResult> {
  window.localStorage.setItem(PENDING_PREFIX + state, String(Date.now()));
  const channel = new BroadcastChannel(CHANNEL_NAME);
  return new Promise<OAuthPopupResult>((resolve, reject) => {
    let grace: ReturnType<typeof setTimeout> | undefined;
    let leftApp = false;
    const onBlur = () => {
      leftApp = true;
    };
    // The popup cannot be watched for closing; the app's window getting the focus back after the
    // popup took it is the sign of a closed popup. Its answer, if any, comes within the grace time.
    const onFocus = () => {
      if (!leftApp) return;
      clearTimeout(grace);
      grace = setTimeout(() => finish({ type: 'dismiss' }), OAUTH_RETURN_GRACE_MS);
    };
    const finish = (result: OAuthPopupResult) => {
      clearTimeout(timer);
      clearTimeout(grace);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
      channel.close();
      window.localStorage.removeItem(PENDING_PREFIX + state);
      resolve(result);
    };
    // A sign-in left unanswered with the popup still open ends as cancelled.
    const timer = setTimeout(() => finish({ type: 'dismiss' }), timeoutMs);
    window.addEventListener('blur', onBlur);
    window.addEventListener('focus', onFocus);
    channel.onmessage = (event: MessageEvent<PopupMessage>) => {
      if (event.data?.state === state && typeof event.data.url === 'string') {
        finish({ type: 'success', url: event.data.url });
      }
    };
    const popup = window.open(authUrl, 'quorvana-google-sign-in', 'width=500,height=680');
    if (!popup) {
      clearTimeout(timer);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
      channel.close();
      window.localStorage.removeItem(PENDING_PREFIX + state);
      reject(
        new Error('Jendela login Google diblokir oleh browser. Izinkan pop-up lalu coba lagi.'),
      );
    }
  });
}
