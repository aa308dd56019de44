/*
 * Registers the upload, listing and download routes of the vault and leaves all persistence to the
 * store in `deps`. The auth hook runs first on each route; the handler then takes the account from
 * the request, refuses a mismatched email, checks its own input and only after that calls the
 * store with that account's id. Failed checks end in a 4xx reply before the store is reached.
 * Listings are paged by a cursor that encodes the position of the last entry sent, so no paging
 * state is kept here between requests.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { FAILURE_MESSAGES, sendFailure } from './apiFailure';
import { makeFileKey } from './fileKey';
import type { RateLimiter } from './rateLimiter';
import { emailRefusal, vaultAuthHook, verifiedAccountOf } from './vaultAuth';
import type { VerificationGate } from './verificationGate';
import {
  QuotaExceededError,
  type SharedRateLimiter,
  type VaultListPosition,
  type VaultStore,
  type VaultUploadType,
} from './vaultStore';

/**
 * The whole object also goes to `vaultAuthHook`. A `quotaBytes` of zero or less reaches the store
 * as undefined, meaning no quota.
 */
export interface VaultRouteDeps {
  store: VaultStore;
  gate: VerificationGate;
  /** Requests per verified account: in this process, or in the store that all instances share. */
  limiter: RateLimiter | SharedRateLimiter;
  /** Bytes of file content one account may keep. */
  quotaBytes: number;
}

export const DEFAULT_PAGE_SIZE = 100;
export const MAX_PAGE_SIZE = 500;
const MAX_FILE_NAME_LENGTH = 255;
const MAX_SERIES_ID_LENGTH = 200;
const IDEMPOTENCY_KEY = /^[A-Za-z0-9._:-]{8,128}$/;
/**
 * Same bound as in FILE_KEY, checked apart: an overlong key answers 400, one with other characters
 * 404.
 */
const MAX_KEY_LENGTH = 1024;
// What file keys are made of (see fileKey.ts); anything else cannot be a stored key.
const FILE_KEY = /^[A-Za-z0-9._/-]{1,1024}$/;
/**
 * The shape `toISOString` gives. Its fixed width makes text order equal time order.
 */
const UPLOAD_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
// Control characters, and the marks that reorder text where a name is shown ("invoice\u202Edm.exe").
const UNSAFE_NAME_CHARACTERS =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
export const MAX_METADATA_KEYS = 64;
export const MAX_METADATA_BYTES = 16 * 1024;

interface UploadInput {
  type: VaultUploadType;
  fileName: string;
  fileContent: string;
  metadata: Record<string, unknown>;
  metadataJson: string;
  series: string;
}

/**
 * `typeof` gives 'object' for null and arrays too, so both are excluded by hand.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returns the checked input, or the message of the first failed check as a string; the caller
 * tells them apart with `typeof`.
 */
function readUpload(body: Record<string, unknown>): UploadInput | string {
  const { type, fileName, fileContent } = body;
  if (type !== 'session' && type !== 'card') return FAILURE_MESSAGES.badType;
  // `trim` only detects blank names; an accepted name keeps its outer spaces.
  if (
    typeof fileName !== 'string' ||
    fileName.trim() === '' ||
    fileName.length > MAX_FILE_NAME_LENGTH ||
    UNSAFE_NAME_CHARACTERS.test(fileName)
  ) {
    return FAILURE_MESSAGES.badFileName;
  }
  // An empty string passes, so an empty file can be uploaded.
  if (typeof fileContent !== 'string') return FAILURE_MESSAGES.badFileContent;
  // Missing and null metadata become {}; other wrong values such as false or '' stay and are
  // refused next.
  const metadata = body.metadata ?? {};
  if (!isPlainObject(metadata)) return FAILURE_MESSAGES.badMetadata;
  // Counts top-level keys only; nested data is bounded by the byte limit below.
  if (Object.keys(metadata).length > MAX_METADATA_KEYS)
    return FAILURE_MESSAGES.metadataTooLarge(MAX_METADATA_KEYS, MAX_METADATA_BYTES);
  const metadataJson = JSON.stringify(metadata);
  // Bytes, not characters: "é" has length 1 but takes 2 bytes in UTF-8.
  if (Buffer.byteLength(metadataJson, 'utf8') > MAX_METADATA_BYTES)
    return FAILURE_MESSAGES.metadataTooLarge(MAX_METADATA_KEYS, MAX_METADATA_BYTES);
  // A session's uploads are versions of that session; anything else is a version of its file name.
  const sessionId = metadata.sessionId;
  // A session upload with sessionId "abc" joins "session:abc" whatever its file name, and a card
  // named a.txt joins "card:a.txt". A session id of 201 characters is not used: the file name
  // takes its place.
  const series =
    type === 'session' &&
    typeof sessionId === 'string' &&
    sessionId !== '' &&
    sessionId.length <= MAX_SERIES_ID_LENGTH
      ? `session:${sessionId}`
      : `${type}:${fileName}`;
  return { type, fileName, fileContent, metadata, metadataJson, series };
}

