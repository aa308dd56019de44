// Android: the native Google sign-in module. Builds without it (Expo Go) report the service as unavailable.
import type * as GoogleSignInModule from '@react-native-google-signin/google-signin';

import {
  GoogleSignInError,
  type GoogleSignInErrorCode,
  type GoogleSignInService,
  type GoogleSignInUser,
} from './googleSignIn.types';

export * from './googleSignIn.types';

type NativeModule = typeof GoogleSignInModule;

let loaded: NativeModule | null | undefined;

// The package looks its native half up at import time and throws when it is missing.
function nativeModule(): NativeModule | null {
  if (loaded === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('@react-native-google-signin/google-signin') as NativeModule;
    } catch {
      loaded = null;
    }
  }
  return loaded;
}

function requireModule(): NativeModule {
  const module = nativeModule();
  if (!module)
    throw new GoogleSignInError('SIGN_IN_REQUIRED', 'Google sign-in module is not available');
  return module;
}

function translate(module: NativeModule, error: unknown): unknown {
  if (!module.isErrorWithCode(error)) return error;
  const codes: [string, GoogleSignInErrorCode][] = [
    [module.statusCodes.SIGN_IN_CANCELLED, 'SIGN_IN_CANCELLED'],
    [module.statusCodes.IN_PROGRESS, 'IN_PROGRESS'],
    [module.statusCodes.PLAY_SERVICES_NOT_AVAILABLE, 'PLAY_SERVICES_NOT_AVAILABLE'],
    [module.statusCodes.SIGN_IN_REQUIRED, 'SIGN_IN_REQUIRED'],
  ];
  const match = codes.find(([native]) => native === error.code);
  return match ? new GoogleSignInError(match[1], error.message) : error;
}

async function call<T>(work: (module: NativeModule) => T | Promise<T>): Promise<T> {
  const module = requireModule();
  try {
    return await work(module);
  } catch (error) {
    throw translate(module, error);
  }
}

function toUser(user: {
  email: string;
  name: string | null;
  photo: string | null;
}): GoogleSignInUser {
  return { email: user.email, name: user.name, photo: user.photo };
}

export const googleSignIn: GoogleSignInService = {
  isAvailable: () => nativeModule() !== null,

  configure(config) {
    requireModule().GoogleSignin.configure({
      webClientId: config.webClientId,
      scopes: config.scopes,
      offlineAccess: config.offlineAccess,
      forceCodeForRefreshToken: config.forceCodeForRefreshToken,
    });
  },

  hasPlayServices: (options) => call((module) => module.GoogleSignin.hasPlayServices(options)),

  signIn: () =>
    call(async (module) => {
      const response = await module.GoogleSignin.signIn();
      if (response.type === 'cancelled') return { type: 'cancelled' as const };
      return { type: 'success' as const, user: toUser(response.data.user) };
    }),

  hasPreviousSignIn: () => call((module) => module.GoogleSignin.hasPreviousSignIn()),

  getCurrentUser: () =>
    call((module) => {
      const current = module.GoogleSignin.getCurrentUser();
      return current ? toUser(current.user) : null;
    }),

  getTokens: () =>
    call(async (module) => {
      const tokens = await module.GoogleSignin.getTokens();
      return { accessToken: tokens.accessToken, idToken: tokens.idToken ?? null };
    }),

  signOut: () =>
    call(async (module) => {
      await module.GoogleSignin.signOut();
    }),
};
