import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings come from the environment at build time; nothing secret is written here.
const env = process.env;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quorvana',
  slug: 'quorvana',
  version: '1.3.1',
  orientation: 'default',
  scheme: 'quorvana',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  android: {
    package: 'com.quorvana.app',
    versionCode: 10301,
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#0F172A' },
    permissions: ['RECORD_AUDIO', 'CAMERA', 'INTERNET', 'ACCESS_NETWORK_STATE'],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
  plugins: [
    'expo-router',
    [
      'expo-splash-screen',
      { image: './assets/images/icon.png', imageWidth: 160, backgroundColor: '#0F172A' },
    ],
    'expo-font',
    ['expo-sqlite', { enableFTS: true }],
    'expo-secure-store',
    [
      'expo-audio',
      {
        microphonePermission:
          'Quorvana memerlukan mikrofon untuk menerjemahkan percakapan Anda dengan mitra bisnis.',
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission:
          'Quorvana memerlukan kamera untuk membaca kartu nama, papan petunjuk dan dokumen dagang.',
      },
    ],
    // The plugin insists on an iOS scheme even for an Android-only build.
    [
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: env.QUORVANA_GOOGLE_IOS_URL_SCHEME ?? 'com.googleusercontent.apps.quorvana' },
    ],
  ],
  experiments: { typedRoutes: false },
  updates: env.QUORVANA_UPDATES_URL ? { url: env.QUORVANA_UPDATES_URL } : { enabled: false },
  runtimeVersion: { policy: 'appVersion' },
  extra: {
    backendBaseUrl: env.QUORVANA_BACKEND_URL ?? '',
    googleWebClientId: env.QUORVANA_GOOGLE_WEB_CLIENT_ID ?? '',
    geminiBaseUrl: env.QUORVANA_GEMINI_BASE_URL ?? '',
    deepseekBaseUrl: env.QUORVANA_DEEPSEEK_BASE_URL ?? '',
    openaiBaseUrl: env.QUORVANA_OPENAI_BASE_URL ?? '',
    groqBaseUrl: env.QUORVANA_GROQ_BASE_URL ?? '',
    googleOAuthBaseUrl: env.QUORVANA_GOOGLE_OAUTH_BASE_URL ?? '',
    googleDriveBaseUrl: env.QUORVANA_GOOGLE_DRIVE_BASE_URL ?? '',
    googleDriveUploadBaseUrl: env.QUORVANA_GOOGLE_DRIVE_UPLOAD_BASE_URL ?? '',
  },
});
