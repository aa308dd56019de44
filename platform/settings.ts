import Constants from 'expo-constants';

// Deployment settings: read once from the app config's `extra` (filled from the build environment)
// or from EXPO_PUBLIC_* variables. Base addresses default to the public hosts.
export interface DeploymentSettings {
  backendBaseUrl: string;
  googleWebClientId: string;
  geminiBaseUrl: string;
  deepseekBaseUrl: string;
  openaiBaseUrl: string;
  groqBaseUrl: string;
  googleOAuthBaseUrl: string;
  googleDriveBaseUrl: string;
  googleDriveUploadBaseUrl: string;
}

export const PUBLIC_SERVICE_ADDRESSES = {
  geminiBaseUrl: 'https://generativelanguage.googleapis.com',
  deepseekBaseUrl: 'https://api.deepseek.com',
  openaiBaseUrl: 'https://api.openai.com',
  groqBaseUrl: 'https://api.groq.com/openai',
  googleOAuthBaseUrl: 'https://oauth2.googleapis.com',
  googleDriveBaseUrl: 'https://www.googleapis.com/drive/v3',
  googleDriveUploadBaseUrl: 'https://www.googleapis.com/upload/drive/v3',
} as const;

type Key = keyof DeploymentSettings;

// Metro inlines EXPO_PUBLIC_* only when written out literally.
function publicEnv(): Partial<Record<Key, string | undefined>> {
  return {
    backendBaseUrl: process.env.EXPO_PUBLIC_QUORVANA_BACKEND_URL,
    googleWebClientId: process.env.EXPO_PUBLIC_QUORVANA_GOOGLE_WEB_CLIENT_ID,
    geminiBaseUrl: process.env.EXPO_PUBLIC_QUORVANA_GEMINI_BASE_URL,
    deepseekBaseUrl: process.env.EXPO_PUBLIC_QUORVANA_DEEPSEEK_BASE_URL,
    openaiBaseUrl: process.env.EXPO_PUBLIC_QUORVANA_OPENAI_BASE_URL,
    groqBaseUrl: process.env.EXPO_PUBLIC_QUORVANA_GROQ_BASE_URL,
    googleOAuthBaseUrl: process.env.EXPO_PUBLIC_QUORVANA_GOOGLE_OAUTH_BASE_URL,
    googleDriveBaseUrl: process.env.EXPO_PUBLIC_QUORVANA_GOOGLE_DRIVE_BASE_URL,
    googleDriveUploadBaseUrl: process.env.EXPO_PUBLIC_QUORVANA_GOOGLE_DRIVE_UPLOAD_BASE_URL,
  };
}

function extra(): Partial<Record<Key, unknown>> {
  return (Constants.expoConfig?.extra ?? {}) as Partial<Record<Key, unknown>>;
}

function pick(key: Key, fallback: string): string {
  const fromExtra = extra()[key];
  if (typeof fromExtra === 'string' && fromExtra.trim()) return fromExtra.trim();
  const fromEnv = publicEnv()[key];
  if (fromEnv && fromEnv.trim()) return fromEnv.trim();
  return fallback;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

let overrides: Partial<DeploymentSettings> = {};

export function getDeploymentSettings(): DeploymentSettings {
  const base: DeploymentSettings = {
    backendBaseUrl: trimSlash(pick('backendBaseUrl', '')),
    googleWebClientId: pick('googleWebClientId', ''),
    geminiBaseUrl: trimSlash(pick('geminiBaseUrl', PUBLIC_SERVICE_ADDRESSES.geminiBaseUrl)),
    deepseekBaseUrl: trimSlash(pick('deepseekBaseUrl', PUBLIC_SERVICE_ADDRESSES.deepseekBaseUrl)),
    openaiBaseUrl: trimSlash(pick('openaiBaseUrl', PUBLIC_SERVICE_ADDRESSES.openaiBaseUrl)),
    groqBaseUrl: trimSlash(pick('groqBaseUrl', PUBLIC_SERVICE_ADDRESSES.groqBaseUrl)),
    googleOAuthBaseUrl: trimSlash(
      pick('googleOAuthBaseUrl', PUBLIC_SERVICE_ADDRESSES.googleOAuthBaseUrl),
    ),
    googleDriveBaseUrl: trimSlash(
      pick('googleDriveBaseUrl', PUBLIC_SERVICE_ADDRESSES.googleDriveBaseUrl),
    ),
    googleDriveUploadBaseUrl: trimSlash(
      pick('googleDriveUploadBaseUrl', PUBLIC_SERVICE_ADDRESSES.googleDriveUploadBaseUrl),
    ),
  };
  return { ...base, ...overrides };
}

/** Tests, benchmarks and the demo point the services at local stand-ins through this. */
export function overrideDeploymentSettings(next: Partial<DeploymentSettings>): void {
  overrides = { ...overrides, ...next };
}

export function resetDeploymentSettings(): void {
  overrides = {};
}
