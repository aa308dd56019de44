import { installNodeFetch } from '../platform/testing';
import { startGoogleDriveStandIn, type GoogleDriveStandIn } from './googleDriveStandIn';

const TOKEN = 'ya29.standin-test-token-0001';

let drive: GoogleDriveStandIn;
let restoreFetch: () => void;

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  drive = await startGoogleDriveStandIn();
  drive.addToken(TOKEN, 'siti');
});

afterAll(async () => {
  await drive.close();
  restoreFetch();
});

beforeEach(() => {
  for (const file of drive.files()) drive.deleteFile(file.id);
});

const auth = { Authorization: `Bearer ${TOKEN}` };

async function list(q: string, fields = 'files(id,name)') {
  const response = await fetch(
    `${drive.driveBaseUrl}/files?q=${encodeURIComponent(q)}&fields=${fields}`,
    { headers: auth },
  );
  return {
    status: response.status,
    body: (await response.json()) as { files?: { id: string; name: string }[] },
  };
}

function multipart(boundary: string, parts: string[], close = true) {
  return `\r\n${parts.map((part) => `--${boundary}\r\n${part}\r\n`).join('')}--${boundary}${close ? '--' : ''}`;
}

describe('files.list q syntax', () => {
  it.each([
    ["name='A' and trashed=false", ['A']],
    ["name='A' or name='B'", ['A', 'B']],
    ["not name='A' and mimeType='application/vnd.google-apps.folder'", ['B', 'C']],
    ["(name='A' or name='C') and 'ROOT' in parents", ['C']],
    ["name != 'A' and name != 'B'", ['C', "it's"]],
    ["name='it\\'s'", ["it's"]],
    ["appProperties has { key='upload' and value='k1' } and trashed=false", ['A']],
    ["appProperties has {key='upload' and value='k2'}", ['B']],
    ["appProperties has { key='upload' and value='k3' }", []],
  ])('%s', async (query, names) => {
    const root = drive.seed('siti', { name: 'A', appProperties: { upload: 'k1' } });
    drive.seed('siti', { name: 'B', appProperties: { upload: 'k2', other: 'k1' } });
    drive.seed('siti', { name: 'C', parents: [root] });
    drive.seed('siti', { name: "it's", mimeType: 'text/plain' });
    const resolved = query.replace('ROOT', root);
    const { status, body } = await list(resolved);
    expect(status).toBe(200);
    expect(body.files!.map((file) => file.name).sort()).toEqual(names);
    if (names.length > 0) expect(Object.keys(body.files![0]).sort()).toEqual(['id', 'name']);
  });

  it.each([
    ["name='A"],
    ['name = A'],
    ["name='A' and"],
    ["size > '3'"],
    ["'x' in owners"],
    ["appProperties has { key='k' }"],
    ["appProperties has key='k'"],
  ])('refuses %s with 400 Invalid Value', async (query) => {
    const { status, body } = await list(query);
    expect(status).toBe(400);
    expect(body).toMatchObject({ error: { code: 400, message: 'Invalid Value' } });
  });

  it("lists only the token holder's files, and refuses a request without a token", async () => {
    drive.seed('budi', { name: 'A' });
    await expect(list("name='A'")).resolves.toMatchObject({ body: { files: [] } });
    const anonymous = await fetch(`${drive.driveBaseUrl}/files`);
    expect(anonymous.status).toBe(401);
    expect(await anonymous.json()).toMatchObject({ error: { code: 401 } });
  });
});

describe('multipart upload', () => {
  async function upload(contentType: string, body: string) {
    const response = await fetch(`${drive.uploadBaseUrl}/files?uploadType=multipart`, {
      method: 'POST',
      headers: { ...auth, 'Content-Type': contentType },
      body,
    });
    return {
      status: response.status,
      body: (await response.json()) as { id?: string; error?: { message: string } },
    };
  }

  it('stores the media part under the metadata, accepting a quoted boundary', async () => {
    const parent = drive.seed('siti', { name: 'F' });
    const meta = `Content-Type: application/json; charset=UTF-8\r\n\r\n{"name":"a.md","parents":["${parent}"],"mimeType":"text/markdown"}`;
    const answer = await upload(
      'multipart/related; boundary="b-1"',
      multipart('b-1', [meta, 'Content-Type: text/markdown\r\n\r\nab\r\nc']),
    );
    expect(answer.status).toBe(200);
    expect(drive.file(answer.body.id!)).toMatchObject({
      name: 'a.md',
      parents: [parent],
      mimeType: 'text/markdown',
    });
    expect(drive.file(answer.body.id!)!.content!.toString('utf8')).toBe('ab\r\nc');
  });

  const META = 'Content-Type: application/json; charset=UTF-8\r\n\r\n{"name":"a.md"}';
  const MEDIA = 'Content-Type: text/markdown\r\n\r\nabc';

  it.each([
    [
      'a boundary other than the declared one',
      'multipart/related; boundary=declared',
      multipart('other', [META, MEDIA]),
    ],
    ['no close delimiter', 'multipart/related; boundary=b', multipart('b', [META, MEDIA], false)],
    ['three parts', 'multipart/related; boundary=b', multipart('b', [META, MEDIA, MEDIA])],
    ['the media part first', 'multipart/related; boundary=b', multipart('b', [MEDIA, META])],
    [
      'a media part without a type',
      'multipart/related; boundary=b',
      multipart('b', [META, '\r\nabc']),
    ],
    [
      'metadata that is not JSON',
      'multipart/related; boundary=b',
      multipart('b', ['Content-Type: application/json\r\n\r\n{name:', MEDIA]),
    ],
    ['no boundary at all', 'multipart/related', multipart('b', [META, MEDIA])],
  ])('refuses %s with 400 and stores nothing', async (_case, contentType, body) => {
    const answer = await upload(contentType, body);
    expect(answer.status).toBe(400);
    expect(answer.body.error?.message).toEqual(expect.any(String));
    expect(drive.files()).toEqual([]);
  });

  it('answers a parent that does not exist with 404', async () => {
    const meta = 'Content-Type: application/json\r\n\r\n{"name":"a.md","parents":["nope"]}';
    const answer = await upload('multipart/related; boundary=b', multipart('b', [meta, MEDIA]));
    expect(answer).toMatchObject({
      status: 404,
      body: { error: { message: 'File not found: nope.' } },
    });
  });
});

it('allows any origin, answering preflights with the asked headers', async () => {
  const preflight = await fetch(`${drive.uploadBaseUrl}/files`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type',
    },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
});
