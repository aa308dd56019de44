import { secureStore } from '../platform/secureStore';
import { overrideDeploymentSettings, resetDeploymentSettings } from '../platform/settings';
import { installNodeFetch, clearSecureStore, secureStoreValues } from '../platform/testing';
import { startGoogleDriveStandIn, type GoogleDriveStandIn } from '../standins/googleDriveStandIn';
import {
  configureGoogleSignIn,
  DEFAULT_GOOGLE_WEB_CLIENT_ID,
  disconnectGDrive,
  DRIVE_FOLDER_NAMES,
  ensureFolderHierarchy,
  GDRIVE_STORAGE_KEYS,
  getGDriveAccountInfo,
  getGDriveToken,
  getOrCreateFolder,
  signInWithGoogle,
  uploadMarkdownFileToGDrive,
  uploadVcfFileToGDrive,
} from './googleDrive';
import { googleSignInMock } from './testing';

/**
 * One mock object serves the whole run. Tests change its answers in place, and the reset in
 * beforeEach gives it the SITI account and TOKEN again.
 */
const mockGoogle = googleSignInMock();

/**
 * Both tokens have 34 characters and lack the placeholder prefix, so an account holding one counts
 * as connected, where at least 21 characters are needed.
 */
const TOKEN = 'ya29.a0-drive-token-for-tests-0001';
const OTHER_TOKEN = 'ya29.a0-drive-token-for-tests-0002';
/**
 * The e-mail has capitals on purpose: sign-in is expected to return and store it as written, since
 * saving only trims it and lower case is used just for comparing accounts.
 */
const SITI = {
  email: 'Siti.Rahma@Example.co.id',
  name: 'Siti Rahma',
  photo: 'https://photos.example/siti.png',
};
const FOLDER_MIME = 'application/vnd.google-apps.folder';
const DRIVE_FILE_SCOPE = 'https://www.googleapis.com/auth/drive.file';

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not directly in a describe
 * body or an it.each table, which are evaluated earlier.
 */
let drive: GoogleDriveStandIn;
let restoreFetch: () => void;
let logged: string[];

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  drive = await startGoogleDriveStandIn();
  // Each token belongs to its own Drive owner. A token that isn't registered here is answered with
  // a 401, which the refusal tests rely on.
  drive.addToken(TOKEN, 'siti');
  drive.addToken(OTHER_TOKEN, 'budi');
});

afterAll(async () => {
  await drive.close();
  restoreFetch();
});

beforeEach(() => {
  clearSecureStore();
  resetDeploymentSettings();
  overrideDeploymentSettings({
    googleWebClientId: 'quorvana-web.apps.googleusercontent.com',
    googleDriveBaseUrl: drive.driveBaseUrl,
    googleDriveUploadBaseUrl: drive.uploadBaseUrl,
  });
  // Folders left from an earlier test would be found by name and reused, so checks on the number
  // of folders would depend on the order of the tests.
  for (const file of drive.files()) drive.deleteFile(file.id);
  drive.requests.length = 0;
  mockGoogle.reset(SITI, TOKEN);
  logged = [];
  // Only the first console argument is kept, so the expected lines hold label and error text
  // joined in one string. The spies are set up again each time because afterEach restores the
  // console.
  jest.spyOn(console, 'warn').mockImplementation((line: string) => void logged.push(line));
  jest.spyOn(console, 'error').mockImplementation((line: string) => void logged.push(line));
});

afterEach(() => {
  // No access token ever reaches the log.
  for (const line of logged) {
    expect(line).not.toContain(TOKEN);
    expect(line).not.toContain(OTHER_TOKEN);
  }
  // Also removes spies that a test put on secureStore, such as a getItem that rejects, which would
  // otherwise break the tests after it.
  jest.restoreAllMocks();
});

/**
 * Looks only at the files of the first account. Without a parent a folder matches at any depth;
 * with one it must list that parent, which is how the subfolders are checked.
 */
function folder(name: string, parent?: string) {
  return drive
    .files('siti')
    .filter(
      (file) =>
        file.name === name &&
        file.mimeType === FOLDER_MIME &&
        (!parent || file.parents.includes(parent)),
    );
}

