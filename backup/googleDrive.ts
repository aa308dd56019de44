// The Google account (sign-in, stored identity and Drive token) and the backup folder tree in Drive.
import { googleSignIn, isGoogleSignInError } from '../platform/googleSignIn';
import { logError, logWarn, registerSecret } from '../platform/logger';
import { secureStore } from '../platform/secureStore';
import { getDeploymentSettings } from '../platform/settings';
import {
  createFolder,
  driveFolderUrl,
  searchFilesByAppProperty,
  searchFolders,
  uploadTextFile,
} from './googleDriveApi';
import { announceAccountChange } from './accountChanges';

/**
 * The values are the names under which data already lies on devices: changing one makes the stored
 * value unfindable. A new key also has to be added to disconnectGDrive, which deletes them one by
 * one.
 */
export const GDRIVE_STORAGE_KEYS = {
  accessToken: 'QUORVANA_GDRIVE_ACCESS_TOKEN',
  email: 'QUORVANA_GDRIVE_USER_EMAIL',
  name: 'QUORVANA_GDRIVE_USER_NAME',
  photo: 'QUORVANA_GDRIVE_USER_PHOTO',
  rootFolderId: 'QUORVANA_GDRIVE_ROOT_FOLDER_ID',
} as const;

export const PLACEHOLDER_TOKEN_PREFIX = 'user_token_';
/**
 * Inclusive, and used only for isConnected. getGDriveToken hands out a shorter stored token as it
 * is.
 */
export const MIN_CONNECTED_TOKEN_LENGTH = 21;

/**
 * This scope reaches only files the app created or the user opened with it, not the whole Drive,
 * so folder searches don't see unrelated folders.
 */
export const GOOGLE_DRIVE_FILE_SCOPE = 'https://www.googleapis.com/auth/drive.file';
export const GOOGLE_SIGN_IN_SCOPES = [GOOGLE_DRIVE_FILE_SCOPE, 'email', 'profile'];
/**
 * Lacks the Drive scope, so this configuration identifies the user but doesn't ask for access to
 * files.
 */
export const GOOGLE_FALLBACK_SCOPES = ['email', 'profile'];

/**
 * Folders are found again by these names. After a rename, getOrCreateFolder would no longer find
 * the old folder and would create a second one.
 */
export const DRIVE_FOLDER_NAMES = {
  root: 'Quorvana_Backups',
  conversations: '01_Conversations_and_Summaries',
  cards: '02_Business_Cards',
  documents: '03_Translated_Documents',
} as const;

export const GDRIVE_MESSAGES = {
  nativeModuleMissing:
    'Modul Google Sign-In Native memerlukan build APK baru. Silakan gunakan sinkronisasi akun terpusat.',
  cancelled: 'Login dibatalkan oleh pengguna.',
  inProgress: 'Proses login sedang berjalan.',
  playServicesMissing: 'Google Play Services tidak tersedia di perangkat ini.',
  noAccessToken: 'Gagal mendapatkan access token dari Google Play Services.',
} as const;

/**
 * folderId and folderUrl are either both set or both null. isConnected depends on the token alone,
 * so an e-mail can be present on an account that isn't connected.
 */
export interface GDriveAccountInfo {
  isConnected: boolean;
  email: string | null;
  name?: string;
  photo?: string;
  folderId: string | null;
  folderUrl: string | null;
}

export interface DriveFolderIds {
  rootFolderId: string;
  conversationsFolderId: string;
  cardsFolderId: string;
  documentsFolderId: string;
}

/**
 * An empty or missing name, photo or root id means "leave the stored one", not "delete it".
 */
interface UserSession {
  accessToken: string;
  email: string;
  name?: string | null;
  photo?: string | null;
  rootFolderId?: string | null;
}

/**
 * A failing read looks the same as a missing value, so callers go on with their fallback instead
 * of failing.
 */
