// Browser build: Google's OAuth 2.0 flow for client-side web apps (token response in a popup window),
// since the native sign-in module does not exist there. The account lives in memory for this page.
import * as AuthSession from 'expo-auth-session';

import {
  GoogleSignInError,
  type GoogleSignInConfig,
  type GoogleSignInService,
  type GoogleSignInTokens,
  type GoogleSignInUser,
} from './googleSignIn.types';
import { completeOAuthPopup, openOAuthPopup } from './oauthPopup.web';
import { getDeploymentSettings } from './settings';

export * from './googleSignIn.types';

// When this page is the sign-in popup coming back, hand its address to the app and close.
completeOAuthPopup();

export interface GoogleWebOAuthSettings {
  /** Host of the consent page; the path "/o/oauth2/v2/auth" is appended. */
  googleAuthorizationBaseUrl: string;
  /** Host of the OpenID user-information endpoint; the path "/v1/userinfo" is appended. */
  googleUserInfoBaseUrl: string;
  /** Where the consent page sends the browser back; registered with the OAuth client. Default: this site's root. */
  googleWebRedirectUri: string;
}

export const GOOGLE_WEB_OAUTH_DEFAULTS: Omit<GoogleWebOAuthSettings, 'googleWebRedirectUri'> = {
  googleAuthorizationBaseUrl: 'https://accounts.google.com',
  googleUserInfoBaseUrl: 'https://openidconnect.googleapis.com',
};

let webOverrides: Partial<GoogleWebOAuthSettings> = {};

/** Tests and the demo point the browser flow at local stand-ins through this. */
export function overrideGoogleWebOAuthSettings(next: Partial<GoogleWebOAuthSettings>): void {
  webOverrides = { ...webOverrides, ...next };
}