describe('configureGoogleSignIn', () => {
  it('asks for Drive file access, e-mail and profile with offline access and a forced code', () => {
    // The id is the one overridden in beforeEach, which works because it is a function reading the
    // setting at call time, not a constant fixed at import.
    expect(DEFAULT_GOOGLE_WEB_CLIENT_ID()).toBe('quorvana-web.apps.googleusercontent.com');
    configureGoogleSignIn();
    expect(mockGoogle.GoogleSignin.configure).toHaveBeenCalledTimes(1);
    expect(mockGoogle.GoogleSignin.configure).toHaveBeenCalledWith({
      webClientId: 'quorvana-web.apps.googleusercontent.com',
      scopes: [DRIVE_FILE_SCOPE, 'email', 'profile'],
      offlineAccess: true,
      forceCodeForRefreshToken: true,
    });
  });

  it('falls back to e-mail and profile only when the full configuration is refused', () => {
    // Throws on the first call only, so the second, reduced configuration goes through and is the
    // last call the mock has seen.
    mockGoogle.GoogleSignin.configure.mockImplementationOnce(() => {
      throw new Error('RNGoogleSignin: offline use requires server web ClientID');
    });
    configureGoogleSignIn();
    expect(logged).toEqual([
      '[GoogleSignin] configure error, attempting fallback config: RNGoogleSignin: offline use requires server web ClientID',
    ]);
    expect(mockGoogle.GoogleSignin.configure).toHaveBeenLastCalledWith({
      webClientId: 'quorvana-web.apps.googleusercontent.com',
      scopes: ['email', 'profile'],
    });
  });

  it('logs a critical error when the fallback is refused too, without throwing', () => {
    // Without Once both attempts throw: logged[0] is then the warning about the first attempt and
    // logged[1] the error about the fallback.
    mockGoogle.GoogleSignin.configure.mockImplementation(() => {
      throw new Error('no module config');
    });
    expect(() => configureGoogleSignIn()).not.toThrow();
    expect(logged[1]).toBe('[GoogleSignin] critical configure error: no module config');
  });
});

