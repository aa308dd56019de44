// The sign-in popup and the app talk over a same-origin BroadcastChannel rather than window.opener:
// the app page is cross-origin isolated (the web SQLite worker needs that), and such a page loses
// its link to a popup the moment the popup visits the consent page on another origin.
const CHANNEL_NAME = 'quorvana-oauth';
const PENDING_PREFIX = 'QUORVANA_OAUTH_PENDING_';
export const OAUTH_POPUP_TIMEOUT_MS = 5 * 60 * 1000;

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
    const finish = (result: OAuthPopupResult) => {
      clearTimeout(timer);
      channel.close();
      window.localStorage.removeItem(PENDING_PREFIX + state);
      resolve(result);
    };
    // The popup cannot be watched for closing, so a sign-in left unanswered ends as cancelled.
    const timer = setTimeout(() => finish({ type: 'dismiss' }), timeoutMs);
    channel.onmessage = (event: MessageEvent<PopupMessage>) => {
      if (event.data?.state === state && typeof event.data.url === 'string') {
        finish({ type: 'success', url: event.data.url });
      }
    };
    const popup = window.open(authUrl, 'quorvana-google-sign-in', 'width=500,height=680');
    if (!popup) {
      clearTimeout(timer);
      channel.close();
      window.localStorage.removeItem(PENDING_PREFIX + state);
      reject(
        new Error('Jendela login Google diblokir oleh browser. Izinkan pop-up lalu coba lagi.'),
      );
    }
  });
}
