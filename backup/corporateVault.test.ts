import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { secureStore } from '../platform/secureStore';
import { overrideDeploymentSettings, resetDeploymentSettings } from '../platform/settings';
import { installNodeFetch, clearSecureStore } from '../platform/testing';
import { startTestBackend, TEST_CLIENT_ID, type TestBackend } from '../server/startTestBackend';
import {
  downloadCorporateVaultFile,
  fetchCorporateVaultFiles,
  fetchCorporateVaultFilesPage,
  uploadToCorporateVault,
} from './corporateVault';
import { GDRIVE_STORAGE_KEYS } from './googleDrive';
import { googleSignInMock, startFaultProxy, type FaultProxy } from './testing';

const mockGoogle = googleSignInMock();

const EMAIL = 'siti.rahma@example.co.id';
const SHOUTED = '  Siti.Rahma@Example.CO.ID \t';

let backend: TestBackend;
let proxy: FaultProxy;
let restoreFetch: () => void;
let token: string;

async function signedInWith(accessToken: string | null) {
  clearSecureStore();
  if (accessToken) await secureStore.setItem(GDRIVE_STORAGE_KEYS.accessToken, accessToken);
  await secureStore.setItem(GDRIVE_STORAGE_KEYS.email, EMAIL);
}

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  backend = await startTestBackend({ rateLimit: { maxRequests: 10_000, windowMs: 60_000 } });
  proxy = await startFaultProxy({ target: () => backend.url });
  token = backend.account(EMAIL).token;
});

afterAll(async () => {
  await proxy.close();
  await backend.close();
  restoreFetch();
});

beforeEach(async () => {
  mockGoogle.reset();
  resetDeploymentSettings();
  overrideDeploymentSettings({ backendBaseUrl: proxy.url });
  proxy.requests.length = 0;
  await signedInWith(token);
});

describe('cloud vault round trip against the backend', () => {
  it('uploads, lists and downloads with the e-mail lower-cased and trimmed in header, query and body', async () => {
    const content = '---\ntitle: "Nego"\n---\n\n# Ringkasan\n- Harga 짜 12,50 / pcs\n';
    const uploaded = await uploadToCorporateVault(
      SHOUTED,
      'session',
      '2025-03-04_Nego_Summary.md',
      content,
      {
        sessionId: 'session_1',
        title: 'Nego',
      },
    );
    expect(uploaded).toEqual({ success: true, fileKey: expect.any(String) });

    const files = await fetchCorporateVaultFiles(SHOUTED);
    expect(files).toContainEqual(
      expect.objectContaining({
        key: uploaded.fileKey,
        fileName: '2025-03-04_Nego_Summary.md',
        size: Buffer.byteLength(content, 'utf8'),
        uploaded: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      }),
    );

    const document = await downloadCorporateVaultFile(SHOUTED, uploaded.fileKey);
    expect(document).toMatchObject({
      success: true,
      key: uploaded.fileKey,
      content,
      contentType: expect.any(String),
    });

    const [upload, listing, download] = proxy.requests;
    expect(upload.method).toBe('POST');
    expect(upload.url).toBe('/api/vault/upload');
    expect(upload.headers['content-type']).toBe('application/json');
    expect(upload.body).toBe(
      JSON.stringify({
        email: EMAIL,
        type: 'session',
        fileName: '2025-03-04_Nego_Summary.md',
        fileContent: content,
        metadata: { sessionId: 'session_1', title: 'Nego' },
      }),
    );
    expect(listing.url).toBe(`/api/vault/files?email=${encodeURIComponent(EMAIL)}&limit=500`);
    expect(download.url).toBe(
      `/api/vault/download?email=${encodeURIComponent(EMAIL)}&key=${encodeURIComponent(uploaded.fileKey)}`,
    );
    for (const request of proxy.requests) {
      expect(request.headers['x-user-email']).toBe(EMAIL);
      expect(request.headers.authorization).toBe(`Bearer ${token}`);
    }
    expect(listing.headers.accept).toBe('application/json');
    expect(download.headers.accept).toBe('application/json');
  });

  it('sends a key holding "/" and blanks percent-encoded and reports the answer of the vault', async () => {
    const key = 'vault/someone else/sessions/2025-03-04/a b.md';
    await expect(downloadCorporateVaultFile(EMAIL, key)).rejects.toThrow(
      'File tidak ditemukan di Cloud Vault.',
    );
    expect(proxy.requests[0].url).toBe(
      '/api/vault/download?email=siti.rahma%40example.co.id&key=vault%2Fsomeone%20else%2Fsessions%2F2025-03-04%2Fa%20b.md',
    );
  });

  it("answers another account's key as not found", async () => {
    const { fileKey } = await uploadToCorporateVault(EMAIL, 'card', 'kartu.md', 'x', {
      totalCards: 1,
    });
    const budi = backend.account('budi@example.co.id');
    await signedInWith(budi.token);
    await expect(downloadCorporateVaultFile('budi@example.co.id', fileKey)).rejects.toThrow(
      'File tidak ditemukan di Cloud Vault.',
    );
    await expect(fetchCorporateVaultFiles('budi@example.co.id')).resolves.toEqual([]);
  });

  it('returns the existing key when the same file is uploaded again, and never makes a path of the name', async () => {
    const name = '../../etc/passwd';
    const first = await uploadToCorporateVault(EMAIL, 'session', name, 'isi', {
      sessionId: 's',
      title: 't',
    });
    const again = await uploadToCorporateVault(EMAIL, 'session', name, 'isi', {
      sessionId: 's',
      title: 't',
    });
    expect(again.fileKey).toBe(first.fileKey);
    expect(first.fileKey.split('/')).not.toContain('..');
    await expect(downloadCorporateVaultFile(EMAIL, first.fileKey)).resolves.toMatchObject({
      content: 'isi',
    });
  });
});

