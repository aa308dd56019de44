// The Google sign-in service as the app relies on it, whatever provides it on a platform.

export interface GoogleSignInUser {
  email: string;
  name: string | null;
  photo: string | null;
}

export type GoogleSignInResult =
  { type: 'success'; user: GoogleSignInUser } | { type: 'cancelled' };

export interface GoogleSignInTokens {
  accessToken: string;
  idToken: string | null;
}

export interface GoogleSignInConfig {
  webClientId: string;
  scopes: string[];
  offlineAccess?: boolean;
  forceCodeForRefreshToken?: boolean;
}

export type GoogleSignInErrorCode =
  'SIGN_IN_CANCELLED' | 'IN_PROGRESS' | 'PLAY_SERVICES_NOT_AVAILABLE' | 'SIGN_IN_REQUIRED';

/** A failure of the sign-in service the caller may want to tell apart from others. */
export class GoogleSignInError extends Error {
  readonly code: GoogleSignInErrorCode;

  constructor(code: GoogleSignInErrorCode, message: string) {
    super(message);
    this.name = 'GoogleSignInError';
    this.code = code;
  }
}

export function isGoogleSignInError(error: unknown): error is GoogleSignInError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'GoogleSignInError' &&
    typeof (error as { code?: unknown }).code === 'string'
  );
}

export interface GoogleSignInService {
  /** false when the running app has no sign-in service (e.g. a build without the native module). */
  isAvailable(): boolean;
  /** Throws synchronously when the configuration is refused. */
  configure(config: GoogleSignInConfig): void;
  /** Resolves true when sign-in can run; may reject with PLAY_SERVICES_NOT_AVAILABLE. */
  hasPlayServices(options: { showPlayServicesUpdateDialog: boolean }): Promise<boolean>;
  signIn(): Promise<GoogleSignInResult>;
  hasPreviousSignIn(): Promise<boolean>;
  getCurrentUser(): Promise<GoogleSignInUser | null>;
  getTokens(): Promise<GoogleSignInTokens>;
  signOut(): Promise<void>;
}