/** The listing position a cursor stands for, or null when it is not one this server made. */
function readCursor(cursor: string): VaultListPosition | null {
  // Decoding base64url skips bad characters instead of throwing, so garbage shows up as a JSON
  // error or fails the shape checks.
  try {
    const value: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (
      Array.isArray(value) &&
      value.length === 2 &&
      typeof value[0] === 'string' &&
      typeof value[1] === 'string' &&
      UPLOAD_TIME.test(value[0]) &&
      FILE_KEY.test(value[1])
    ) {
      return { uploaded: value[0], key: value[1] };
    }
  } catch {
    // reported by the caller
  }
  return null;
}

/**
 * The pair's order must match what `readCursor` expects. base64url has no +, / or =, so the text
 * fits a query string unescaped.
 */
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

/**
 * A repeated parameter arrives as an array and counts as absent.
 */
function queryText(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
}

export function registerVaultRoutes(app: FastifyInstance, deps: VaultRouteDeps): void {
  // Runs before the body is read or parsed: nothing of a request without a verified token is read.
  const authenticate = vaultAuthHook(deps);

  app.post('/api/vault/upload', { onRequest: authenticate }, async (request, reply) => {
    const account = verifiedAccountOf(request);
    const body = request.body;
    if (!isPlainObject(body)) return sendFailure(reply, 400, FAILURE_MESSAGES.bodyNotObject);
    const wrongEmail = emailRefusal(account, body.email);
    if (wrongEmail) return sendFailure(reply, 403, wrongEmail);
    const upload = readUpload(body);
    if (typeof upload === 'string') return sendFailure(reply, 400, upload);
    const idempotencyHeader = request.headers['idempotency-key'];
    let idempotencyKey: string | null = null;
    if (idempotencyHeader !== undefined) {
      if (typeof idempotencyHeader !== 'string' || !IDEMPOTENCY_KEY.test(idempotencyHeader))
        return sendFailure(reply, 400, FAILURE_MESSAGES.badIdempotencyKey);
      // The store keeps these keys unique per account, so with the type in front one header value
      // can serve a session and a card separately.
      idempotencyKey = `${upload.type}:${idempotencyHeader}`;
    }

    // One timestamp for both the file key and the entry, so the two agree.
    const uploaded = new Date().toISOString();
    let result;
    try {
      result = await deps.store.put({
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
        metadataJson: upload.metadataJson,
        uploaded,
        idempotencyKey,
        quotaBytes: deps.quotaBytes > 0 ? deps.quotaBytes : undefined,
      });
    } catch (error) {
      // Other errors, StoreUnavailableError among them, go on to Fastify's error handling.
      if (error instanceof QuotaExceededError)
        return sendFailure(reply, 507, FAILURE_MESSAGES.quotaExceeded(deps.quotaBytes));
      throw error;
    }
    // Read from the stored entry, not the input: a repeat with the same idempotency key answers
    // 200 with the first upload's key and time.
    return reply.code(result.created ? 201 : 200).send({
      success: true,
      fileKey: result.entry.key,
      size: result.entry.size,
      uploaded: result.entry.uploaded,
      duplicate: !result.created,
    });
  });

  app.get('/api/vault/files', { onRequest: authenticate }, async (request, reply) => {
    const account = verifiedAccountOf(request);
    const wrongEmail = emailRefusal(account, queryText(request, 'email'));
    if (wrongEmail) return sendFailure(reply, 403, wrongEmail);
    const limitText = queryText(request, 'limit');
    const limit = limitText === undefined ? DEFAULT_PAGE_SIZE : Number(limitText);
    // The digit test refuses "1e2" and "", which `Number` would read as 100 and 0. The '1' lets a
    // missing limit through to the default; "0" and "501" fail the range.
    if (
      !/^\d+$/.test(limitText ?? '1') ||
      !Number.isInteger(limit) ||
      limit < 1 ||
      limit > MAX_PAGE_SIZE
    )
      return sendFailure(reply, 400, FAILURE_MESSAGES.badPageSize(MAX_PAGE_SIZE));
    const cursorText = queryText(request, 'cursor');
    // An empty cursor means the first page, like a missing one.
    const after = cursorText ? readCursor(cursorText) : null;
    if (cursorText && !after) return sendFailure(reply, 400, FAILURE_MESSAGES.badCursor);
    // The account comes from the request, so a cursor only chooses a position within that
    // account's own files.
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

  app.get('/api/vault/download', { onRequest: authenticate }, async (request, reply) => {
    const account = verifiedAccountOf(request);
    const wrongEmail = emailRefusal(account, queryText(request, 'email'));
    if (wrongEmail) return sendFailure(reply, 403, wrongEmail);
    const key = queryText(request, 'key');
    if (!key || key.length > MAX_KEY_LENGTH)
      return sendFailure(reply, 400, FAILURE_MESSAGES.missingKey);
    // A key no upload can have been given is not looked up.
    if (!FILE_KEY.test(key)) return sendFailure(reply, 404, FAILURE_MESSAGES.fileNotFound);
    const document = await deps.store.get(account.accountId, key);
    // The store gives null both for an unknown key and for another account's, so the reply does
    // not tell which it was.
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
