// The app's Gemini calls without a personal key go through the real backend, which adds the deployment
// key and forwards to the AI stand-in; with a personal key they go straight to the stand-in.
import { startFaultProxy, type FaultProxy } from '../backup/testing';
import { overrideDeploymentSettings } from '../platform/settings';
import { secureStoreValues } from '../platform/testing';
import {
  DEVICE_CREDENTIAL_PATH,
  FORWARDED_GEMINI_MODELS,
  FORWARDING_MESSAGES,
} from '../server/geminiForwarding';
import { createServerConfig, type ServerConfig } from '../server/serverConfig';
import { startTestBackend, type TestBackend } from '../server/startTestBackend';
import { DEVICE_CREDENTIAL_KEY, isForwardedAiSpent } from './forwardedCredential';
import {
  FALLBACK_MODELS,
  isAiBudgetSpent,
  translateTwoWayUtteranceWithGemini,
} from './geminiService';
import { scanBusinessCardWithMultiAI } from './multiAiGateway';
import { setUpAiStandIn } from './testing';

// The tests here start their own backend and proxy, so they get 30 seconds instead of Jest's
// default of five.
jest.setTimeout(30_000);

const rig = setUpAiStandIn();
const DEPLOYMENT_KEY = 'AIzaDeploymentKeyOnTheServer01';
const PERSONAL_KEY = 'AIzaPersonalKeyOfTheUser0001';
const TRANSLATION = { translatedText: '我们要五万件', phoneticText: 'wǒmen yào wǔ wàn jiàn' };

/**
 * Both stay null until startBackend runs. The helpers below read proxy with a non-null assertion,
 * so a test has to await startBackend before using them.
 */
let backend: TestBackend | null = null;
let proxy: FaultProxy | null = null;

/**
 * Overrides are spread last and win over the defaults, the deployment key and the upstream
 * address: { apiKey: null } takes the key away. The merge is shallow, so a nested group such as
 * daily replaces the default group as a whole unless the caller spreads it in.
 */
async function startBackend(gemini: Partial<ServerConfig['gemini']> = {}) {
  backend = await startTestBackend({
    gemini: {
      ...createServerConfig().gemini,
      apiKey: DEPLOYMENT_KEY,
      upstreamUrl: rig.standIn.url,
      ...gemini,
    },
  });
  // Counts what reaches the backend.
  proxy = await startFaultProxy({ target: () => backend!.url });
  overrideDeploymentSettings({ backendBaseUrl: proxy.url });
  return backend;
}

// The proxy closes before the backend it points at. Setting both to null keeps a following test
// that starts neither from closing them a second time.
afterEach(async () => {
  await proxy?.close();
  await backend?.close();
  proxy = null;
  backend = null;
});

/**
 * Failures to issue a device credential are logged under the same tag as model failures, so both
 * kinds show up here.
 */
const warnings = () => rig.logLines.filter((line) => line.startsWith('[GeminiService]'));
const CALL = '/api/gemini/v1beta/models/gemini-3.5-flash:generateContent';

/**
 * Bypasses the app's client: no model chain, no stored credential and no automatic Authorization
 * header, just one request whose answer the test can inspect.
 */