describe('paging and retries', () => {
  it('lists page by page with the cursor the vault gives, and gathers every page', async () => {
    const email = 'pager@example.co.id';
    await secureStore.setItem(GDRIVE_STORAGE_KEYS.accessToken, backend.account(email).token);
    for (let n = 0; n < 5; n += 1)
      await uploadToCorporateVault(email, 'session', `f${n}.md`, `isi ${n}`, {
        sessionId: `s${n}`,
      });
    const paged: string[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      const page = await fetchCorporateVaultFilesPage(email, { limit: 2, cursor });
      paged.push(...page.files.map((file) => file.fileName));
      cursor = page.nextCursor;
      pages += 1;
    } while (cursor);
    expect(pages).toBe(3);
    expect(paged).toEqual(['f4.md', 'f3.md', 'f2.md', 'f1.md', 'f0.md']);
    expect((await fetchCorporateVaultFiles(email)).map((file) => file.fileName)).toEqual(paged);
  });

  it('sends the idempotency key as a header, and a retry with it gets the first entry back', async () => {
    const options = { idempotencyKey: 'c-0123456789abcdef' };
    const meta = { totalCards: 1 };
    const first = await uploadToCorporateVault(EMAIL, 'card', 'b.md', 'date: 1', meta, options);
    const retry = await uploadToCorporateVault(EMAIL, 'card', 'b.md', 'date: 2', meta, options);
    expect(retry.fileKey).toBe(first.fileKey);
    const uploads = proxy.requests.filter((request) => request.method === 'POST');
    expect(uploads.map((request) => request.headers['idempotency-key'])).toEqual([
      'c-0123456789abcdef',
      'c-0123456789abcdef',
    ]);
  });
});

describe('refusals reach the caller as the backend worded them, and nothing is stored', () => {
  it.each([
    ['no token', async () => signedInWith(null), 'Token akses Google diperlukan.'],
    [
      'an expired token',
      async () => signedInWith(backend.account(EMAIL, { expiresInSeconds: 0 }).token),
      'Token akses Google tidak valid atau sudah kedaluwarsa.',
    ],
    [
      'a token of another e-mail',
      async () => signedInWith(backend.account('budi@example.co.id').token),
      'Email akun tidak cocok dengan token akses Google.',
    ],
    [
      'a token issued to another client',
      async () =>
        signedInWith(backend.account(EMAIL, { clientId: `other-${TEST_CLIENT_ID}` }).token),
      'Token akses Google ini tidak diterbitkan untuk aplikasi Quorvana.',
    ],
  ])('%s', async (_case, arrange, message) => {
    await arrange();
    const before = (await listAsOwner()).length;
    await expect(uploadToCorporateVault(EMAIL, 'session', 'a.md', 'x', {})).rejects.toThrow(
      message,
    );
    await expect(fetchCorporateVaultFiles(EMAIL)).rejects.toThrow(message);
    await expect(
      downloadCorporateVaultFile(EMAIL, 'vault/x/sessions/2025-03-04/a.md'),
    ).rejects.toThrow(message);
    expect(await listAsOwner()).toHaveLength(before);
    expect(
      proxy.requests.filter((request) => request.headers.authorization === undefined),
    ).toHaveLength(message.startsWith('Token akses Google diperlukan') ? 3 : 0);
  });

  it('an oversized body', async () => {
    const huge = 'x'.repeat(6 * 1024 * 1024);
    await expect(uploadToCorporateVault(EMAIL, 'session', 'besar.md', huge, {})).rejects.toThrow(
      /^Ukuran permintaan melebihi batas/,
    );
    expect((await listAsOwner()).some((file) => file.fileName === 'besar.md')).toBe(false);
  });

  it('a full vault, with the size it allows', async () => {
    const small = await startTestBackend({ vaultQuotaBytes: 1024 * 1024 });
    try {
      overrideDeploymentSettings({ backendBaseUrl: small.url });
      await signedInWith(small.account(EMAIL).token);
      const text = (letter: string) => letter.repeat(600 * 1024);
      await uploadToCorporateVault(EMAIL, 'session', 'a.md', text('a'), {});
      await expect(uploadToCorporateVault(EMAIL, 'session', 'b.md', text('b'), {})).rejects.toThrow(
        /^Ruang Cloud Vault akun ini sudah penuh \(batas 1 MB\)/,
      );
      expect((await fetchCorporateVaultFiles(EMAIL)).map((file) => file.fileName)).toEqual([
        'a.md',
      ]);
    } finally {
      await small.close();
    }
  });

  async function listAsOwner() {
    const held = await secureStore.getItem(GDRIVE_STORAGE_KEYS.accessToken);
    await secureStore.setItem(GDRIVE_STORAGE_KEYS.accessToken, token);
    try {
      return await fetchCorporateVaultFiles(EMAIL);
    } finally {
      if (held) await secureStore.setItem(GDRIVE_STORAGE_KEYS.accessToken, held);
      else await secureStore.deleteItem(GDRIVE_STORAGE_KEYS.accessToken);
    }
  }
});

