import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { FAILURE_MESSAGES, sendFailure } from './apiFailure';
import { makeFileKey } from './fileKey';
import type { RateLimiter } from './rateLimiter';
import type { TokenVerifier, VerifiedAccount } from './tokenVerifier';
import { authenticateVaultRequest } from './vaultAuth';
import type {
  SharedRateLimiter,
  VaultListPosition,
  VaultStore,
  VaultUploadType,
} from './vaultStore';

export interface VaultRouteDeps {
  store: VaultStore;
  verifier: TokenVerifier;
  /** Requests per verified account: in this process, or in the store that all instances share. */
  limiter: RateLimiter | SharedRateLimiter;
  /** Failed authentications per client address. */
  failedAuthLimiter: RateLimiter;
}

export const DEFAULT_PAGE_SIZE = 100;
export const MAX_PAGE_SIZE = 500;
const MAX_FILE_NAME_LENGTH = 255;
const MAX_SERIES_ID_LENGTH = 200;
const IDEMPOTENCY_KEY = /^[A-Za-z0-9._:-]{8,128}$/;
const BEARER_SHAPE = /^Bearer[ \t]+[A-Za-z0-9._~+/=-]{1,4096}[ \t]*$/i;
const MAX_KEY_LENGTH = 1024;
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

interface UploadInput {
  type: VaultUploadType;
  fileName: string;
  fileContent: string;
  metadata: Record<string, unknown>;
  series: string;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readUpload(body: Record<string, unknown>): UploadInput | string {
  const { type, fileName, fileContent } = body;
  if (type !== 'session' && type !== 'card') return FAILURE_MESSAGES.badType;
  if (
    typeof fileName !== 'string' ||
    fileName.trim() === '' ||
    fileName.length > MAX_FILE_NAME_LENGTH ||
    CONTROL_CHARACTERS.test(fileName)
  ) {
    return FAILURE_MESSAGES.badFileName;
  }
  if (typeof fileContent !== 'string') return FAILURE_MESSAGES.badFileContent;
  const metadata = body.metadata ?? {};
  if (!isPlainObject(metadata)) return FAILURE_MESSAGES.badMetadata;
  // A session's uploads are versions of that session; anything else is a version of its file name.
  const sessionId = metadata.sessionId;
  const series =
    type === 'session' &&
    typeof sessionId === 'string' &&
    sessionId !== '' &&
    sessionId.length <= MAX_SERIES_ID_LENGTH
      ? `session:${sessionId}`
      : `${type}:${fileName}`;
  return { type, fileName, fileContent, metadata, series };
}

/** The listing position a cursor stands for, or null when it is not one this server made. */
function readCursor(cursor: string): VaultListPosition | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (
      Array.isArray(value) &&
      value.length === 2 &&
      typeof value[0] === 'string' &&
      typeof value[1] === 'string' &&
      value[1].length <= MAX_KEY_LENGTH
    ) {
      return { uploaded: value[0], key: value[1] };
    }
  } catch {
    // reported by the caller
  }
  return null;
}

function makeCursor(position: VaultListPosition): string {
  return Buffer.from(JSON.stringify([position.uploaded, position.key]), 'utf8').toString(
    'base64url',
  );
}

function contentTypeFor(fileName: string): string {
  return /\.(md|markdown)$/i.test(fileName)
    ? 'text/markdown; charset=utf-8'
    : 'text/plain; charset=utf-8';
}

function queryText(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
}