function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${proxy!.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/** A device credential from the backend, as the app gets one. */
async function deviceHeaders(): Promise<Record<string, string>> {
  // Gets a new credential each time and leaves the secure store alone, so the app's own credential
  // in the same test is a different one. The request also counts in proxy.requests.
  const answer = (await (await post(DEVICE_CREDENTIAL_PATH, {})).json()) as { credential: string };
  return { Authorization: `Bearer ${answer.credential}` };
}

/**
 * Leaves out the requests that issue credentials, so the length is the number of attempted Gemini
 * calls, whether forwarded or refused.
 */
const forwardedPaths = () =>
  proxy!.requests.map((request) => request.url).filter((url) => url !== DEVICE_CREDENTIAL_PATH);

it('forwards exactly the models of the app’s chain', () => {
  // Spreading gives two arrays, so order is compared as well as membership. A model missing from
  // the backend's list would be refused with 403 in the middle of the app's chain.
  expect([...FORWARDED_GEMINI_MODELS]).toEqual([...FALLBACK_MODELS]);
});

describe('which key a call carries', () => {
  it('translates without a personal key through the backend, with the deployment key', async () => {
    await startBackend();
    rig.standIn.script({ kind: 'json', value: TRANSLATION });
    const result = await translateTwoWayUtteranceWithGemini('kami mau 50 ribu', 'id-ID', 'zh-CN');
    expect(result.translatedText).toBe('我们要五万件');
    // A single entry also shows that the first model answered and the chain went no further.
    expect(rig.standIn.requests.map((request) => request.apiKey)).toEqual([DEPLOYMENT_KEY]);
    // Not signed in: the device got a credential on first use and keeps it for the next calls.
    expect(proxy!.requests.map((request) => request.url)).toEqual([
      DEVICE_CREDENTIAL_PATH,
      '/api/gemini/v1beta/models/gemini-3.5-flash-lite:generateContent',
    ]);
    // Read from the store and compared with the header sent, which ties the credential that was
    // kept to the one that was used. Index 1 is the Gemini call, since issuing the credential took
    // index 0.
    const credential = secureStoreValues().get(DEVICE_CREDENTIAL_KEY);
    expect(credential).toMatch(/^qdc1\./);
    expect(proxy!.requests[1].headers.authorization).toBe(`Bearer ${credential}`);
    // The app sent no key of its own.
    expect(proxy!.requests[1].headers['x-goog-api-key']).toBeUndefined();
    rig.standIn.script({ kind: 'json', value: TRANSLATION });
    await translateTwoWayUtteranceWithGemini('lagi', 'id-ID', 'zh-CN');
    // Still one after two translations: the second call found the stored credential and skipped
    // issuing.
    expect(proxy!.requests.filter((r) => r.url === DEVICE_CREDENTIAL_PATH)).toHaveLength(1);
  });

  it('sends the signed-in account’s token instead of a device credential', async () => {
    const server = await startBackend();
    const { token } = server.account('budi@example.co.id');
    // With this token in the store the app counts as signed in. forwardingCredential tries the
    // account first and returns before it looks for a device credential, so none is issued or
    // stored.
    secureStoreValues().set('QUORVANA_GDRIVE_ACCESS_TOKEN', token);
    rig.standIn.script({ kind: 'json', value: TRANSLATION });
    await translateTwoWayUtteranceWithGemini('kami mau 50 ribu', 'id-ID', 'zh-CN');
    expect(proxy!.requests.map((request) => request.url)).toEqual([
      '/api/gemini/v1beta/models/gemini-3.5-flash-lite:generateContent',
    ]);
    expect(proxy!.requests[0].headers.authorization).toBe(`Bearer ${token}`);
    expect(secureStoreValues().get(DEVICE_CREDENTIAL_KEY)).toBeUndefined();
  });

  it('drops a device credential the backend no longer knows and gets a new one for the next model', async () => {
    await startBackend();
    // Has the prefix of a real credential but was never issued by this backend. The app cannot
    // tell and sends whatever non-empty text it has stored.
    const forgotten = `qdc1.${'A'.repeat(43)}`;
    secureStoreValues().set(DEVICE_CREDENTIAL_KEY, forgotten);
    rig.standIn.script({ kind: 'json', value: TRANSLATION });
    const result = await translateTwoWayUtteranceWithGemini('halo', 'id-ID', 'zh-CN');
    expect(result.translatedText).toBe('我们要五万件');
    expect(proxy!.requests.map((request) => request.url)).toEqual([
      '/api/gemini/v1beta/models/gemini-3.5-flash-lite:generateContent',
      DEVICE_CREDENTIAL_PATH,
      '/api/gemini/v1beta/models/gemini-3.5-flash:generateContent',
    ]);
    expect(secureStoreValues().get(DEVICE_CREDENTIAL_KEY)).toMatch(/^qdc1\./);
    expect(secureStoreValues().get(DEVICE_CREDENTIAL_KEY)).not.toBe(forgotten);
  });

  it('calls Gemini directly with a personal key, and the backend sees nothing', async () => {
    await startBackend();
    secureStoreValues().set('QUORVANA_GEMINI_API_KEY', PERSONAL_KEY);
    rig.standIn.script({ kind: 'json', value: TRANSLATION });
    await translateTwoWayUtteranceWithGemini('kami mau 50 ribu', 'id-ID', 'zh-CN');
    expect(rig.standIn.requests.map((request) => request.apiKey)).toEqual([PERSONAL_KEY]);
    // The backend is running and configured, so an empty list means the app chose not to use it.
    expect(proxy!.requests).toEqual([]);
  });

  it('serves the gateway’s Gemini path the same way', async () => {
    await startBackend();
    rig.standIn.script({ kind: 'json', value: { fullName: 'Sato Kenji' } });
    await expect(scanBusinessCardWithMultiAI('/9j/4AAQSkZJRg')).resolves.toEqual({
      fullName: 'Sato Kenji',
    });
    expect(rig.standIn.requests[0].apiKey).toBe(DEPLOYMENT_KEY);
  });
});

describe('answers pass through unchanged', () => {
  it('moves along the model chain when forwarded calls answer 429 and 503', async () => {
    await startBackend();
    // This 429 carries no error.details with the budget marker, so it counts as an ordinary model
    // failure and the chain goes on. A spent day budget, tested further down, ends the chain
    // instead.
    rig.standIn.script(
      { kind: 'status', status: 429, body: { error: { code: 429, message: 'Quota exceeded.' } } },
      { kind: 'status', status: 503, body: { error: { code: 503, message: 'Overloaded.' } } },
      { kind: 'json', value: TRANSLATION },
    );
    const result = await translateTwoWayUtteranceWithGemini('halo', 'id-ID', 'zh-CN');
    expect(result.translatedText).toBe('我们要五万件');
    expect(rig.standIn.requests.map((request) => request.model)).toEqual([...FALLBACK_MODELS]);
    // The exact list also rules out a warning about the device credential and one for the third
    // model, which succeeded.
    expect(warnings()).toEqual([
      '[GeminiService] Model gemini-3.5-flash-lite gagal, beralih ke model cadangan: [Google Gemini Error 429]: Quota exceeded.',
      '[GeminiService] Model gemini-3.5-flash gagal, beralih ke model cadangan: [Google Gemini Error 503]: Overloaded.',
    ]);
  });

  it('returns status, type and bytes as the service sent them', async () => {
    await startBackend();
    const path = '/v1beta/models/gemini-3.5-flash:generateContent';
    const body = { contents: [{ role: 'user', parts: [{ text: 'halo' }] }] };
    const device = await deviceHeaders();
    const answers = [];
    for (const [base, headers] of [
      [rig.standIn.url, { 'x-goog-api-key': DEPLOYMENT_KEY }],
      [`${proxy!.url}/api/gemini`, device],
    ] as const) {
      // Queued once per round because each request uses up one answer. The body is not JSON and
      // holds a character of several bytes in UTF-8, so parsing or re-encoding it on the way would
      // show.
      rig.standIn.script({ kind: 'status', status: 400, body: 'plain ✓ failure' });
      const response = await fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
      answers.push([response.status, response.headers.get('content-type'), await response.text()]);
    }
    expect(answers[1]).toEqual(answers[0]);
    // The forwarded body is the app's, with one candidate and a bounded answer.
    expect(rig.standIn.requests[1].body).toEqual({
      ...body,
      generationConfig: { maxOutputTokens: 8192, candidateCount: 1 },
    });
  });
});

describe('what the backend refuses', () => {
  // The columns fill the title in order: label, method, path, status. An unlisted model gives 403,
  // while an unknown method, path or verb gives 404.
  it.each([
    ['another model', 'POST', '/api/gemini/v1beta/models/gemini-ultra:generateContent', 403],
    [
      'another method of an allowed model',
      'POST',
      '/api/gemini/v1beta/models/gemini-3.5-flash:streamGenerateContent',
      404,
    ],
    ['another path', 'POST', '/api/gemini/v1beta/files', 404],
    [
      'a read of an allowed call',
      'GET',
      '/api/gemini/v1beta/models/gemini-3.5-flash:generateContent',
      404,
    ],
  ])('%s (%s %s) with %i, forwarding nothing', async (_label, method, path, status) => {
    await startBackend();
    // No Authorization header is sent, so these refusals are decided without a credential. The GET
    // goes without a body because fetch rejects one on a GET.
    const response = await fetch(`${proxy!.url}${path}`, {
      method,
      headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
      body: method === 'POST' ? '{"contents":[]}' : undefined,
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ error: { code: status } });
    expect(rig.standIn.requests).toEqual([]);
  });

  it('answers 429 with Retry-After past the limit per address, and the app reports it', async () => {
    await startBackend({ perAddress: { maxRequests: 2, windowMs: 60_000 } });
    rig.standIn.script({ kind: 'json', value: TRANSLATION }, { kind: 'json', value: TRANSLATION });
    await translateTwoWayUtteranceWithGemini('satu', 'id-ID', 'zh-CN');
    await translateTwoWayUtteranceWithGemini('dua', 'id-ID', 'zh-CN');
    // Two translations have used up the limit of 2 in 60 seconds. This third call shows a freshly
    // issued device credential and is still refused, so the limit counts by address and not by
    // device.
    const refused = await post(CALL, { contents: [] }, await deviceHeaders());
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    await expect(translateTwoWayUtteranceWithGemini('tiga', 'id-ID', 'zh-CN')).rejects.toThrow(
      /Terlalu banyak permintaan AI/,
    );
    // Only the two answered translations got through; neither the direct call nor the app's last
    // attempt was passed on.
    expect(rig.standIn.requests).toHaveLength(2);
  });

  it('shows a spent day budget as the AI being unavailable, and stops asking until it renews', async () => {
    // Spreading the default daily group keeps its other limits and lowers only the one per device
    // to 1, so the second translation is over budget.
    await startBackend({ daily: { ...createServerConfig().gemini.daily, perDevice: 1 } });
    rig.standIn.script({ kind: 'json', value: TRANSLATION });
    await translateTwoWayUtteranceWithGemini('satu', 'id-ID', 'zh-CN');
    // Turns the rejection into a value, so the error object itself can be given to
    // isAiBudgetSpent.
    const spent = await translateTwoWayUtteranceWithGemini('dua', 'id-ID', 'zh-CN').catch(
      (error: unknown) => error,
    );
    expect(isAiBudgetSpent(spent)).toBe(true);
    // The mark lives in a module variable of forwardedCredential, not in a client, so it outlasts
    // the call that set it and has to be cleared before another test forwards calls.
    expect(isForwardedAiSpent()).toBe(true);
    // One refusal, not one per model of the chain; the next turn asks nobody.
    expect(forwardedPaths()).toHaveLength(2);
    const again = await translateTwoWayUtteranceWithGemini('tiga', 'id-ID', 'zh-CN').catch(
      (error: unknown) => error,
    );
    expect(isAiBudgetSpent(again)).toBe(true);
    // Still the same two, the answered call and the one refusal: the third translation failed in
    // the app without a request.
    expect(forwardedPaths()).toHaveLength(2);
    expect(rig.standIn.requests).toHaveLength(1);
  });

  it('refuses a body over the limit with 413 before forwarding', async () => {
    await startBackend({ maxBodyBytes: 64 * 1024 });
    // 131,072 characters against a limit of 65,536 bytes, so the body is too large before the JSON
    // around the image is counted. The credential is valid, which leaves size as the reason for
    // the refusal.
    const image = 'A'.repeat(128 * 1024);
    const response = await post(
      CALL,
      {
        contents: [
          { role: 'user', parts: [{ inlineData: { mimeType: 'image/jpeg', data: image } }] },
        ],
      },
      await deviceHeaders(),
    );
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({ error: { code: 413 } });
    expect(rig.standIn.requests).toEqual([]);
  });

  it('answers 503 without a deployment key, and the app fails with that message, not a crash', async () => {
    await startBackend({ apiKey: null });
    await expect(translateTwoWayUtteranceWithGemini('halo', 'id-ID', 'zh-CN')).rejects.toThrow(
      `[Google Gemini Error 503]: ${FORWARDING_MESSAGES.notConfigured}`,
    );
    // One line per model: this 503 is an ordinary failure, so the whole chain is tried before the
    // last error reaches the caller. The filter keeps credential warnings under the same tag out
    // of the count.
    expect(warnings().filter((line) => line.includes('gagal, beralih'))).toHaveLength(3);
    expect(rig.standIn.requests).toEqual([]);
  });
});
