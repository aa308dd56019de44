// Google Drive REST v3 on the wire: folder search, folder creation and multipart upload.
import { getDeploymentSettings } from '../platform/settings';

export const DRIVE_FOLDER_MIME_TYPE = 'application/vnd.google-apps.folder';
export const MULTIPART_BOUNDARY = '-------314159265358979323846';
export const DRIVE_WEB_HOST = 'https://drive.google.com';

const CRLF = '\r\n';

export interface DriveFileRef {
  id: string;
  name?: string;
}

function bearer(token: string): string {
  return `Bearer ${token}`;
}

export function buildFolderQuery(name: string, parentId?: string | null): string {
  const clauses = [`name='${name}'`, `mimeType='${DRIVE_FOLDER_MIME_TYPE}'`, 'trashed=false'];
  if (parentId) clauses.push(`'${parentId}' in parents`);
  return clauses.join(' and ');
}

/** The matching folders, or null when Drive did not answer with a success. */
export async function searchFolders(
  token: string,
  name: string,
  parentId?: string | null,
): Promise<DriveFileRef[] | null> {
  const url =
    `${getDeploymentSettings().googleDriveBaseUrl}/files?q=` +
    encodeURIComponent(buildFolderQuery(name, parentId)) +
    '&fields=files(id,name)';
  const response = await fetch(url, { headers: { Authorization: bearer(token) } });
  if (!response.ok) return null;
  const body = (await response.json()) as { files?: unknown };
  return Array.isArray(body.files) ? (body.files as DriveFileRef[]) : [];
}

// Values inside q are quoted with single quotes; a quote or backslash in them is escaped.
function quoted(value: string): string {
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

export function buildAppPropertyQuery(key: string, value: string): string {
  return `appProperties has { key=${quoted(key)} and value=${quoted(value)} } and trashed=false`;
}

/** Files (not in the trash) tagged with the app property; throws when Drive does not answer with a success. */
export async function searchFilesByAppProperty(
  token: string,
  key: string,
  value: string,
): Promise<DriveFileRef[]> {
  const url =
    `${getDeploymentSettings().googleDriveBaseUrl}/files?q=` +
    encodeURIComponent(buildAppPropertyQuery(key, value)) +
    '&fields=files(id,name)';
  const response = await fetch(url, { headers: { Authorization: bearer(token) } });
  if (!response.ok) throw new Error(`Gagal mencari file di Google Drive: ${await response.text()}`);
  const body = (await response.json()) as { files?: unknown };
  return Array.isArray(body.files) ? (body.files as DriveFileRef[]) : [];
}

async function idFromAnswer(response: Response, failure: string): Promise<string> {
  const text = await response.text();
  if (response.ok) {
    try {
      const id = (JSON.parse(text) as { id?: unknown }).id;
      if (typeof id === 'string' && id !== '') return id;
    } catch {
      // falls through to the failure below
    }
  }
  throw new Error(failure + text);
}

export async function createFolder(
  token: string,
  name: string,
  parentId?: string | null,
): Promise<string> {
  const body = parentId
    ? { name, mimeType: DRIVE_FOLDER_MIME_TYPE, parents: [parentId] }
    : { name, mimeType: DRIVE_FOLDER_MIME_TYPE };
  const response = await fetch(`${getDeploymentSettings().googleDriveBaseUrl}/files`, {
    method: 'POST',
    headers: { Authorization: bearer(token), 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return idFromAnswer(response, `Gagal membuat folder Google Drive (${name}): `);
}

// Text that happens to hold the delimiter would end its part early; such a file gets its own boundary.
export function pickBoundary(...parts: string[]): string {
  let boundary = MULTIPART_BOUNDARY;
  while (parts.some((part) => part.includes(`--${boundary}`))) {
    boundary = `${MULTIPART_BOUNDARY}_${Math.random().toString(36).slice(2, 12)}`;
  }
  return boundary;
}

export function buildMultipartBody(
  metadataJson: string,
  mimeType: string,
  text: string,
  boundary: string,
): string {
  const delimiter = `--${boundary}`;
  return (
    CRLF +
    delimiter +
    CRLF +
    'Content-Type: application/json; charset=UTF-8' +
    CRLF +
    CRLF +
    metadataJson +
    CRLF +
    delimiter +
    CRLF +
    `Content-Type: ${mimeType}` +
    CRLF +
    CRLF +
    text +
    CRLF +
    delimiter +
    '--'
  );
}

export async function uploadTextFile(
  token: string,
  folderId: string,
  fileName: string,
  text: string,
  mimeType: string,
  failurePrefix: string,
  appProperties?: Record<string, string>,
): Promise<string> {
  const metadataJson = JSON.stringify(
    appProperties
      ? { name: fileName, parents: [folderId], mimeType, appProperties }
      : { name: fileName, parents: [folderId], mimeType },
  );
  const boundary = pickBoundary(metadataJson, text);
  const response = await fetch(
    `${getDeploymentSettings().googleDriveUploadBaseUrl}/files?uploadType=multipart`,
    {
      method: 'POST',
      headers: {
        Authorization: bearer(token),
        'Content-Type': `multipart/related; boundary=${boundary}`,
      },
      body: buildMultipartBody(metadataJson, mimeType, text, boundary),
    },
  );
  return idFromAnswer(response, failurePrefix);
}

export function driveFolderUrl(folderId: string): string {
  return `${DRIVE_WEB_HOST}/drive/folders/${folderId}`;
}
