// A local stand-in for Google Drive REST v3 (files list with its q syntax, metadata create, multipart
// upload, get), for tests and the browser demo. Files live in memory, one Drive per account.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { DriveError, driveErrorBody } from './driveError';
import { multipartBoundary, parseMultipart } from './driveMultipart';
import { parseDriveQuery } from './driveQuery';
import { closeLoopbackServer, listenOnLoopback } from './listenOnLoopback';
import { answerCors, BodyTooLarge, readRequestBody } from './standInHttp';

export const DRIVE_FOLDER_MIME = 'application/vnd.google-apps.folder';
const MAX_MULTIPART_BYTES = 5 * 1024 * 1024;
const DRIVE_CORS = {
  methods: 'GET, POST, PATCH, DELETE, OPTIONS',
  headers: 'Authorization, Content-Type, Accept',
};

export interface DriveStandInFile {
  id: string;
  owner: string;
  name: string;
  mimeType: string;
  parents: string[];
  trashed: boolean;
  createdTime: string;
  content: Buffer | null;
  /** The app's private properties given at creation. */
  appProperties: Record<string, string>;
}

export interface DriveRequestRecord {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  status: number;
}

export interface GoogleDriveStandInOptions {
  /** Maps a bearer token to the account holding it, null refusing it. Default: tokens given to addToken. */
  authorize?: (token: string) => string | null;
  /** Default 0 (a free port); the demo uses a fixed one. */
  port?: number;
  host?: string;
}

