import { secureStore } from '../platform/secureStore';
import { clearSecureStore } from '../platform/testing';
import {
  configureGoogleSignIn,
  disconnectGDrive,
  GDRIVE_STORAGE_KEYS,
  getGDriveAccountInfo,
  getGDriveToken,
  signInWithGoogle,
} from './googleDrive';

// A build without the native half: the package throws as soon as it is loaded.
jest.mock('@react-native-google-signin/google-signin', () => {
  throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNGoogleSignin' could not be found");
});

const TOKEN = 'ya29.a0-drive-token-for-tests-0001';

beforeEach(clearSecureStore);

describe('googleDrive without the native sign-in module', () => {
  it('configures nothing and refuses sign-in with its message', async () => {
    expect(() => configureGoogleSignIn()).not.toThrow();
    await expect(signInWithGoogle()).rejects.toThrow(
      'Modul Google Sign-In Native memerlukan build APK baru. Silakan gunakan sinkronisasi akun terpusat.',
    );
  });

  it('still serves the stored account and token, and signs out by forgetting them', async () => {
    await secureStore.setItem(GDRIVE_STORAGE_KEYS.accessToken, TOKEN);
    await secureStore.setItem(GDRIVE_STORAGE_KEYS.email, 'siti@example.co.id');
    await expect(getGDriveToken()).resolves.toBe(TOKEN);
    await expect(getGDriveAccountInfo()).resolves.toMatchObject({
      isConnected: true,
      email: 'siti@example.co.id',
    });
    await disconnectGDrive();
    await expect(getGDriveAccountInfo()).resolves.toMatchObject({
      isConnected: false,
      email: null,
    });
  });
});
