import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { FAILURE_MESSAGES, sendFailure } from './apiFailure';
import { makeFileKey } from './fileKey';
import type { RateLimiter } from './rateLimiter';
import type { TokenVerifier, VerifiedAccount } from './tokenVerifier';
import { authenticateVaultRequest } from './vaultAuth';
import type { VaultStore, VaultUploadType } from './vaultStore';

export interface VaultRouteDeps {
  store: VaultStore;
  verifier: TokenVerifier;
  limiter: RateLimiter;
}

const MAX_FILE_NAME_LENGTH = 255;
const MAX_KEY_LENGTH = 1024;
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

interface UploadInput {
  type: VaultUploadType;
  fileName: string;
  fileContent: string;
  metadata: Record<string, unknown>;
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
  return { type, fileName, fileContent, metadata };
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
  async function admit(
    request: FastifyRequest,
    reply: FastifyReply,
    claimedEmail: unknown,
  ): Promise<VerifiedAccount | null> {
    const auth = await authenticateVaultRequest(request, claimedEmail, deps.verifier);
    if (!auth.ok) {
      if (auth.logDetail)
        request.log.warn(`[vault] token verification unavailable: ${auth.logDetail}`);
      sendFailure(reply, auth.status, auth.error);
      return null;
    }
    const decision = deps.limiter.take(auth.account.accountId);
    if (!decision.allowed) {
      reply.header('Retry-After', String(decision.retryAfterSeconds));
      sendFailure(reply, 429, FAILURE_MESSAGES.tooManyRequests(decision.retryAfterSeconds));
      return null;
    }
    return auth.account;
  }

  app.post('/api/vault/upload', async (request, reply) => {
    const body = request.body;
    const account = await admit(request, reply, isPlainObject(body) ? body.email : undefined);
    if (!account) return reply;
    if (!isPlainObject(body)) return sendFailure(reply, 400, FAILURE_MESSAGES.bodyNotObject);
    const upload = readUpload(body);
    if (typeof upload === 'string') return sendFailure(reply, 400, upload);

    const contentHash = createHash('sha256').update(upload.fileContent, 'utf8').digest('hex');
    const existing = await deps.store.findByNameAndHash(
      account.accountId,
      upload.type,
      upload.fileName,
      contentHash,
    );
    const uploaded = new Date().toISOString();
    const result = existing
      ? { entry: existing, created: false }
      : await deps.store.put({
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
          contentHash,
          contentType: contentTypeFor(upload.fileName),
          content: upload.fileContent,
          metadata: upload.metadata,
          uploaded,
        });
    return reply.code(result.created ? 201 : 200).send({
      success: true,
      fileKey: result.entry.key,
      size: result.entry.size,
      uploaded: result.entry.uploaded,
      duplicate: !result.created,
    });
  });

  app.get('/api/vault/files', async (request, reply) => {
    const account = await admit(request, reply, queryText(request, 'email'));
    if (!account) return reply;
    const files = await deps.store.list(account.accountId);
    return reply.send({
      success: true,
      files: files.map((file) => ({
        key: file.key,
        fileName: file.fileName,
        size: file.size,
        uploaded: file.uploaded,
        type: file.type,
        contentType: file.contentType,
      })),
    });
  });

  app.get('/api/vault/download', async (request, reply) => {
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
