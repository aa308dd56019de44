// Forwards the app's Gemini generateContent calls with the deployment's key, which never leaves this
// server. The key serves the app's own users only: a call needs a verified Google account (the token the
// app holds once signed in) or a device credential this server issued, and is held to budgets per minute
// and per day. Everything that needs no body is decided from the headers before the body is read; the
// body is then rebuilt from the fields the app sends (no tools, one candidate, a bounded answer). The
// answer goes back with its status, so the app's model chain behaves as with a direct call. Refusals are
// worded in Gemini's error shape, which that client reads.
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { addressKey } from './clientAddress';
import type { RateLimiter } from './rateLimiter';
import type { VerificationGate } from './verificationGate';
import {
  StoreUnavailableError,
  type DailyBudgetItem,
  type DailyBudgets,
  type DeviceCredentialStore,
} from './vaultStore';

export { addressKey } from './clientAddress';

export const GEMINI_FORWARDING_PREFIX = '/api/gemini';
export const DEVICE_CREDENTIAL_PATH = `${GEMINI_FORWARDING_PREFIX}/device-credential`;
/** Device credentials start with this, so they are told apart from Google tokens in the same header. */
export const DEVICE_CREDENTIAL_PREFIX = 'qdc1.';

/** The app's model chain: the only models the deployment key is spent on. */
export const FORWARDED_GEMINI_MODELS = [
  'gemini-3.5-flash-lite',
  'gemini-3.5-flash',
  'gemini-3.8-flash',
] as const;

export interface GeminiDailyBudgets {
  /** Calls per verified Google account per UTC day. */
  perAccount: number;
  /** Calls per device credential per UTC day. */
  perDevice: number;
  /** Calls of all device credentials together per UTC day: what minting more of them can never raise. */
  allDevices: number;
  /** Calls of everyone together per UTC day. */
  total: number;
  /** Device credentials issued per client address (an IPv6 /64) per UTC day. */
  issuePerAddress: number;
  /** Device credentials issued in all per UTC day. */
  issueTotal: number;
}

export interface GeminiForwardingConfig {
  /** The deployment's Gemini key; null answers every call with 503. */
  apiKey: string | null;
  /** Gemini's base address (the AI stand-in in tests and the demo). */
  upstreamUrl: string;
  allowedModels: readonly string[];
  /** The app's largest call is an image or a recorded slice in Base64. */
  maxBodyBytes: number;
  /** Request bytes of all forwarded calls in flight at once; past it a call gets 503. */
  maxInFlightBytes: number;
  /** The longest answer a forwarded call may ask for. */
  maxOutputTokens: number;
  perAddress: { maxRequests: number; windowMs: number };
  /** Per verified account or device credential. */
  perAccount: { maxRequests: number; windowMs: number };
  daily: GeminiDailyBudgets;
  /** Browser origins allowed to call; a request with any other Origin is refused. */
  allowedOrigins: readonly string[];
  timeoutMs: number;
}

export interface GeminiForwardingDeps {
  config: GeminiForwardingConfig;
  gate: VerificationGate;
  perAddress: RateLimiter;
  perAccount: RateLimiter;
  budgets: DailyBudgets;
  devices: DeviceCredentialStore;
  fetchImpl?: typeof fetch;
  now?: () => Date;
}

export const FORWARDING_MESSAGES = {
  notConfigured:
    'Layanan AI server belum dikonfigurasi. Masukkan API Key Gemini pribadi di menu Pengaturan.',
  notForwarded: 'Alamat ini tidak diteruskan ke Gemini.',
  modelNotAllowed: (model: string) => `Model ${model} tidak diteruskan oleh server.`,
  tooMany: (seconds: number) => `Terlalu banyak permintaan AI. Coba lagi dalam ${seconds} detik.`,
  tooLarge: (limitBytes: number) =>
    `Permintaan AI melebihi batas ${Math.round((limitBytes / (1024 * 1024)) * 10) / 10} MB.`,
  upstreamUnreachable: 'Layanan Gemini tidak dapat dihubungi dari server. Coba lagi nanti.',
  credentialRequired:
    'Layanan AI server hanya untuk pengguna aplikasi Quorvana: kredensial perangkat atau akun Google diperlukan.',
  credentialRefused: 'Kredensial perangkat untuk layanan AI server tidak dikenal.',
  badContentType: 'Content-Type harus "application/json".',
  lengthRequired: 'Permintaan AI harus menyebutkan Content-Length.',
  foreignOrigin: 'Asal permintaan ini tidak diizinkan memakai layanan AI server.',
  badBody: 'Isi permintaan AI bukan JSON generateContent yang valid.',
  busy: 'Server sedang memproses banyak permintaan AI. Coba lagi sebentar lagi.',
  budgetSpent: (hours: number) =>
    `Jatah harian layanan AI server sudah habis. Coba lagi dalam ${hours} jam, atau masukkan API Key Gemini pribadi di menu Pengaturan.`,
  issueSpent: 'Kredensial perangkat baru untuk hari ini sudah habis. Coba lagi besok.',
} as const;

