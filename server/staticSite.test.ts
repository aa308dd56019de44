/*
 * Checks over loopback how the server delivers a web build: isolation headers, page fallback,
 * CORS, compression and caching. A small fake build is written once and shared by all tests, while
 * each test gets a new server on a free port. The order of the groups matters: the second
 * compresses the shared folder before its own tests, so the first sees the build as it was
 * written.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { compressWebBuild } from '../scripts/compressWebBuild.mjs';

import { startServer, type RunningServer } from './buildServer';
import { loopbackRequest, type LoopbackRequest } from './loopbackRequest';
import { createServerConfig } from './serverConfig';

let root: string;
let running: RunningServer;

const HASHED_BUNDLE = 'entry-71a2ec358cbf3d9b0ffc1389adacff20.js';
const HASHED_FONT = 'SpaceMono-Regular.59c83e1fe244568db558bab69755a6dd.ttf';
/**
 * 7000 bytes of repeated text, so that compression shrinks it far more than the tenfold the test
 * asks for.
 */
const BUNDLE_TEXT = 'const greeting = "Selamat datang";\n'.repeat(200);

beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'quorvana-web-'));
  mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(
    path.join(root, 'index.html'),
    '<!doctype html><html><head></head><body><div id="root"></div></body></html>',
  );
  // Keeps a name without a hash next to the hashed bundle, so the caching test can tell the two
  // apart.
  writeFileSync(path.join(root, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
  mkdirSync(path.join(root, 'assets', 'fonts'), { recursive: true });
  writeFileSync(path.join(root, '_expo', 'static', 'js', HASHED_BUNDLE), BUNDLE_TEXT);
  // Filler bytes rather than a real font; the tests use only its name and the headers it is served
  // with.
  writeFileSync(path.join(root, 'assets', 'fonts', HASHED_FONT), Buffer.alloc(2048, 7));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so requests must use `running.url`. The body limit of
  // 2048 is below the 4096 characters that one case uploads.
  running = await startServer(
    createServerConfig({
      port: 0,
      dataDir: ':memory:',
      staticDir: root,
      corsOrigins: ['http://localhost:8081'],
      maxBodyBytes: 2048,
      fx: { rates: { CNY: 2260 }, updatedAt: '2025-03-04T00:00:00.000Z' },
    }),
  );
});
afterEach(() => running.close());

/**
 * Reads `running` at each call, since the server, and with it the address, is replaced before
 * every test.
 */
const ask = (request: LoopbackRequest) => loopbackRequest(running.url, request);