describe('signInWithGoogle', () => {
  it('signs in, builds the folder tree in Drive and stores the account', async () => {
    const info = await signInWithGoogle();

    const [root] = folder(DRIVE_FOLDER_NAMES.root);
    // The root is created without a parent, so its parent list stays empty, while the three
    // subfolders must each exist exactly once beneath it.
    expect(root.parents).toEqual([]);
    for (const name of [
      DRIVE_FOLDER_NAMES.conversations,
      DRIVE_FOLDER_NAMES.cards,
      DRIVE_FOLDER_NAMES.documents,
    ]) {
      expect(folder(name, root.id)).toHaveLength(1);
    }
    expect(info).toEqual({
      isConnected: true,
      email: SITI.email,
      name: SITI.name,
      photo: SITI.photo,
      folderId: root.id,
      folderUrl: `https://drive.google.com/drive/folders/${root.id}`,
    });
    // Comparing the whole store, not single keys, also proves that nothing beyond these five
    // values is written.
    expect(Object.fromEntries(secureStoreValues())).toEqual({
      QUORVANA_GDRIVE_ACCESS_TOKEN: TOKEN,
      QUORVANA_GDRIVE_USER_EMAIL: SITI.email,
      QUORVANA_GDRIVE_USER_NAME: SITI.name,
      QUORVANA_GDRIVE_USER_PHOTO: SITI.photo,
      QUORVANA_GDRIVE_ROOT_FOLDER_ID: root.id,
    });
    expect(mockGoogle.GoogleSignin.hasPlayServices).toHaveBeenCalledWith({
      showPlayServicesUpdateDialog: true,
    });
    expect(mockGoogle.GoogleSignin.configure).toHaveBeenCalled();
  });

  it('stores the token and e-mail trimmed', async () => {
    // The padding is removed in two places: sign-in trims the token before using it for Drive, and
    // saving the session trims the e-mail.
    mockGoogle.reset({ ...SITI, email: '  siti@example.co.id ' }, `  ${TOKEN}\n`);
    await signInWithGoogle();
    expect(secureStoreValues().get(GDRIVE_STORAGE_KEYS.accessToken)).toBe(TOKEN);
    expect(secureStoreValues().get(GDRIVE_STORAGE_KEYS.email)).toBe('siti@example.co.id');
  });

  // Each row holds a name, a step that prepares the mock and the expected message. All of them
  // fail before sign-in reaches its first write, which is why the store must still be empty. The
  // last row is an error without a message of its own, so its original text has to come through.
  it.each([
    [
      'a cancelled sign-in result',
      () => mockGoogle.reset(null, TOKEN),
      'Login dibatalkan oleh pengguna.',
    ],
    [
      'a cancellation error',
      () =>
        mockGoogle.GoogleSignin.signIn.mockRejectedValue(
          mockGoogle.nativeError('SIGN_IN_CANCELLED'),
        ),
      'Login dibatalkan oleh pengguna.',
    ],
    [
      'a sign-in already running',
      () => mockGoogle.GoogleSignin.signIn.mockRejectedValue(mockGoogle.nativeError('IN_PROGRESS')),
      'Proses login sedang berjalan.',
    ],
    [
      'missing Play services',
      () =>
        mockGoogle.GoogleSignin.hasPlayServices.mockRejectedValue(
          mockGoogle.nativeError('PLAY_SERVICES_NOT_AVAILABLE'),
        ),
      'Google Play Services tidak tersedia di perangkat ini.',
    ],
    [
      'no access token',
      () => mockGoogle.GoogleSignin.getTokens.mockResolvedValue({ accessToken: '', idToken: 'x' }),
      'Gagal mendapatkan access token dari Google Play Services.',
    ],
    [
      'any other failure (passed on unchanged)',
      () => mockGoogle.GoogleSignin.signIn.mockRejectedValue(new Error('DEVELOPER_ERROR 10')),
      'DEVELOPER_ERROR 10',
    ],
  ])('turns %s into its message and stores nothing', async (_case, arrange, message) => {
    // The preparation is a function because the table is built before beforeEach runs; a mock
    // changed there would be reset again before the test body starts.
    arrange();
    await expect(signInWithGoogle()).rejects.toThrow(message);
    expect(secureStoreValues().size).toBe(0);
  });

  it('still signs in when Drive refuses the folder tree, without a folder link', async () => {
    mockGoogle.reset(SITI, 'ya29.a0-token-drive-does-not-know');
    const info = await signInWithGoogle();
    expect(info).toMatchObject({
      isConnected: true,
      email: SITI.email,
      folderId: null,
      folderUrl: null,
    });
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(
      /^\[GoogleSignin\] Folder hierarchy creation deferred: Gagal membuat folder Google Drive \(Quorvana_Backups\): /,
    );
    // The root id is stored only once a root folder has been found or created, so a refusal leaves
    // no id behind that a later build would reuse.
    expect(secureStoreValues().has(GDRIVE_STORAGE_KEYS.rootFolderId)).toBe(false);
  });

  it('keeps the earlier name and photo when the same account signs in again without them', async () => {
    await signInWithGoogle();
    // Null name and photo become empty strings, which saving skips. As the e-mail is unchanged,
    // the earlier values aren't deleted either and stay in the store.
    mockGoogle.reset({ email: SITI.email, name: null, photo: null }, TOKEN);
    const again = await signInWithGoogle();
    expect(secureStoreValues().get(GDRIVE_STORAGE_KEYS.name)).toBe(SITI.name);
    expect(secureStoreValues().get(GDRIVE_STORAGE_KEYS.photo)).toBe(SITI.photo);
    // The returned account describes this sign-in alone, so the name is missing here although the
    // store still has the earlier one.
    expect(again.name).toBeUndefined();
    expect(folder(DRIVE_FOLDER_NAMES.root)).toHaveLength(1);
  });

  it("does not carry another account's name, photo or folder over to a new account", async () => {
    await signInWithGoogle();
    // A different e-mail makes sign-in delete the stored name, photo and root id before it builds
    // the folders. Had the old root id stayed, the build would have used it as parent for the new
    // account's subfolders.
    mockGoogle.reset({ email: 'budi@example.co.id', name: null, photo: null }, OTHER_TOKEN);
    const budi = await signInWithGoogle();
    const [budiRoot] = drive.files('budi').filter((file) => file.name === DRIVE_FOLDER_NAMES.root);
    expect(budi.folderId).toBe(budiRoot.id);
    expect(secureStoreValues().get(GDRIVE_STORAGE_KEYS.rootFolderId)).toBe(budiRoot.id);
    expect(secureStoreValues().has(GDRIVE_STORAGE_KEYS.name)).toBe(false);
    expect(secureStoreValues().has(GDRIVE_STORAGE_KEYS.photo)).toBe(false);
  });
});

