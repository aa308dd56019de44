// The browser sign-in against the OAuth stand-in, and the whole backup journey a browser build makes
// with it. Only the popup window is simulated: it follows the consent page's redirect over real HTTP.
import {
  disconnectGDrive,
  DRIVE_FOLDER_NAMES,
  getGDriveAccountInfo,
  getGDriveToken,
  signInWithGoogle,
} from '../backup/googleDrive';
import { processSyncQueue, saveStoragePreference } from '../backup/syncQueue';
import { sessionFixture } from '../backup/testing';
import { startTestBackend, TEST_CLIENT_ID, type TestBackend } from '../server/startTestBackend';
import { startGoogleDriveStandIn, type GoogleDriveStandIn } from '../standins/googleDriveStandIn';
import { startGoogleOAuthStandIn, type GoogleOAuthStandIn } from '../standins/googleOAuthStandIn';
import { createSession, getSessions } from '../storage/localDatabase';
import { closeTestDatabase, openTestDatabase } from '../storage/testing';
import {
  googleSignIn,
  overrideGoogleWebOAuthSettings,
  resetGoogleWebOAuthSettings,
} from './googleSignIn.web';
import { overrideDeploymentSettings, resetDeploymentSettings } from './settings';
import { installNodeFetch, clearSecureStore } from './testing';

// The app code imports the platform split; here it gets the browser side.
jest.mock('./googleSignIn', () => jest.requireActual('./googleSignIn.web'));

const mockPopup = { opened: [] as string[], closeWithoutAnswer: false };
jest.mock('./oauthPopup.web', () => ({
  completeOAuthPopup: jest.fn(() => false),
  openOAuthPopup: jest.fn(async (url: string) => {
    mockPopup.opened.push(url);
    if (mockPopup.closeWithoutAnswer) return { type: 'dismiss' };
    const page = await fetch(url, { redirect: 'manual' });
    const location = page.headers.get('location');
    // An error page keeps the popup open until the user closes it.
    return location ? { type: 'success', url: location } : { type: 'dismiss' };
  }),
}));

const EMAIL = 'siti.rahma@example.co.id';
const ACCOUNT = { email: EMAIL, name: 'Siti Rahma', picture: 'https://photos.example/siti.png' };

let oauth: GoogleOAuthStandIn;
let drive: GoogleDriveStandIn;
let backend: TestBackend;
let restoreFetch: () => void;

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  backend = await startTestBackend({ rateLimit: { maxRequests: 10_000, windowMs: 60_000 } });
  // Tokens the consent page hands out are known to Google's token-information stand-in as well.
  oauth = await startGoogleOAuthStandIn({
    clientIds: [TEST_CLIENT_ID],
    account: ACCOUNT,
    issueToken: (grant) =>
      backend.standIn.issueToken({
        sub: grant.account.sub,
        email: grant.account.email,
        clientId: grant.clientId,
        expiresInSeconds: Math.round((grant.expiresAt - Date.now()) / 1000),
      }),
  });
  drive = await startGoogleDriveStandIn({
    authorize: (token) => oauth.lookupToken(token)?.account.email ?? null,
  });
});

afterAll(async () => {
  await drive.close();
  await oauth.close();
  await backend.close();
  closeTestDatabase();
  restoreFetch();
});