describe('answers the client reads', () => {
  let fixture: http.Server;
  let answer: { status: number; body: string };

  beforeAll(async () => {
    fixture = http.createServer((_req, res) => {
      res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
    });
    await new Promise<void>((resolve) => fixture.listen(0, '127.0.0.1', resolve));
  });

  afterAll(() => new Promise<void>((resolve) => fixture.close(() => resolve())));

  beforeEach(() => {
    overrideDeploymentSettings({
      backendBaseUrl: `http://127.0.0.1:${(fixture.address() as AddressInfo).port}`,
    });
  });

  const operations = [
    [
      'upload',
      () => uploadToCorporateVault(EMAIL, 'session', 'a.md', 'x', {}),
      'Gagal mencadangkan file ke Cloud Vault Kantor.',
    ],
    ['listing', () => fetchCorporateVaultFiles(EMAIL), 'Gagal memuat daftar file Cloud Vault.'],
    [
      'download',
      () => downloadCorporateVaultFile(EMAIL, 'k'),
      'Gagal membaca isi file dari Cloud Vault.',
    ],
  ] as const;

  it.each(
    operations.flatMap(([name, run, own]) => [
      [name, 200, '{"success":false,"error":"Kuota vault habis."}', 'Kuota vault habis.', run],
      [name, 200, '{"success":false}', own, run],
      [name, 500, '{"success":true,"fileKey":"k","files":[]}', own, run],
      [name, 503, '{"error":"Sedang pemeliharaan."}', 'Sedang pemeliharaan.', run],
    ]),
  )('%s: status %i with %s throws "%s"', async (_name, status, body, message, run) => {
    answer = { status, body };
    await expect(run()).rejects.toThrow(message);
  });

  it.each(operations.map(([name, run]) => [name, run]))(
    '%s: an answer that is not JSON is thrown as it comes',
    async (_name, run) => {
      answer = { status: 502, body: '<html>Bad Gateway</html>' };
      // Node's fetch lives in another realm than the test, so the error is matched by name.
      await expect(run()).rejects.toMatchObject({
        name: 'SyntaxError',
        message: expect.stringMatching(/JSON/),
      });
    },
  );

  it('stops gathering pages when the vault hands back a cursor it gave before', async () => {
    answer = {
      status: 200,
      body: '{"success":true,"files":[{"key":"k","fileName":"a.md","size":1,"uploaded":"2025"}],"nextCursor":"again"}',
    };
    await expect(fetchCorporateVaultFiles(EMAIL)).resolves.toHaveLength(2);
  });

  it('reads a listing without files as empty', async () => {
    answer = { status: 200, body: '{"success":true}' };
    await expect(fetchCorporateVaultFiles(EMAIL)).resolves.toEqual([]);
  });

  it('refuses an upload answer without a file key rather than reporting it stored', async () => {
    answer = { status: 200, body: '{"success":true}' };
    await expect(uploadToCorporateVault(EMAIL, 'session', 'a.md', 'x', {})).rejects.toThrow(
      'Gagal mencadangkan file ke Cloud Vault Kantor.',
    );
  });

  it.each([
    [
      'upload',
      () => uploadToCorporateVault('   ', 'session', 'a.md', 'x', {}),
      'Email akun diperlukan untuk mengunggah ke Cloud Vault.',
    ],
    [
      'download',
      () => downloadCorporateVaultFile('', 'k'),
      'Email akun diperlukan untuk mengunduh dari Cloud Vault.',
    ],
  ])('%s without an e-mail throws before any request', async (_name, run, message) => {
    proxy.requests.length = 0;
    overrideDeploymentSettings({ backendBaseUrl: proxy.url });
    await expect(run()).rejects.toThrow(message);
    expect(proxy.requests).toHaveLength(0);
  });

  it('lists nothing, without a request, for an empty e-mail', async () => {
    overrideDeploymentSettings({ backendBaseUrl: proxy.url });
    await expect(fetchCorporateVaultFiles(' ')).resolves.toEqual([]);
    expect(proxy.requests).toHaveLength(0);
  });

  it('throws a network failure as it comes', async () => {
    overrideDeploymentSettings({ backendBaseUrl: 'http://127.0.0.1:9' });
    await expect(fetchCorporateVaultFiles(EMAIL)).rejects.toMatchObject({
      name: 'TypeError',
      message: 'fetch failed',
    });
  });
});