describe('getGDriveToken', () => {
  it('takes a fresh token from a previous sign-in and stores it', async () => {
    // The old token must lose against the one from the sign-in module and be overwritten, so that
    // a later fallback finds the newer one.
    await secureStore.setItem(GDRIVE_STORAGE_KEYS.accessToken, 'ya29.old-token-from-last-week');
    mockGoogle.GoogleSignin.hasPreviousSignIn.mockReturnValue(true);
    await expect(getGDriveToken()).resolves.toBe(TOKEN);
    expect(secureStoreValues().get(GDRIVE_STORAGE_KEYS.accessToken)).toBe(TOKEN);
  });

  // The third value is what the store holds and the fourth what must come back; null as third
  // value stores nothing. The placeholder row shows that a stored value can be present and still
  // count as no token.
  it.each([
    [
      'no previous sign-in',
      () => undefined,
      'ya29.stored-token-0000000001',
      'ya29.stored-token-0000000001',
    ],
    [
      'a failing token refresh',
      () => {
        mockGoogle.GoogleSignin.hasPreviousSignIn.mockReturnValue(true);
        mockGoogle.GoogleSignin.getTokens.mockRejectedValue(new Error('network'));
      },
      'ya29.stored-token-0000000001',
      'ya29.stored-token-0000000001',
    ],
    ['a placeholder token', () => undefined, 'user_token_1741075200000_siti', null],
    ['nothing stored', () => undefined, null, null],
  ])('with %s falls back to the stored token', async (_case, arrange, stored, expected) => {
    arrange();
    if (stored) await secureStore.setItem(GDRIVE_STORAGE_KEYS.accessToken, stored);
    await expect(getGDriveToken()).resolves.toBe(expected);
  });

  it('treats a failing secure-store read as no token', async () => {
    jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('keystore locked'));
    await expect(getGDriveToken()).resolves.toBeNull();
  });
});

describe('getGDriveAccountInfo', () => {
  // Writes straight to the store, so a test can set up states a real sign-in wouldn't leave, such
  // as a token of 20 characters or a name without an e-mail.
  async function store(values: Record<string, string>) {
    for (const [key, value] of Object.entries(values)) await secureStore.setItem(key, value);
  }

  // The first two rows sit on either side of the minimum length of 21. The third has 11 + 30 = 41
  // characters, long enough, so only its prefix can be what rules it out.
  it.each([
    ['a 20-character token', 'x'.repeat(20), false],
    ['a 21-character token', 'x'.repeat(21), true],
    ['a placeholder token', `user_token_${'1'.repeat(30)}`, false],
  ])('counts %s as connected: %s', async (_case, token, connected) => {
    await store({
      [GDRIVE_STORAGE_KEYS.accessToken]: token,
      [GDRIVE_STORAGE_KEYS.email]: 'siti@example.co.id',
    });
    await expect(getGDriveAccountInfo()).resolves.toMatchObject({
      isConnected: connected,
      email: 'siti@example.co.id',
    });
  });

  it('reports the stored account with its folder link', async () => {
    await store({
      [GDRIVE_STORAGE_KEYS.accessToken]: TOKEN,
      [GDRIVE_STORAGE_KEYS.email]: 'siti@example.co.id',
      [GDRIVE_STORAGE_KEYS.name]: 'Siti',
      [GDRIVE_STORAGE_KEYS.rootFolderId]: 'F123',
    });
    await expect(getGDriveAccountInfo()).resolves.toEqual({
      isConnected: true,
      email: 'siti@example.co.id',
      name: 'Siti',
      photo: undefined,
      folderId: 'F123',
      folderUrl: 'https://drive.google.com/drive/folders/F123',
    });
  });

  it('stops reading at the first failing read: that value and the later ones count as none', async () => {
    await store({
      [GDRIVE_STORAGE_KEYS.accessToken]: TOKEN,
      [GDRIVE_STORAGE_KEYS.email]: 'siti@example.co.id',
      [GDRIVE_STORAGE_KEYS.name]: 'Siti',
      [GDRIVE_STORAGE_KEYS.photo]: 'https://photos.example/siti.png',
      [GDRIVE_STORAGE_KEYS.rootFolderId]: 'F123',
    });
    // Bound before the spy replaces the method; calling secureStore.getItem from inside the mock
    // would call the mock again without end.
    const read = secureStore.getItem.bind(secureStore);
    jest.spyOn(secureStore, 'getItem').mockImplementation(async (key) => {
      // The reads go e-mail, name, photo, root id. The third one throws, so the fourth never
      // happens and folderId is null although F123 is stored. The token is read separately
      // afterwards, so the account still counts as connected.
      if (key === GDRIVE_STORAGE_KEYS.photo) throw new Error('keystore locked');
      return read(key);
    });
    await expect(getGDriveAccountInfo()).resolves.toEqual({
      isConnected: true,
      email: 'siti@example.co.id',
      name: 'Siti',
      photo: undefined,
      folderId: null,
      folderUrl: null,
    });
  });

  it("takes the sign-in service's current user when no e-mail is stored", async () => {
    await signInWithGoogle();
    // Removes e-mail and name behind the code's back. The missing e-mail is what triggers the
    // question to the sign-in module, which then supplies both.
    secureStoreValues().delete(GDRIVE_STORAGE_KEYS.email);
    secureStoreValues().delete(GDRIVE_STORAGE_KEYS.name);
    await expect(getGDriveAccountInfo()).resolves.toMatchObject({
      email: SITI.email,
      name: SITI.name,
    });
  });

  it("takes the current user's missing name and photo as missing, not the stored ones", async () => {
    await store({
      [GDRIVE_STORAGE_KEYS.name]: 'Nama Lama',
      [GDRIVE_STORAGE_KEYS.photo]: 'https://photos.example/old.png',
    });
    // A current user without name and photo must blank the stored ones as well: they may belong to
    // somebody else, so values of two accounts are never mixed.
    mockGoogle.GoogleSignin.getCurrentUser.mockReturnValue({
      user: { id: 'id-budi', email: 'budi@example.co.id', name: null, photo: null },
    });
    await expect(getGDriveAccountInfo()).resolves.toEqual({
      isConnected: false,
      email: 'budi@example.co.id',
      name: undefined,
      photo: undefined,
      folderId: null,
      folderUrl: null,
    });
  });

  it('reports a placeholder-only account as not connected without a previous sign-in', async () => {
    // This token has 24 characters and would pass the length check, so the result depends on the
    // prefix. The e-mail is reported all the same, independent of the connection.
    await store({
      [GDRIVE_STORAGE_KEYS.accessToken]: 'user_token_1741075200000',
      [GDRIVE_STORAGE_KEYS.email]: 'a@b.co',
    });
    await expect(getGDriveAccountInfo()).resolves.toMatchObject({
      isConnected: false,
      email: 'a@b.co',
    });
  });
});