beforeEach(async () => {
  await openTestDatabase();
  clearSecureStore();
  resetDeploymentSettings();
  resetGoogleWebOAuthSettings();
  overrideDeploymentSettings({
    googleWebClientId: TEST_CLIENT_ID,
    googleOAuthBaseUrl: oauth.url,
    googleDriveBaseUrl: drive.driveBaseUrl,
    googleDriveUploadBaseUrl: drive.uploadBaseUrl,
    backendBaseUrl: backend.url,
  });
  overrideGoogleWebOAuthSettings({
    googleAuthorizationBaseUrl: oauth.url,
    googleUserInfoBaseUrl: oauth.url,
    googleWebRedirectUri: 'http://127.0.0.1:8081/',
  });
  oauth.setAccount(ACCOUNT);
  oauth.setDecision('approve');
  mockPopup.opened = [];
  mockPopup.closeWithoutAnswer = false;
  await googleSignIn.signOut().catch(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('browser sign-in', () => {
  it('asks the consent page for a token with the Drive, e-mail and profile scopes and reads the profile', async () => {
    const info = await signInWithGoogle();
    expect(info).toMatchObject({
      isConnected: true,
      email: EMAIL,
      name: 'Siti Rahma',
      photo: ACCOUNT.picture,
    });
    expect(info.folderUrl).toMatch(/^https:\/\/drive\.google\.com\/drive\/folders\/.+/);

    const asked = new URL(mockPopup.opened[0]);
    expect(`${asked.origin}${asked.pathname}`).toBe(oauth.authorizationEndpoint);
    expect(asked.searchParams.get('client_id')).toBe(TEST_CLIENT_ID);
    expect(asked.searchParams.get('response_type')).toBe('token');
    expect(asked.searchParams.get('scope')).toBe(
      'https://www.googleapis.com/auth/drive.file email profile',
    );
    expect(asked.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    expect(asked.searchParams.get('redirect_uri')).toBe('http://127.0.0.1:8081/');

    const token = await getGDriveToken();
    expect(oauth.lookupToken(token!)).toMatchObject({
      clientId: TEST_CLIENT_ID,
      account: { email: EMAIL },
    });
    await expect(googleSignIn.getCurrentUser()).resolves.toEqual({
      email: EMAIL,
      name: 'Siti Rahma',
      photo: ACCOUNT.picture,
    });
  });

  it.each([
    ['declines the consent page', () => oauth.setDecision('deny')],
    ['closes the popup', () => (mockPopup.closeWithoutAnswer = true)],
    [
      'meets an error page (unknown client id) and closes it',
      () => overrideDeploymentSettings({ googleWebClientId: 'unknown-client' }),
    ],
  ])('reads it as a cancellation when the user %s', async (_case, arrange) => {
    arrange();
    await expect(signInWithGoogle()).rejects.toThrow('Login dibatalkan oleh pengguna.');
    await expect(googleSignIn.hasPreviousSignIn()).resolves.toBe(false);
  });

  it('refuses a second sign-in while one is running', async () => {
    const first = signInWithGoogle();
    await expect(signInWithGoogle()).rejects.toThrow('Proses login sedang berjalan.');
    await expect(first).resolves.toMatchObject({ isConnected: true });
  });

  it('refuses a redirect whose state does not match the request', async () => {
    const { openOAuthPopup } = jest.requireMock('./oauthPopup.web') as {
      openOAuthPopup: jest.Mock;
    };
    openOAuthPopup.mockImplementationOnce(async () => ({
      type: 'success',
      url: 'https://app.example/#access_token=ya29.forged&token_type=Bearer&expires_in=3599&state=forged',
    }));
    await expect(signInWithGoogle()).rejects.toThrow(/Cross-Site request verification failed/);
    await expect(googleSignIn.hasPreviousSignIn()).resolves.toBe(false);
  });

  it('revokes the token at sign-out', async () => {
    await signInWithGoogle();
    const token = (await getGDriveToken())!;
    await disconnectGDrive();
    expect(oauth.lookupToken(token)).toBeNull();
    await expect(googleSignIn.hasPreviousSignIn()).resolves.toBe(false);
    await expect(getGDriveAccountInfo()).resolves.toMatchObject({
      isConnected: false,
      email: null,
    });
  });
});

describe('the backup journey of a browser build', () => {
  it('signs in, backs up to Drive, then to the cloud vault with the same Google token, and signs out', async () => {
    await signInWithGoogle();
    const forDrive = sessionFixture();
    await createSession(forDrive);
    await expect(processSyncQueue()).resolves.toMatchObject({
      syncedSessionsCount: 1,
      storageTarget: 'PERSONAL_GOOGLE_DRIVE',
    });
    const conversations = drive
      .files(EMAIL)
      .find((file) => file.name === DRIVE_FOLDER_NAMES.conversations)!;
    expect(
      drive.files(EMAIL).filter((file) => file.parents.includes(conversations.id)),
    ).toHaveLength(1);

    await saveStoragePreference('MANAGED');
    const forVault = sessionFixture();
    await createSession(forVault);
    await expect(processSyncQueue()).resolves.toMatchObject({
      syncedSessionsCount: 1,
      storageTarget: 'CORPORATE_VAULT_R2',
    });
    const stored = (await getSessions(10)).find((session) => session.id === forVault.id)!;
    expect(stored.gdrive_file_id).toMatch(/^vault\//);

    await disconnectGDrive();
    await expect(processSyncQueue()).rejects.toThrow(
      'Email akun diperlukan untuk mengunggah ke Cloud Vault.',
    );
  });
});
