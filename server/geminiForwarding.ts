// Forwards the app's Gemini generateContent calls with the deployment's key, which never leaves this
// server. Only generateContent on the app's models passes; the answer goes back byte for byte with its
// status, so the app's client and its model chain behave as with a direct call. Refusals are worded in
// Gemini's error shape, which that client reads.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { RateLimiter } from './rateLimiter';
import type { TokenVerifier } from './tokenVerifier';

export const GEMINI_FORWARDING_PREFIX = '/api/gemini';

/** The app's model chain: the only models the deployment key is spent on. */
export const FORWARDED_GEMINI_MODELS = [
  'gemini-3.5-flash-lite',
  'gemini-3.5-flash',
  'gemini-3.8-flash',
] as const;

export interface GeminiForwardingConfig {
  /** The deployment's Gemini key; null answers every call with 503. */
  apiKey: string | null;
  /** Gemini's base address (the AI stand-in in tests and the demo). */
  upstreamUrl: string;
  allowedModels: readonly string[];
  /** The app's largest call is an image or a recorded slice in Base64. */
  maxBodyBytes: number;
  perAddress: { maxRequests: number; windowMs: number };
  perAccount: { maxRequests: number; windowMs: number };
  timeoutMs: number;
}

export interface GeminiForwardingDeps {
  config: GeminiForwardingConfig;
  verifier: TokenVerifier;
  perAddress: RateLimiter;
  perAccount: RateLimiter;
  fetchImpl?: typeof fetch;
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
} as const;

const STATUS_NAMES: Record<number, string> = {
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  413: 'INVALID_ARGUMENT',
  429: 'RESOURCE_EXHAUSTED',
  502: 'UNAVAILABLE',
  503: 'UNAVAILABLE',
  504: 'DEADLINE_EXCEEDED',
};

const CALL = /^([A-Za-z0-9.-]{1,64}):generateContent$/;
const BEARER = /^Bearer[ \t]+([A-Za-z0-9._~+/=-]{1,4096})[ \t]*$/i;

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ error: { code: status, message, status: STATUS_NAMES[status] ?? 'UNKNOWN' } });
}

function tooMany(reply: FastifyReply, retryAfterSeconds: number): FastifyReply {
  reply.header('Retry-After', String(retryAfterSeconds));
  return refuse(reply, 429, FORWARDING_MESSAGES.tooMany(retryAfterSeconds));
}

function modelOf(request: FastifyRequest): string | null {
  const call = (request.params as { call?: string }).call ?? '';
  return CALL.exec(call)?.[1] ?? null;
}

export function registerGeminiForwarding(app: FastifyInstance, deps: GeminiForwardingDeps): void {
  const { config } = deps;
  const fetchImpl = deps.fetchImpl ?? fetch;

  // Everything that needs no body is decided before the body is read.
  async function screen(request: FastifyRequest, reply: FastifyReply) {
    if (!config.apiKey) return refuse(reply, 503, FORWARDING_MESSAGES.notConfigured);
    const model = modelOf(request);
    if (!model) return refuse(reply, 404, FORWARDING_MESSAGES.notForwarded);
    if (!config.allowedModels.includes(model))
      return refuse(reply, 403, FORWARDING_MESSAGES.modelNotAllowed(model));
    const decision = deps.perAddress.take(request.ip);
    if (!decision.allowed) return tooMany(reply, decision.retryAfterSeconds);
    return undefined;
  }

  // A signed-in caller is also held to a per-account limit; a token that does not verify just
  // leaves the caller anonymous, limited by address.
  async function accountLimit(request: FastifyRequest, reply: FastifyReply) {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match) return undefined;
    const outcome = await deps.verifier.verify(match[1]);
    if (!outcome.ok) return undefined;
    const decision = deps.perAccount.take(outcome.account.accountId);
    return decision.allowed ? undefined : tooMany(reply, decision.retryAfterSeconds);
  }

  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) =>
      done(null, body),
    );
    scope.setErrorHandler((error: { code?: string; statusCode?: number }, request, reply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
        return refuse(reply, 413, FORWARDING_MESSAGES.tooLarge(config.maxBodyBytes));
      request.log.error({ err: error }, '[gemini] forwarding failed');
      return refuse(reply, 502, FORWARDING_MESSAGES.upstreamUnreachable);
    });

    scope.post(
      `${GEMINI_FORWARDING_PREFIX}/v1beta/models/:call`,
      { onRequest: screen, bodyLimit: config.maxBodyBytes },
      async (request, reply) => {
        if (await accountLimit(request, reply)) return reply;
        const model = modelOf(request)!;
        const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        let answer: Response;
        let bytes: Buffer;
        try {
          answer = await fetchImpl(
            `${config.upstreamUrl}/v1beta/models/${encodeURIComponent(model)}:generateContent`,
            {
              method: 'POST',
              headers: { 'Content-Type': 'application/json', 'x-goog-api-key': config.apiKey! },
              body: new Uint8Array(body),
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