export function registerVaultRoutes(app: FastifyInstance, deps: VaultRouteDeps): void {
  function refuseTooMany(reply: FastifyReply, retryAfterSeconds: number): FastifyReply {
    reply.header('Retry-After', String(retryAfterSeconds));
    return sendFailure(reply, 429, FAILURE_MESSAGES.tooManyRequests(retryAfterSeconds));
  }

  // Runs before the body is read or parsed: a caller without a well-formed token, or an address that
  // keeps failing, costs no parsing and no outbound verification.
  // A callback hook: the good path pays no promise for it.
  function screen(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
    const blocked = deps.failedAuthLimiter.peek(request.ip);
    if (!blocked.allowed) {
      refuseTooMany(reply, blocked.retryAfterSeconds);
      return;
    }
    const authorization = request.headers.authorization;
    if (typeof authorization !== 'string' || !BEARER_SHAPE.test(authorization)) {
      const counted = deps.failedAuthLimiter.take(request.ip);
      if (!counted.allowed) refuseTooMany(reply, counted.retryAfterSeconds);
      else sendFailure(reply, 401, FAILURE_MESSAGES.missingToken);
      return;
    }
    done();
  }

  async function admit(
    request: FastifyRequest,
    reply: FastifyReply,
    claimedEmail: unknown,
  ): Promise<VerifiedAccount | null> {
    const auth = await authenticateVaultRequest(request, claimedEmail, deps.verifier);
    if (!auth.ok) {
      if (auth.logDetail)
        request.log.warn(`[vault] token verification unavailable: ${auth.logDetail}`);
      if (auth.status === 401 || auth.status === 403) {
        const counted = deps.failedAuthLimiter.take(request.ip);
        if (!counted.allowed) {
          refuseTooMany(reply, counted.retryAfterSeconds);
          return null;
        }
      }
      sendFailure(reply, auth.status, auth.error);
      return null;
    }
    const decision = await deps.limiter.take(auth.account.accountId);
    if (!decision.allowed) {
      refuseTooMany(reply, decision.retryAfterSeconds);
      return null;
    }
    return auth.account;
  }

  app.post('/api/vault/upload', { onRequest: screen }, async (request, reply) => {
    const body = request.body;
    const account = await admit(request, reply, isPlainObject(body) ? body.email : undefined);
    if (!account) return reply;
    if (!isPlainObject(body)) return sendFailure(reply, 400, FAILURE_MESSAGES.bodyNotObject);
    const upload = readUpload(body);
    if (typeof upload === 'string') return sendFailure(reply, 400, upload);
    const idempotencyHeader = request.headers['idempotency-key'];
    let idempotencyKey: string | null = null;
    if (idempotencyHeader !== undefined) {
      if (typeof idempotencyHeader !== 'string' || !IDEMPOTENCY_KEY.test(idempotencyHeader))
        return sendFailure(reply, 400, FAILURE_MESSAGES.badIdempotencyKey);
      idempotencyKey = `${upload.type}:${idempotencyHeader}`;
    }

    const uploaded = new Date().toISOString();
    const result = await deps.store.put({
      key: makeFileKey({
        accountId: account.accountId,
        type: upload.type,
        fileName: upload.fileName,
        uploaded,
      }),
      accountId: account.accountId,
      email: account.email,
      type: upload.type,
      fileName: upload.fileName,
      series: upload.series,
      contentHash: createHash('sha256').update(upload.fileContent, 'utf8').digest('hex'),
      contentType: contentTypeFor(upload.fileName),
      content: upload.fileContent,
      metadata: upload.metadata,
      uploaded,
      idempotencyKey,
    });
    return reply.code(result.created ? 201 : 200).send({
      success: true,
      fileKey: result.entry.key,
      size: result.entry.size,
      uploaded: result.entry.uploaded,
      duplicate: !result.created,
    });
  });

  app.get('/api/vault/files', { onRequest: screen }, async (request, reply) => {
    const account = await admit(request, reply, queryText(request, 'email'));
    if (!account) return reply;
    const limitText = queryText(request, 'limit');
    const limit = limitText === undefined ? DEFAULT_PAGE_SIZE : Number(limitText);
    if (
      !/^\d+$/.test(limitText ?? '1') ||
      !Number.isInteger(limit) ||
      limit < 1 ||
      limit > MAX_PAGE_SIZE
    )
      return sendFailure(reply, 400, FAILURE_MESSAGES.badPageSize(MAX_PAGE_SIZE));
    const cursorText = queryText(request, 'cursor');
    const after = cursorText ? readCursor(cursorText) : null;
    if (cursorText && !after) return sendFailure(reply, 400, FAILURE_MESSAGES.badCursor);
    const page = await deps.store.listPage(account.accountId, { limit, after });
    return reply.send({
      success: true,
      files: page.files.map((file) => ({
        key: file.key,
        fileName: file.fileName,
        size: file.size,
        uploaded: file.uploaded,
        type: file.type,
        contentType: file.contentType,
      })),
      nextCursor: page.next ? makeCursor(page.next) : null,
    });
  });

  app.get('/api/vault/download', { onRequest: screen }, async (request, reply) => {
    const account = await admit(request, reply, queryText(request, 'email'));
    if (!account) return reply;
    const key = queryText(request, 'key');
    if (!key || key.length > MAX_KEY_LENGTH)
      return sendFailure(reply, 400, FAILURE_MESSAGES.missingKey);
    const document = await deps.store.get(account.accountId, key);
    if (!document) return sendFailure(reply, 404, FAILURE_MESSAGES.fileNotFound);
    return reply.send({
      success: true,
      key: document.key,
      fileName: document.fileName,
      type: document.type,
      uploaded: document.uploaded,
      size: document.size,
      contentType: document.contentType,
      content: document.content,
      metadata: document.metadata,
    });
  });
}