async function readStored(key: string): Promise<string | null> {
  try {
    return await secureStore.getItem(key);
  } catch {
    return null;
  }
}

function isPlaceholder(token: string): boolean {
  return token.startsWith(PLACEHOLDER_TOKEN_PREFIX);
}

/** The OAuth web client id of the app's Google Cloud project: a deployment setting, none built in. */
export function DEFAULT_GOOGLE_WEB_CLIENT_ID(): string {
  return getDeploymentSettings().googleWebClientId;
}

/**
 * A refused configuration is logged and not thrown, so sign-in continues and any consequence shows
 * up in its later steps.
 */
export function configureGoogleSignIn(): void {
  if (!googleSignIn.isAvailable()) return;
  const webClientId = DEFAULT_GOOGLE_WEB_CLIENT_ID();
  try {
    googleSignIn.configure({
      webClientId,
      scopes: GOOGLE_SIGN_IN_SCOPES,
      offlineAccess: true,
      forceCodeForRefreshToken: true,
    });
  } catch (error) {
    logWarn('[GoogleSignin] configure error, attempting fallback config:', error);
    try {
      googleSignIn.configure({ webClientId, scopes: GOOGLE_FALLBACK_SCOPES });
    } catch (fallbackError) {
      logError('[GoogleSignin] critical configure error:', fallbackError);
    }
  }
}

/**
 * The token is registered as a secret before the first write. Because empty optional values are
 * skipped, signInWithGoogle calls forgetOtherAccount beforehand; otherwise a new account without a
 * photo would keep the previous one.
 */
export async function saveUserSession(session: UserSession): Promise<void> {
  const token = session.accessToken.trim();
  registerSecret(token);
  await secureStore.setItem(GDRIVE_STORAGE_KEYS.accessToken, token);
  await secureStore.setItem(GDRIVE_STORAGE_KEYS.email, session.email.trim());
  if (session.name) await secureStore.setItem(GDRIVE_STORAGE_KEYS.name, session.name);
  if (session.photo) await secureStore.setItem(GDRIVE_STORAGE_KEYS.photo, session.photo);
  if (session.rootFolderId)
    await secureStore.setItem(GDRIVE_STORAGE_KEYS.rootFolderId, session.rootFolderId);
}

/**
 * Returns the error for the caller to throw. Errors not from the sign-in module, including those
 * signInWithGoogle throws itself, and unlisted codes come back unchanged.
 */
function signInMessage(error: unknown): unknown {
  if (!isGoogleSignInError(error)) return error;
  switch (error.code) {
    case 'SIGN_IN_CANCELLED':
      return new Error(GDRIVE_MESSAGES.cancelled);
    case 'IN_PROGRESS':
      return new Error(GDRIVE_MESSAGES.inProgress);
    case 'PLAY_SERVICES_NOT_AVAILABLE':
      return new Error(GDRIVE_MESSAGES.playServicesMissing);
    default:
      return error;
  }
}

// Another account's name, photo and folder must not be shown or used for the one signing in now.
async function forgetOtherAccount(email: string): Promise<void> {
  const stored = await readStored(GDRIVE_STORAGE_KEYS.email);
  if (!stored || stored.trim().toLowerCase() === email.trim().toLowerCase()) return;
  await secureStore.deleteItem(GDRIVE_STORAGE_KEYS.name);
  await secureStore.deleteItem(GDRIVE_STORAGE_KEYS.photo);
  await secureStore.deleteItem(GDRIVE_STORAGE_KEYS.rootFolderId);
}

