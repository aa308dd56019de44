// Build-time settings for the web build used by the demo and the browser journeys: every
// service address points at loopback, where the backend and the stand-ins listen.
// QUORVANA_DEMO_PORT_BASE moves all five ports, so two checkouts can run their journeys side by side.
const portBase = Number(process.env.QUORVANA_DEMO_PORT_BASE) || 8787;

export const DEMO_PORTS = {
  backend: portBase,
  ai: portBase + 1,
  googleOAuth: portBase + 2,
  googleDrive: portBase + 3,
  googleTokenInfo: portBase + 4,
};

/** Held by the demo backend, which forwards the app's Gemini calls with it to the AI stand-in. */
export const DEMO_GEMINI_KEY = 'demo-gemini-key';

export const DEMO_CLIENT_ID = 'quorvana-demo.apps.googleusercontent.com';

export const DEMO_ACCOUNT = {
  email: 'budi.santoso@example.co.id',
  name: 'Budi Santoso',
  sub: '104729384756102938475',
};

export function webBuildEnvironment({ testHooks = false } = {}) {
  const local = (port) => `http://127.0.0.1:${port}`;
  return {
    EXPO_PUBLIC_QUORVANA_BACKEND_URL: local(DEMO_PORTS.backend),
    EXPO_PUBLIC_QUORVANA_GEMINI_BASE_URL: local(DEMO_PORTS.ai),
    EXPO_PUBLIC_QUORVANA_DEEPSEEK_BASE_URL: local(DEMO_PORTS.ai),
    EXPO_PUBLIC_QUORVANA_OPENAI_BASE_URL: local(DEMO_PORTS.ai),
    EXPO_PUBLIC_QUORVANA_GROQ_BASE_URL: local(DEMO_PORTS.ai),
    EXPO_PUBLIC_QUORVANA_GOOGLE_OAUTH_BASE_URL: local(DEMO_PORTS.googleOAuth),
    EXPO_PUBLIC_QUORVANA_GOOGLE_DRIVE_BASE_URL: `${local(DEMO_PORTS.googleDrive)}/drive/v3`,
    EXPO_PUBLIC_QUORVANA_GOOGLE_DRIVE_UPLOAD_BASE_URL: `${local(DEMO_PORTS.googleDrive)}/upload/drive/v3`,
    EXPO_PUBLIC_QUORVANA_GOOGLE_WEB_CLIENT_ID: DEMO_CLIENT_ID,
    EXPO_PUBLIC_QUORVANA_GOOGLE_AUTHORIZATION_BASE_URL: local(DEMO_PORTS.googleOAuth),
    EXPO_PUBLIC_QUORVANA_GOOGLE_USERINFO_BASE_URL: local(DEMO_PORTS.googleOAuth),
    EXPO_PUBLIC_QUORVANA_TEST_HOOKS: testHooks ? '1' : '0',
  };
}