export function resetGoogleWebOAuthSettings(): void {
  webOverrides = {};
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

// Metro inlines EXPO_PUBLIC_* only when written out literally.
function fromEnv(key: keyof GoogleWebOAuthSettings): string | undefined {
  switch (key) {
    case 'googleAuthorizationBaseUrl':
      return process.env.EXPO_PUBLIC_QUORVANA_GOOGLE_AUTHORIZATION_BASE_URL;
    case 'googleUserInfoBaseUrl':
      return process.env.EXPO_PUBLIC_QUORVANA_GOOGLE_USERINFO_BASE_URL;
    default:
      return process.env.EXPO_PUBLIC_QUORVANA_GOOGLE_WEB_REDIRECT_URI;
  }
}

function siteRoot(): string {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return origin ? `${origin}/` : AuthSession.makeRedirectUri();
}

function webSetting(key: keyof GoogleWebOAuthSettings): string {
  const fromDeployment = (getDeploymentSettings() as unknown as Partial<Record<string, unknown>>)[
    key
  ];
  const fallback = key === 'googleWebRedirectUri' ? undefined : GOOGLE_WEB_OAUTH_DEFAULTS[key];
  const candidates = [webOverrides[key], fromDeployment, fromEnv(key), fallback];
  const value = candidates.find(
    (candidate) => typeof candidate === 'string' && candidate.trim() !== '',
  );
  if (value === undefined) return siteRoot();
  return key === 'googleWebRedirectUri' ? String(value).trim() : trimSlash(String(value).trim());
}

export function googleWebOAuthEndpoints() {
  const oauthBase = getDeploymentSettings().googleOAuthBaseUrl;
  return {
    authorizationEndpoint: `${webSetting('googleAuthorizationBaseUrl')}/o/oauth2/v2/auth`,
    tokenEndpoint: `${oauthBase}/token`,
    revocationEndpoint: `${oauthBase}/revoke`,
    userInfoEndpoint: `${webSetting('googleUserInfoBaseUrl')}/v1/userinfo`,
  };
}

interface WebSession {
  accessToken: string;
  expiresAt: number | null;
  user: GoogleSignInUser;
}

let config: GoogleSignInConfig | null = null;
let session: WebSession | null = null;
let signingIn = false;

function randomState(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function fetchUser(accessToken: string): Promise<GoogleSignInUser> {
  const response = await fetch(googleWebOAuthEndpoints().userInfoEndpoint, {
    headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' },
  });
  if (!response.ok)
    throw new Error(`Google menolak permintaan profil akun (HTTP ${response.status}).`);
  const body = (await response.json()) as { email?: unknown; name?: unknown; picture?: unknown };
  if (typeof body.email !== 'string' || body.email.trim() === '') {
    throw new Error('Google tidak mengirim email akun.');
  }
  return {
    email: body.email,
    name: typeof body.name === 'string' && body.name !== '' ? body.name : null,
    photo: typeof body.picture === 'string' && body.picture !== '' ? body.picture : null,
  };
}

function isFresh(current: WebSession): boolean {
  return current.expiresAt === null || Date.now() < current.expiresAt;
}

async function runSignIn(
  active: GoogleSignInConfig,
): Promise<{ type: 'success'; user: GoogleSignInUser } | { type: 'cancelled' }> {
  const request = new AuthSession.AuthRequest({
    clientId: active.webClientId,
    scopes: active.scopes,
    redirectUri: webSetting('googleWebRedirectUri'),
    responseType: AuthSession.ResponseType.Token,
    usePKCE: false,
    state: randomState(),
    extraParams: { include_granted_scopes: 'true' },
  });
  const authUrl = await request.makeAuthUrlAsync(googleWebOAuthEndpoints());
  const popup = await openOAuthPopup(authUrl, request.state);
  if (popup.type !== 'success') return { type: 'cancelled' };
  const result = request.parseReturnUrl(popup.url);
  if (result.type === 'error') {
    // Declining the consent screen comes back as access_denied.
    if (result.error?.code === 'access_denied') return { type: 'cancelled' };
    throw new Error(result.error?.description || result.error?.code || 'Login Google gagal.');
  }
  if (result.type !== 'success') return { type: 'cancelled' };
  const accessToken = result.authentication?.accessToken ?? result.params.access_token;
  if (!accessToken) throw new Error('Gagal mendapatkan access token dari Google.');
  const expiresIn = Number(result.params.expires_in ?? result.authentication?.expiresIn);
  const user = await fetchUser(accessToken);
  session = {
    accessToken,
    expiresAt: Number.isFinite(expiresIn) ? Date.now() + expiresIn * 1000 : null,
    user,
  };
  return { type: 'success', user };
}

export const googleSignIn: GoogleSignInService = {
  isAvailable: () => true,

  configure(next) {
    if (!next.webClientId.trim()) throw new Error('Client ID Google OAuth belum dikonfigurasi.');
    config = { ...next };
  },

  hasPlayServices: async () => true,

  async signIn() {
    if (!config) throw new Error('Client ID Google OAuth belum dikonfigurasi.');
    if (signingIn) throw new GoogleSignInError('IN_PROGRESS', 'Sign-in already in progress');
    signingIn = true;
    try {
      return await runSignIn(config);
    } finally {
      signingIn = false;
    }
  },

  hasPreviousSignIn: async () => session !== null,

  getCurrentUser: async () => (session ? { ...session.user } : null),

  async getTokens(): Promise<GoogleSignInTokens> {
    if (!session || !isFresh(session)) {
      throw new GoogleSignInError('SIGN_IN_REQUIRED', 'The Google session has expired');
    }
    return { accessToken: session.accessToken, idToken: null };
  },

  async signOut() {
    const ended = session;
    session = null;
    if (!ended) return;
    const response = await fetch(googleWebOAuthEndpoints().revocationEndpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: ended.accessToken }).toString(),
    });
    // An already expired token is gone either way.
    if (!response.ok && response.status !== 400) {
      throw new Error(`Google menolak pencabutan token (HTTP ${response.status}).`);
    }
  },
};