export async function signInWithGoogle(): Promise<GDriveAccountInfo> {
  if (!googleSignIn.isAvailable()) throw new Error(GDRIVE_MESSAGES.nativeModuleMissing);
  try {
    configureGoogleSignIn();
    const playServices = await googleSignIn.hasPlayServices({ showPlayServicesUpdateDialog: true });
    if (!playServices) throw new Error(GDRIVE_MESSAGES.playServicesMissing);
    const result = await googleSignIn.signIn();
    if (result.type === 'cancelled') throw new Error(GDRIVE_MESSAGES.cancelled);
    const { email, name, photo } = result.user;
    const tokens = await googleSignIn.getTokens();
    const accessToken = tokens?.accessToken?.trim();
    if (!accessToken) throw new Error(GDRIVE_MESSAGES.noAccessToken);
    // Registered before the folder calls, because their errors are logged.
    registerSecret(accessToken);

    // Has to run before the folders are built: ensureFolderHierarchy reuses a stored root id and
    // would otherwise take the previous account's.
    await forgetOtherAccount(email);
    let folders: DriveFolderIds | null = null;
    try {
      // Failing here doesn't undo the sign-in. The account is saved without folder data, and a
      // later ensureFolderHierarchy call can build the tree.
      folders = await ensureFolderHierarchy(accessToken);
    } catch (error) {
      logWarn('[GoogleSignin] Folder hierarchy creation deferred:', error);
    }
    await saveUserSession({
      accessToken,
      email,
      name: name ?? '',
      photo: photo ?? '',
      rootFolderId: folders?.rootFolderId,
    });
    // Announced only after the writes, so the store already holds the new account.
    announceAccountChange();
    return {
      isConnected: true,
      email,
      name: name || undefined,
      photo: photo || undefined,
      folderId: folders?.rootFolderId ?? null,
      folderUrl: folders ? driveFolderUrl(folders.rootFolderId) : null,
    };
  } catch (error) {
    throw signInMessage(error);
  }
}

/**
 * Prefers a token fetched from the sign-in module and stores it for later. An error or an empty
 * token on that path leads to the stored one, and a placeholder there counts as none.
 */
export async function getGDriveToken(): Promise<string | null> {
  if (googleSignIn.isAvailable()) {
    try {
      if (await googleSignIn.hasPreviousSignIn()) {
        const tokens = await googleSignIn.getTokens();
        const fresh = tokens?.accessToken?.trim();
        if (fresh) {
          registerSecret(fresh);
          await secureStore.setItem(GDRIVE_STORAGE_KEYS.accessToken, fresh);
          return fresh;
        }
      }
    } catch {
      // the stored token below is the fallback
    }
  }
  const stored = await readStored(GDRIVE_STORAGE_KEYS.accessToken);
  if (!stored || isPlaceholder(stored)) return null;
  registerSecret(stored);
  return stored;
}

export async function getGDriveAccountInfo(): Promise<GDriveAccountInfo> {
  // Position gives the meaning: 0 e-mail, 1 name, 2 photo, 3 root id. Going on after a failed read
  // without filling its place would shift the rest, putting the root id where the photo belongs;
  // stopping just leaves the array short.
  const stored: (string | null)[] = [];
  for (const key of [
    GDRIVE_STORAGE_KEYS.email,
    GDRIVE_STORAGE_KEYS.name,
    GDRIVE_STORAGE_KEYS.photo,
    GDRIVE_STORAGE_KEYS.rootFolderId,
  ]) {
    try {
      stored.push(await secureStore.getItem(key));
    } catch {
      break;
    }
  }
  let [email = null, name = null, photo = null] = stored;
  const folderId = stored[3] || null;

  // The current user replaces e-mail, name and photo together, even with null, so the result
  // doesn't combine two accounts.
  if (!email && googleSignIn.isAvailable()) {
    try {
      const user = await googleSignIn.getCurrentUser();
      if (user) {
        email = user.email;
        name = user.name;
        photo = user.photo;
      }
    } catch {
      // no current user either
    }
  }

  // May store a refreshed token as a side effect, so reading the account isn't purely a read.
  const token = await getGDriveToken();
  const isConnected =
    token !== null && token.length >= MIN_CONNECTED_TOKEN_LENGTH && !isPlaceholder(token);
  return {
    isConnected,
    email: email || null,
    name: name || undefined,
    photo: photo || undefined,
    folderId,
    folderUrl: folderId ? driveFolderUrl(folderId) : null,
  };
}