const STATUS_NAMES: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  411: 'INVALID_ARGUMENT',
  413: 'INVALID_ARGUMENT',
  415: 'INVALID_ARGUMENT',
  429: 'RESOURCE_EXHAUSTED',
  502: 'UNAVAILABLE',
  503: 'UNAVAILABLE',
  504: 'DEADLINE_EXCEEDED',
};

/** Marks a 429 that means the day's budget is spent, not a short burst: the app treats it as no AI today. */
export const BUDGET_SPENT_REASON = 'QUORVANA_DAILY_BUDGET_SPENT';

const CALL = /^([A-Za-z0-9.-]{1,64}):generateContent$/;
const BEARER = /^Bearer[ \t]+([A-Za-z0-9._~+/=-]{1,4096})[ \t]*$/i;
const DEVICE_CREDENTIAL = /^qdc1\.[A-Za-z0-9_-]{43}$/;
const DAY_MS = 86_400_000;
const MAX_REMEMBERED_DEVICES = 50_000;

/** Fields of generationConfig that the app's calls use; everything else is dropped. */
const GENERATION_FIELDS = [
  'responseMimeType',
  'responseJsonSchema',
  'responseSchema',
  'temperature',
  'topP',
  'topK',
  'maxOutputTokens',
  'stopSequences',
] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The body that goes to Gemini: the contents, the system instruction and the generation settings the app
 * uses, one candidate and at most `maxOutputTokens`. null when the body is not a generateContent request.
 */
export function sanitizeGenerateContent(
  body: unknown,
  maxOutputTokens: number,
): Record<string, unknown> | null {
  if (!isRecord(body) || !Array.isArray(body.contents)) return null;
  const out: Record<string, unknown> = { contents: body.contents };
  if (isRecord(body.systemInstruction)) out.systemInstruction = body.systemInstruction;
  const given = isRecord(body.generationConfig) ? body.generationConfig : {};
  const config: Record<string, unknown> = {};
  for (const field of GENERATION_FIELDS)
    if (given[field] !== undefined) config[field] = given[field];
  const asked = config.maxOutputTokens;
  config.maxOutputTokens =
    typeof asked === 'number' && Number.isInteger(asked) && asked > 0
      ? Math.min(asked, maxOutputTokens)
      : maxOutputTokens;
  config.candidateCount = 1;
  out.generationConfig = config;
  return out;
}

function refuse(
  reply: FastifyReply,
  status: number,
  message: string,
  reason?: string,
): FastifyReply {
  const error: Record<string, unknown> = {
    code: status,
    message,
    status: STATUS_NAMES[status] ?? 'UNKNOWN',
  };
  if (reason) error.details = [{ reason }];
  return reply.code(status).type('application/json; charset=utf-8').send({ error });
}

function tooMany(reply: FastifyReply, retryAfterSeconds: number): FastifyReply {
  reply.header('Retry-After', String(retryAfterSeconds));
  return refuse(reply, 429, FORWARDING_MESSAGES.tooMany(retryAfterSeconds));
}

function modelOf(request: FastifyRequest): string | null {
  const call = (request.params as { call?: string }).call ?? '';
  return CALL.exec(call)?.[1] ?? null;
}

function isJson(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  return typeof type === 'string' && type.split(';')[0].trim().toLowerCase() === 'application/json';
}

const hashOf = (credential: string) => createHash('sha256').update(credential).digest('hex');

interface Admitted {
  bytes: number;
  released: boolean;
}

