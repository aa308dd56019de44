// Bundlers pick googleSignIn.native.ts or googleSignIn.web.ts; elsewhere (plain Node) there is no sign-in.
import { GoogleSignInError, type GoogleSignInService } from './googleSignIn.types';

export * from './googleSignIn.types';

const unavailable = (): Promise<never> =>
  Promise.reject(
    new GoogleSignInError('SIGN_IN_REQUIRED', 'Google sign-in is not available on this platform'),
  );

export const googleSignIn: GoogleSignInService = {
  isAvailable: () => false,
  configure: () => {},
  hasPlayServices: async () => false,
  signIn: unavailable,
  hasPreviousSignIn: async () => false,
  getCurrentUser: async () => null,
  getTokens: unavailable,
  signOut: async () => {},
};