describe('web build and common headers', () => {
  it.each<[string, LoopbackRequest, number]>([
    ['the app shell', { path: '/' }, 200],
    ['a bundle', { path: '/_expo/static/js/entry.js' }, 200],
    ['a client route (SPA fallback)', { path: '/history?filter=cloud_vault' }, 200],
    ['an API answer', { path: '/api/fx/rates' }, 200],
    ['an unknown API path', { path: '/api/nothing' }, 404],
    ['a refused vault call', { path: '/api/vault/files?email=a@b.id' }, 401],
    [
      'a body refused before it is read',
      {
        path: '/api/vault/upload',
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ya29.any' },
        body: JSON.stringify({ fileContent: 'x'.repeat(4096) }),
      },
      403,
    ],
    [
      'a CORS preflight',
      {
        path: '/api/vault/upload',
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
      },
      204,
    ],
  ])('sends the cross-origin isolation headers on %s', async (_label, request, status) => {
    const answer = await ask(request);
    // The exact status proves that the request took the intended path, so the headers are checked
    // on errors and preflights as well as on pages.
    expect(answer.status).toBe(status);
    // Browsers isolate a page only when both headers are present, which features such as
    // SharedArrayBuffer require. The value `credentialless` still lets resources from other
    // origins load, but without cookies.
    expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(answer.headers['cross-origin-embedder-policy']).toBe('credentialless');
  });

  it('falls back to index.html for unknown page paths but answers JSON for unknown service paths', async () => {
    const page = await ask({ path: '/settings/deep/link' });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // This element comes from the index.html written in the setup, so the app shell itself was
    // served.
    expect(page.text).toContain('<div id="root">');
    expect((await ask({ path: '/api/vault/nope' })).json()).toEqual({
      success: false,
      error: expect.any(String),
    });
    // The fallback is meant for page loads; a POST to the same kind of path must get a JSON 404
    // instead of the shell.
    const post = await ask({
      path: '/somewhere',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(post.status).toBe(404);
    expect(post.json()).toMatchObject({ success: false });
  });

  it.each([
    '/../../../../etc/passwd',
    '/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
    '/..%2f..%2f..%2f..%2fetc%2fpasswd',
  ])('serves nothing outside the web build folder for %s', async (requestPath) => {
    const answer = await ask({ path: requestPath });
    // Unix password files start with `root:`. The status is left open because the app shell is an
    // acceptable answer too, and its `id="root"` does not contain that text with the colon.
    expect(answer.text).not.toContain('root:');
  });

  it("allows the app's origin with the vault headers and no other origin", async () => {
    const preflight = (origin: string) =>
      ask({
        path: '/api/vault/upload',
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,x-user-email,content-type',
        },
      });
    const ours = await preflight('http://localhost:8081');
    expect(ours.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(String(ours.headers['access-control-allow-headers'])).toMatch(/X-User-Email/);
    const theirs = await preflight('https://evil.example');
    // Without this header the browser withholds the answer from the calling page, so its absence
    // is the refusal.
    expect(theirs.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('compressed and cached web build', () => {
  beforeAll(() => compressWebBuild(root));

  const bundlePath = `/_expo/static/js/${HASHED_BUNDLE}`;

  // The first row lists br last and still expects it, so the server's preference decides, not the
  // order in the header. The last row sends no Accept-Encoding and expects the plain file.
  it.each<[string, string | undefined, (body: Buffer) => Buffer]>([
    ['br', 'gzip, deflate, br', (body) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip, deflate', (body) => zlib.gunzipSync(body)],
    ['identity', undefined, (body) => body],
  ])('sends the bundle as %s to a browser that accepts it', async (encoding, accepted, decode) => {
    const answer = await ask({
      path: bundlePath,
      headers: accepted ? { 'Accept-Encoding': accepted } : {},
    });
    expect(answer.status).toBe(200);
    // An uncompressed answer may leave the header out, which counts as identity here.
    expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    // Decodes the raw body, so a wrong encoding label or a damaged compressed copy fails here.
    expect(decode(answer.body).toString('utf8')).toBe(BUNDLE_TEXT);
    if (encoding !== 'identity') expect(answer.body.length).toBeLessThan(BUNDLE_TEXT.length / 10);
  });

  // A hashed name changes with its content, so a copy may be kept for a year, 31536000 seconds,
  // without asking again. The shell and `entry.js` keep their names across builds, and `no-cache`
  // makes browsers check with the server before reusing them.
  it.each([
    ['a hashed bundle', bundlePath, 'public, max-age=31536000, immutable'],
    ['a hashed font', `/assets/fonts/${HASHED_FONT}`, 'public, max-age=31536000, immutable'],
    ['the app shell', '/', 'no-cache'],
    ['the app shell under a client route', '/history', 'no-cache'],
    ['an unhashed file', '/_expo/static/js/entry.js', 'no-cache'],
  ])('caches %s as its name allows', async (_label, requestPath, cacheControl) => {
    const answer = await ask({ path: requestPath, headers: { 'Accept-Encoding': 'br' } });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('preloads the fonts from the app shell, once', () => {
    // A second run over the folder this group has already compressed, to show that repeating it
    // adds no second link.
    compressWebBuild(root);
    const html = readFileSync(path.join(root, 'index.html'), 'utf8');
    const preload = `<link rel="preload" href="/assets/fonts/${HASHED_FONT}" as="font" type="font/ttf" crossorigin/>`;
    // Splitting gives one part more than there are matches: two parts mean exactly one link, one
    // would mean none and three a duplicate.
    expect(html.split(preload)).toHaveLength(2);
  });
});