describe('disconnectGDrive', () => {
  it('signs out and deletes the five keys in order, even when sign-out fails', async () => {
    await signInWithGoogle();
    mockGoogle.GoogleSignin.signOut.mockRejectedValue(new Error('offline'));
    // A spy without an implementation still calls the real method, so the deletions take place and
    // the empty store below is a real result.
    const deleted = jest.spyOn(secureStore, 'deleteItem');
    await disconnectGDrive();
    expect(logged).toEqual(['[GDrive] Sign out error: offline']);
    expect(deleted.mock.calls.map(([key]) => key)).toEqual([
      'QUORVANA_GDRIVE_ACCESS_TOKEN',
      'QUORVANA_GDRIVE_USER_EMAIL',
      'QUORVANA_GDRIVE_USER_NAME',
      'QUORVANA_GDRIVE_USER_PHOTO',
      'QUORVANA_GDRIVE_ROOT_FOLDER_ID',
    ]);
    expect(secureStoreValues().size).toBe(0);
    // If a previous sign-in were still reported, reading the account would fetch TOKEN again,
    // store it and show the account as connected.
    mockGoogle.GoogleSignin.hasPreviousSignIn.mockReturnValue(false);
    await expect(getGDriveAccountInfo()).resolves.toMatchObject({ isConnected: false });
  });
});

/**
 * Spells out the expected search text independently of the code under test. With 'R1' as parent it
 * ends in "trashed=false and 'R1' in parents"; without one that last condition is left out.
 */
const QUERY = (name: string, parent?: string) =>
  `name='${name}' and mimeType='application/vnd.google-apps.folder' and trashed=false` +
  (parent ? ` and '${parent}' in parents` : '');