export interface GoogleDriveStandIn {
  url: string;
  /** What the app's Drive base address setting should hold. */
  driveBaseUrl: string;
  /** What the app's Drive upload base address setting should hold. */
  uploadBaseUrl: string;
  addToken(token: string, account: string): void;
  /** The account's files in creation order (all accounts when none is given). */
  files(account?: string): DriveStandInFile[];
  file(id: string): DriveStandInFile | undefined;
  /** Creates a file directly, e.g. a duplicate folder a test needs. */
  seed(
    account: string,
    file: {
      name: string;
      mimeType?: string;
      parents?: string[];
      content?: string;
      appProperties?: Record<string, string>;
    },
  ): string;
  /** Removes a file (and a folder's contents) for good, as deleting it in Drive and emptying the trash. */
  deleteFile(id: string): void;
  readonly requests: DriveRequestRecord[];
  close(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Answers

function fileResource(file: DriveStandInFile): Record<string, unknown> {
  return {
    kind: 'drive#file',
    id: file.id,
    name: file.name,
    mimeType: file.mimeType,
    parents: file.parents,
    trashed: file.trashed,
    createdTime: file.createdTime,
    size: file.content ? String(file.content.length) : undefined,
    appProperties: Object.keys(file.appProperties).length > 0 ? file.appProperties : undefined,
  };
}

const DEFAULT_FILE_FIELDS = ['kind', 'id', 'name', 'mimeType'];

function pick(resource: Record<string, unknown>, fields: string[]): Record<string, unknown> {
  if (fields.includes('*')) return resource;
  const out: Record<string, unknown> = {};
  for (const field of fields) if (resource[field] !== undefined) out[field] = resource[field];
  return out;
}

/** "files(id,name)" or "nextPageToken,files(id)": the sub-fields asked of each file, or null. */
function listFields(fields: string | null): string[] | null {
  if (fields === null) return null;
  if (fields.trim() === '*') return ['*'];
  const match = /(?:^|,)\s*files(?:\(([^)]*)\))?/.exec(fields);
  if (!match) return [];
  return match[1] === undefined
    ? ['*']
    : match[1]
        .split(',')
        .map((field) => field.trim())
        .filter(Boolean);
}

// ---------------------------------------------------------------------------------------------
// Server

function newId(): string {
  return `1${randomBytes(24).toString('base64url')}`;
}

export async function startGoogleDriveStandIn(
  options: GoogleDriveStandInOptions = {},
): Promise<GoogleDriveStandIn> {
  const tokens = new Map<string, string>();
  const store = new Map<string, DriveStandInFile>();
  const requests: DriveRequestRecord[] = [];
  const authorize = options.authorize ?? ((token: string) => tokens.get(token) ?? null);

  function create(
    owner: string,
    meta: { name?: unknown; mimeType?: unknown; parents?: unknown; appProperties?: unknown },
    content: Buffer | null,
  ): DriveStandInFile {
    const appProperties: Record<string, string> = {};
    if (meta.appProperties !== undefined) {
      if (typeof meta.appProperties !== 'object' || meta.appProperties === null)
        throw new DriveError(400, 'Invalid value for appProperties.', 'invalid');
      for (const [key, value] of Object.entries(meta.appProperties)) {
        // Drive's limit: key and value together at most 124 bytes.
        if (typeof value !== 'string' || Buffer.byteLength(key + value) > 124)
          throw new DriveError(400, 'Invalid value for appProperties.', 'invalid');
        appProperties[key] = value;
      }
    }
    const parents = Array.isArray(meta.parents) ? meta.parents.map(String) : [];
    for (const parent of parents) {
      const found = store.get(parent);
      if (!found || found.owner !== owner)
        throw new DriveError(404, `File not found: ${parent}.`, 'notFound', 'fileId');
    }
    const file: DriveStandInFile = {
      id: newId(),
      owner,
      name: typeof meta.name === 'string' ? meta.name : 'Untitled',
      mimeType: typeof meta.mimeType === 'string' ? meta.mimeType : 'application/octet-stream',
      parents,
      trashed: false,
      createdTime: new Date().toISOString(),
      content,
      appProperties,
    };
    store.set(file.id, file);
    return file;
  }

  function parseJson(body: Buffer): Record<string, unknown> {
    try {
      const value = JSON.parse(body.toString('utf8') || '{}') as unknown;
      if (typeof value === 'object' && value !== null && !Array.isArray(value))
        return value as Record<string, unknown>;
    } catch {
      // reported below
    }
    throw new DriveError(400, 'Invalid JSON payload received.', 'parseError');
  }

  async function route(
    req: http.IncomingMessage,
    url: URL,
    body: Buffer,
  ): Promise<[number, unknown]> {
    const auth = /^Bearer\s+(.+)$/i.exec(req.headers.authorization ?? '');
    const owner = auth ? authorize(auth[1].trim()) : null;
    if (!owner) {
      throw new DriveError(
        401,
        'Request is missing required authentication credential. Expected OAuth 2 access token.',
        auth ? 'authError' : 'required',
      );
    }
    const method = req.method ?? 'GET';
    const path = url.pathname.replace(/\/+$/, '');

    if (method === 'GET' && path === '/drive/v3/files') {
      const q = url.searchParams.get('q');
      const predicate = q ? parseDriveQuery(q) : () => true;
      const matches = [...store.values()].filter((file) => file.owner === owner && predicate(file));
      const fields = listFields(url.searchParams.get('fields'));
      const files = matches.map((file) => pick(fileResource(file), fields ?? DEFAULT_FILE_FIELDS));
      return [200, fields ? { files } : { kind: 'drive#fileList', incompleteSearch: false, files }];
    }

    const single = /^\/drive\/v3\/files\/([^/]+)$/.exec(path);
    if (method === 'GET' && single) {
      const file = store.get(decodeURIComponent(single[1]));
      if (!file || file.owner !== owner) {
        throw new DriveError(404, `File not found: ${single[1]}.`, 'notFound', 'fileId');
      }
      if (url.searchParams.get('alt') === 'media') return [200, file.content ?? Buffer.alloc(0)];
      const fields = url.searchParams.get('fields');
      return [
        200,
        pick(
          fileResource(file),
          fields ? fields.split(',').map((f) => f.trim()) : DEFAULT_FILE_FIELDS,
        ),
      ];
    }

    if (method === 'POST' && path === '/drive/v3/files') {
      const file = create(owner, parseJson(body), null);
      return [200, pick(fileResource(file), DEFAULT_FILE_FIELDS)];
    }

    if (method === 'POST' && path === '/upload/drive/v3/files') {
      if (url.searchParams.get('uploadType') !== 'multipart') {
        throw new DriveError(400, 'Invalid upload type.', 'invalid', 'uploadType');
      }
      const parts = parseMultipart(body, multipartBoundary(req.headers['content-type']));
      if (parts.length !== 2) {
        throw new DriveError(
          400,
          `Invalid multipart request with ${parts.length} mime parts.`,
          'badContent',
        );
      }
      const [metaPart, mediaPart] = parts;
      if (!/^application\/json\b/i.test(metaPart.headers['content-type'] ?? '')) {
        throw new DriveError(400, 'The first part must be the JSON metadata.', 'badContent');
      }
      const meta = parseJson(metaPart.body);
      const mediaType = mediaPart.headers['content-type'];
      if (!mediaType)
        throw new DriveError(400, 'The media part has no Content-Type.', 'badContent');
      const file = create(
        owner,
        { ...meta, mimeType: meta.mimeType ?? mediaType },
        Buffer.from(mediaPart.body),
      );
      return [200, pick(fileResource(file), DEFAULT_FILE_FIELDS)];
    }

    throw new DriveError(404, 'Not Found', 'notFound');
  }

  const server = http.createServer((req, res) => {
    if (answerCors(req, res, DRIVE_CORS)) return;
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const record: DriveRequestRecord = {
      method: req.method ?? 'GET',
      url: req.url ?? '/',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body: Buffer.alloc(0),
      status: 0,
    };
    requests.push(record);
    readRequestBody(req, MAX_MULTIPART_BYTES)
      .catch((error: unknown) => {
        throw error instanceof BodyTooLarge
          ? new DriveError(413, 'Request Entity Too Large', 'uploadTooLarge')
          : error;
      })
      .then((body) => {
        record.body = body;
        return route(req, url, body);
      })
      .then(
        ([status, payload]) => {
          record.status = status;
          if (Buffer.isBuffer(payload)) {
            res.writeHead(status, { 'Content-Type': 'application/octet-stream' }).end(payload);
          } else {
            res
              .writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8' })
              .end(JSON.stringify(payload));
          }
        },
        (error: unknown) => {
          const failure =
            error instanceof DriveError
              ? error
              : new DriveError(500, 'Internal Error', 'backendError');
          record.status = failure.status;
          res
            .writeHead(failure.status, { 'Content-Type': 'application/json; charset=UTF-8' })
            .end(JSON.stringify(driveErrorBody(failure)));
        },
      );
  });

  const url = await listenOnLoopback(server, options.port, options.host);

  return {
    url,
    driveBaseUrl: `${url}/drive/v3`,
    uploadBaseUrl: `${url}/upload/drive/v3`,
    addToken: (token, account) => {
      tokens.set(token, account);
    },
    files: (account) =>
      [...store.values()].filter((file) => account === undefined || file.owner === account),
    file: (id) => store.get(id),
    seed: (account, file) =>
      create(
        account,
        {
          name: file.name,
          mimeType: file.mimeType ?? DRIVE_FOLDER_MIME,
          parents: file.parents,
          appProperties: file.appProperties,
        },
        file.content === undefined ? null : Buffer.from(file.content, 'utf8'),
      ).id,
    deleteFile: (id) => {
      // Deleting a folder for good takes everything inside it along.
      const doomed = [id];
      while (doomed.length > 0) {
        const next = doomed.pop()!;
        store.delete(next);
        for (const file of store.values()) if (file.parents.includes(next)) doomed.push(file.id);
      }
    },
    requests,
    close: () => closeLoopbackServer(server),
  };
}