/**
 * A failed sign-out is only logged, so the local data is deleted even when offline. The folders
 * and files in Drive stay untouched.
 */
export async function disconnectGDrive(): Promise<void> {
  if (googleSignIn.isAvailable()) {
    try {
      await googleSignIn.signOut();
    } catch (error) {
      logWarn('[GDrive] Sign out error:', error);
    }
  }
  await secureStore.deleteItem(GDRIVE_STORAGE_KEYS.accessToken);
  await secureStore.deleteItem(GDRIVE_STORAGE_KEYS.email);
  await secureStore.deleteItem(GDRIVE_STORAGE_KEYS.name);
  await secureStore.deleteItem(GDRIVE_STORAGE_KEYS.photo);
  await secureStore.deleteItem(GDRIVE_STORAGE_KEYS.rootFolderId);
  announceAccountChange();
}

export async function getOrCreateFolder(
  token: string,
  name: string,
  parentId?: string | null,
): Promise<string> {
  const found = await searchFolders(token, name, parentId);
  // Takes the first hit when several folders share the name. No result at all is treated like an
  // empty list and leads to creation.
  if (found && found.length > 0) return found[0].id;
  return createFolder(token, name, parentId);
}

export async function ensureFolderHierarchy(token: string): Promise<DriveFolderIds> {
  let rootFolderId = await readStored(GDRIVE_STORAGE_KEYS.rootFolderId);
  if (!rootFolderId) {
    rootFolderId = await getOrCreateFolder(token, DRIVE_FOLDER_NAMES.root);
    // Stored before the subfolders are made, so if one of them fails the next call continues under
    // the same root instead of searching for it.
    await secureStore.setItem(GDRIVE_STORAGE_KEYS.rootFolderId, rootFolderId);
  }
  // The subfolders need the root id but not each other, so they run together; the first failure
  // rejects the whole call while the other requests still run on.
  const [conversationsFolderId, cardsFolderId, documentsFolderId] = await Promise.all([
    getOrCreateFolder(token, DRIVE_FOLDER_NAMES.conversations, rootFolderId),
    getOrCreateFolder(token, DRIVE_FOLDER_NAMES.cards, rootFolderId),
    getOrCreateFolder(token, DRIVE_FOLDER_NAMES.documents, rootFolderId),
  ]);
  return { rootFolderId, conversationsFolderId, cardsFolderId, documentsFolderId };
}

export interface DriveUploadOptions {
  /** Private properties of the app stored with the file, findable with findGDriveFileByAppProperty. */
  appProperties?: Record<string, string>;
}

/**
 * Adds a new file on each call, even under a name already in use. The prefix passed along starts
 * the error message when Drive refuses.
 */
export function uploadMarkdownFileToGDrive(
  token: string,
  folderId: string,
  fileName: string,
  text: string,
  options: DriveUploadOptions = {},
): Promise<string> {
  return uploadTextFile(
    token,
    folderId,
    fileName,
    text,
    'text/markdown',
    'Gagal upload Markdown ke Google Drive: ',
    options.appProperties,
  );
}

/** The id of a file (not in the trash) carrying the app property, or null; throws when Drive fails. */
export async function findGDriveFileByAppProperty(
  token: string,
  key: string,
  value: string,
): Promise<string | null> {
  const found = await searchFilesByAppProperty(token, key, value);
  return found[0]?.id ?? null;
}

/**
 * Takes no app properties, so a file uploaded here can't be looked up through
 * findGDriveFileByAppProperty.
 */
export function uploadVcfFileToGDrive(
  token: string,
  folderId: string,
  fileName: string,
  text: string,
): Promise<string> {
  return uploadTextFile(
    token,
    folderId,
    fileName,
    text,
    'text/vcard',
    'Gagal upload VCF ke Google Drive: ',
  );
}