describe('Drive folders', () => {
  it('searches with the exact query and unencoded fields, then creates with name, type and parent in order', async () => {
    const rootId = await getOrCreateFolder(TOKEN, DRIVE_FOLDER_NAMES.root);
    const cardsId = await getOrCreateFolder(TOKEN, DRIVE_FOLDER_NAMES.cards, rootId);
    // Each request is reduced to method, search text and body. Comparing the body as a string, not
    // as parsed JSON, also fixes the order of its fields.
    const sent = drive.requests.map((request) => [
      request.method,
      request.query.get('q'),
      request.body.toString('utf8'),
    ]);
    expect(sent).toEqual([
      ['GET', QUERY('Quorvana_Backups'), ''],
      ['POST', null, '{"name":"Quorvana_Backups","mimeType":"application/vnd.google-apps.folder"}'],
      ['GET', QUERY('02_Business_Cards', rootId), ''],
      [
        'POST',
        null,
        `{"name":"02_Business_Cards","mimeType":"application/vnd.google-apps.folder","parents":["${rootId}"]}`,
      ],
    ]);
    // Requests 0 and 2 are the searches, 1 and 3 the creations. The pattern wants one q value
    // without a bare ampersand, and parentheses and comma in fields left unencoded.
    for (const search of [drive.requests[0], drive.requests[2]]) {
      expect(search.url).toMatch(/^\/drive\/v3\/files\?q=[^&]+&fields=files\(id,name\)$/);
    }
    expect(drive.requests.map((request) => request.path)).toEqual(Array(4).fill('/drive/v3/files'));
    expect(
      drive.requests.every((request) => request.headers.authorization === `Bearer ${TOKEN}`),
    ).toBe(true);
    expect(drive.requests[1].headers['content-type']).toBe('application/json');
    expect(drive.file(cardsId)).toMatchObject({ parents: [rootId], mimeType: FOLDER_MIME });

    // With the list emptied, the second call for the same folder must show a lone GET: a folder
    // that was found is not created again.
    drive.requests.length = 0;
    await expect(getOrCreateFolder(TOKEN, DRIVE_FOLDER_NAMES.cards, rootId)).resolves.toBe(cardsId);
    expect(drive.requests.map((request) => request.method)).toEqual(['GET']);
  });

  it('uses the first of two folders carrying the same name', async () => {
    const rootId = drive.seed('siti', { name: DRIVE_FOLDER_NAMES.root });
    // Seeded before its twin, so it comes first in the search result, and the code takes the first
    // hit without reporting the duplicate.
    const first = drive.seed('siti', { name: DRIVE_FOLDER_NAMES.cards, parents: [rootId] });
    drive.seed('siti', { name: DRIVE_FOLDER_NAMES.cards, parents: [rootId] });
    const folders = await ensureFolderHierarchy(TOKEN);
    expect(folders).toMatchObject({ rootFolderId: rootId, cardsFolderId: first });
    expect(secureStoreValues().get(GDRIVE_STORAGE_KEYS.rootFolderId)).toBe(rootId);
  });

  it('reuses a stored root id unchecked: after the root is deleted in Drive the build fails under that id', async () => {
    await signInWithGoogle();
    const rootId = secureStoreValues().get(GDRIVE_STORAGE_KEYS.rootFolderId)!;
    // Deletes the folder in Drive only; the stored id stays and is what the next build starts
    // from.
    drive.deleteFile(rootId);
    drive.requests.length = 0;
    const failure = ensureFolderHierarchy(TOKEN);
    // The three subfolders are requested at the same time and the first failure wins, so the
    // pattern accepts any of the numbers 01 to 03 in the message.
    await expect(failure).rejects.toThrow(
      /^Gagal membuat folder Google Drive \(0[123]_[A-Za-z_]+\): \{"error":\{"code":404,"message":"File not found: /,
    );
    const searches = drive.requests
      .filter((request) => request.method === 'GET')
      .map((request) => request.query.get('q'));
    expect(searches).toEqual(
      expect.arrayContaining([
        QUERY(DRIVE_FOLDER_NAMES.conversations, rootId),
        QUERY(DRIVE_FOLDER_NAMES.cards, rootId),
        QUERY(DRIVE_FOLDER_NAMES.documents, rootId),
      ]),
    );
    // No search for the root by name may appear, because a stored id skips that step altogether.
    expect(searches).not.toContain(QUERY(DRIVE_FOLDER_NAMES.root));
    expect(secureStoreValues().get(GDRIVE_STORAGE_KEYS.rootFolderId)).toBe(rootId);
  });
});

/**
 * In the body each delimiter line puts two more dashes before this value, and the closing one adds
 * another two after it.
 */
const BOUNDARY = '-------314159265358979323846';

describe('Drive uploads', () => {
  it('sends the multipart body byte for byte', async () => {
    const folderId = drive.seed('siti', { name: 'F' });
    const id = await uploadMarkdownFileToGDrive(TOKEN, folderId, 'a.md', 'abc');
    // Seeding a folder isn't expected to be a request of the code under test, so the last recorded
    // request is the upload itself.
    const upload = drive.requests.at(-1)!;
    expect(upload.url).toBe('/upload/drive/v3/files?uploadType=multipart');
    expect(upload.headers['content-type']).toBe(`multipart/related; boundary=${BOUNDARY}`);
    expect(upload.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // The whole body is compared, since a multipart reader depends on exact line ends: a CRLF
    // before each delimiter, and an empty line between a part's header and its content. The
    // metadata part must come before the text.
    expect(upload.body.toString('utf8')).toBe(
      `\r\n--${BOUNDARY}\r\n` +
        'Content-Type: application/json; charset=UTF-8\r\n\r\n' +
        `{"name":"a.md","parents":["${folderId}"],"mimeType":"text/markdown"}` +
        `\r\n--${BOUNDARY}\r\n` +
        'Content-Type: text/markdown\r\n\r\n' +
        'abc' +
        `\r\n--${BOUNDARY}--`,
    );
    expect(drive.file(id)).toMatchObject({
      name: 'a.md',
      parents: [folderId],
      mimeType: 'text/markdown',
    });
  });

  it.each([
    [
      'Markdown',
      uploadMarkdownFileToGDrive,
      'text/markdown',
      'Gagal upload Markdown ke Google Drive: ',
    ],
    ['VCF', uploadVcfFileToGDrive, 'text/vcard', 'Gagal upload VCF ke Google Drive: '],
  ])(
    '%s: stores the UTF-8 text as a new file each time, and reports a refusal with its prefix',
    async (_kind, upload, mimeType, prefix) => {
      const folderId = drive.seed('siti', { name: DRIVE_FOLDER_NAMES.cards });
      // The Chinese characters, the dash and the tick take three bytes each in UTF-8, so any step
      // that treats characters as single bytes would change the text.
      const text = 'BEGIN:VCARD\nFN:王磊 — Rp 1.500.000 ✓\nEND:VCARD\n';
      const first = await upload(TOKEN, folderId, 'kontak.md', text);
      // Same folder, name and text again: uploading doesn't look for an existing file, so a second
      // id is expected and both files must be complete.
      const second = await upload(TOKEN, folderId, 'kontak.md', text);
      expect(second).not.toBe(first);
      for (const id of [first, second]) {
        expect(drive.file(id)?.content?.toString('utf8')).toBe(text);
        expect(drive.file(id)?.mimeType).toBe(mimeType);
      }
      // An unregistered token brings a 401, and the error must be the prefix followed directly by
      // Drive's raw answer.
      const refused = upload('ya29.a0-unknown-token-000000', folderId, 'x.md', 'x');
      await expect(refused).rejects.toThrow(prefix + '{"error":{"code":401,');
    },
  );

  it('fails with the prefix and the answer when the folder does not exist', async () => {
    await expect(
      uploadMarkdownFileToGDrive(TOKEN, 'NO_SUCH_FOLDER', 'a.md', 'abc'),
    ).rejects.toThrow(
      'Gagal upload Markdown ke Google Drive: {"error":{"code":404,"message":"File not found: NO_SUCH_FOLDER."',
    );
  });

  it('gives a text holding the delimiter its own boundary, so the file arrives whole', async () => {
    const folderId = drive.seed('siti', { name: 'F' });
    // Holds a complete closing delimiter. With the usual boundary a reader would end the part
    // after "Catatan" and lose "sisa catatan", so the upload has to choose another boundary.
    const text = `Catatan\r\n--${BOUNDARY}--\r\nsisa catatan`;
    const id = await uploadMarkdownFileToGDrive(TOKEN, folderId, 'a.md', text);
    expect(drive.file(id)?.content?.toString('utf8')).toBe(text);
    expect(drive.requests.at(-1)!.headers['content-type']).not.toBe(
      `multipart/related; boundary=${BOUNDARY}`,
    );
  });
});