export function registerGeminiForwarding(app: FastifyInstance, deps: GeminiForwardingDeps): void {
  const { config } = deps;
  const fetchImpl = deps.fetchImpl ?? fetch;
  const now = deps.now ?? (() => new Date());
  const admitted = new WeakMap<FastifyRequest, Admitted>();
  const knownDevices = new Set<string>();
  let bytesInFlight = 0;

  function secondsToNextDay(at: Date): number {
    return Math.max(1, Math.ceil((DAY_MS - (at.getTime() % DAY_MS)) / 1000));
  }

  function budgetSpent(reply: FastifyReply, at: Date): FastifyReply {
    const seconds = secondsToNextDay(at);
    reply.header('Retry-After', String(seconds));
    return refuse(
      reply,
      429,
      FORWARDING_MESSAGES.budgetSpent(Math.max(1, Math.ceil(seconds / 3600))),
      BUDGET_SPENT_REASON,
    );
  }

  // The app itself sends no Origin; its web build does, from a configured origin or from this server's
  // own (when the backend serves the build).
  function originAllowed(request: FastifyRequest): boolean {
    const origin = request.headers.origin;
    if (origin === undefined || config.allowedOrigins.includes(origin)) return true;
    try {
      return new URL(origin).host === request.headers.host;
    } catch {
      return false;
    }
  }

  function release(request: FastifyRequest): void {
    const entry = admitted.get(request);
    if (!entry || entry.released) return;
    entry.released = true;
    bytesInFlight -= entry.bytes;
  }

  /** The caller's budget name, or a refusal already sent. */
  async function caller(request: FastifyRequest, reply: FastifyReply): Promise<string | null> {
    const address = addressKey(request.ip);
    const blocked = deps.gate.blocked(address);
    if (blocked) {
      tooMany(reply, blocked.retryAfterSeconds ?? 60);
      return null;
    }
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match) {
      refuse(reply, 401, FORWARDING_MESSAGES.credentialRequired);
      return null;
    }
    const credential = match[1];
    if (credential.startsWith(DEVICE_CREDENTIAL_PREFIX)) {
      const hash = hashOf(credential);
      if (DEVICE_CREDENTIAL.test(credential)) {
        if (knownDevices.has(hash)) return `device:${hash}`;
        const over = deps.gate.countFailure(address);
        if (over) {
          tooMany(reply, over.retryAfterSeconds ?? 60);
          return null;
        }
        if (await deps.devices.has(hash)) {
          deps.gate.refundFailure(address);
          if (knownDevices.size >= MAX_REMEMBERED_DEVICES) knownDevices.clear();
          knownDevices.add(hash);
          return `device:${hash}`;
        }
      } else {
        const over = deps.gate.countFailure(address);
        if (over) {
          tooMany(reply, over.retryAfterSeconds ?? 60);
          return null;
        }
      }
      refuse(reply, 401, FORWARDING_MESSAGES.credentialRefused);
      return null;
    }
    const outcome = await deps.gate.verify(credential, address);
    if (!outcome.ok) {
      if (outcome.retryAfterSeconds !== undefined)
        reply.header('Retry-After', String(outcome.retryAfterSeconds));
      refuse(reply, outcome.status, outcome.error);
      return null;
    }
    return `account:${outcome.account.accountId}`;
  }

  // Everything is decided from the headers; the body is read only for a call that is admitted.
  async function screen(request: FastifyRequest, reply: FastifyReply) {
    if (request.headers['content-length'] !== undefined || request.headers['transfer-encoding'])
      reply.header('Connection', 'close');
    if (!config.apiKey) return refuse(reply, 503, FORWARDING_MESSAGES.notConfigured);
    const model = modelOf(request);
    if (!model) return refuse(reply, 404, FORWARDING_MESSAGES.notForwarded);
    if (!config.allowedModels.includes(model))
      return refuse(reply, 403, FORWARDING_MESSAGES.modelNotAllowed(model));
    // A cross-site page could send text/plain without asking first; JSON makes the browser ask, and the
    // origin is checked here as well as in the answer to that question.
    if (!originAllowed(request)) return refuse(reply, 403, FORWARDING_MESSAGES.foreignOrigin);
    if (!isJson(request)) return refuse(reply, 415, FORWARDING_MESSAGES.badContentType);
    const lengthText = request.headers['content-length'];
    if (lengthText === undefined || !/^\d{1,12}$/.test(lengthText))
      return refuse(reply, 411, FORWARDING_MESSAGES.lengthRequired);
    const length = Number(lengthText);
    if (length > config.maxBodyBytes)
      return refuse(reply, 413, FORWARDING_MESSAGES.tooLarge(config.maxBodyBytes));
    const decision = deps.perAddress.take(addressKey(request.ip));
    if (!decision.allowed) return tooMany(reply, decision.retryAfterSeconds);

    const who = await caller(request, reply);
    if (!who) return reply;
    const perMinute = deps.perAccount.take(who);
    if (!perMinute.allowed) return tooMany(reply, perMinute.retryAfterSeconds);
    if (bytesInFlight + length > config.maxInFlightBytes) {
      reply.header('Retry-After', '2');
      return refuse(reply, 503, FORWARDING_MESSAGES.busy);
    }
    const at = now();
    const items: DailyBudgetItem[] = [{ key: 'gemini:all', limit: config.daily.total }];
    if (who.startsWith('device:'))
      items.push(
        { key: 'gemini:devices', limit: config.daily.allDevices },
        { key: `gemini:${who}`, limit: config.daily.perDevice },
      );
    else items.push({ key: `gemini:${who}`, limit: config.daily.perAccount });
    const spent = await deps.budgets.take(at.toISOString().slice(0, 10), items);
    if (!spent.allowed) return budgetSpent(reply, at);
    // Admitted: the body may be read now, and its bytes count until the answer has gone.
    bytesInFlight += length;
    admitted.set(request, { bytes: length, released: false });
    reply.removeHeader('Connection');
    return undefined;
  }

  async function issueDeviceCredential(request: FastifyRequest, reply: FastifyReply) {
    if (!config.apiKey) return refuse(reply, 503, FORWARDING_MESSAGES.notConfigured);
    if (!originAllowed(request)) return refuse(reply, 403, FORWARDING_MESSAGES.foreignOrigin);
    if (!isJson(request)) return refuse(reply, 415, FORWARDING_MESSAGES.badContentType);
    const address = addressKey(request.ip);
    const at = now();
    const spent = await deps.budgets.take(at.toISOString().slice(0, 10), [
      { key: 'device-issue:all', limit: config.daily.issueTotal },
      { key: `device-issue:${address}`, limit: config.daily.issuePerAddress },
    ]);
    if (!spent.allowed) {
      reply.header('Retry-After', String(secondsToNextDay(at)));
      return refuse(reply, 429, FORWARDING_MESSAGES.issueSpent, BUDGET_SPENT_REASON);
    }
    const credential = `${DEVICE_CREDENTIAL_PREFIX}${randomBytes(32).toString('base64url')}`;
    await deps.devices.add(hashOf(credential), at.toISOString());
    return reply
      .code(201)
      .header('Cache-Control', 'no-store')
      .send({ credential, dailyCalls: config.daily.perDevice });
  }

  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) =>
      done(null, body),
    );
    scope.addHook('onResponse', async (request) => release(request));
    scope.addHook('onRequestAbort', async (request) => release(request));
    scope.setErrorHandler((error: { code?: string; statusCode?: number }, request, reply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
        return refuse(reply, 413, FORWARDING_MESSAGES.tooLarge(config.maxBodyBytes));
      // The store that keeps the budgets and credentials cannot be reached: nothing was forwarded.
      if (error.statusCode === 503 || error instanceof StoreUnavailableError) {
        if (error instanceof StoreUnavailableError) request.log.warn(`[gemini] ${error.message}`);
        reply.header('Retry-After', '5');
        return refuse(reply, 503, FORWARDING_MESSAGES.busy);
      }
      request.log.error({ err: error }, '[gemini] forwarding failed');
      return refuse(reply, 502, FORWARDING_MESSAGES.upstreamUnreachable);
    });

    scope.post(
      DEVICE_CREDENTIAL_PATH,
      { bodyLimit: 1024, onRequest: issueDeviceCredential },
      async (_request, reply) => reply,
    );

    scope.post(
      `${GEMINI_FORWARDING_PREFIX}/v1beta/models/:call`,
      { onRequest: screen, bodyLimit: config.maxBodyBytes },
      async (request, reply) => {
        const model = modelOf(request)!;
        const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        let parsed: unknown;
        try {
          parsed = JSON.parse(raw.toString('utf8'));
        } catch {
          return refuse(reply, 400, FORWARDING_MESSAGES.badBody);
        }
        const body = sanitizeGenerateContent(parsed, config.maxOutputTokens);
        if (!body) return refuse(reply, 400, FORWARDING_MESSAGES.badBody);
        let answer: Response;
        let bytes: Buffer;
        try {
          answer = await fetchImpl(
            `${config.upstreamUrl}/v1beta/models/${encodeURIComponent(model)}:generateContent`,
            {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', 'x-goog-api-key': config.apiKey! },
              body: JSON.stringify(body),
              signal: AbortSignal.timeout(config.timeoutMs),
            },
          );
          bytes = Buffer.from(await answer.arrayBuffer());
        } catch (error) {
          // The address holds no key (it travels in a header); only the failure's kind is logged.
          request.log.warn(`[gemini] upstream failed: ${(error as Error).name}`);
          return refuse(reply, 502, FORWARDING_MESSAGES.upstreamUnreachable);
        }
        reply.code(answer.status);
        reply.header('Content-Type', answer.headers.get('content-type') ?? 'application/json');
        const retryAfter = answer.headers.get('retry-after');
        if (retryAfter) reply.header('Retry-After', retryAfter);
        return reply.send(bytes);
      },
    );

    // OPTIONS stays with the CORS preflight.
    scope.route({
      method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      url: `${GEMINI_FORWARDING_PREFIX}/*`,
      handler: async (_request, reply) => refuse(reply, 404, FORWARDING_MESSAGES.notForwarded),
    });
  });
}
