import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from './buildServer';
import { loopbackRequest, type LoopbackRequest } from './loopbackRequest';
import { createServerConfig } from './serverConfig';

let root: string;
let running: RunningServer;

beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'quorvana-web-'));
  mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(root, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

beforeEach(async () => {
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
    expect(answer.status).toBe(status);
    expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(answer.headers['cross-origin-embedder-policy']).toBe('credentialless');
  });

  it('falls back to index.html for unknown page paths but answers JSON for unknown service paths', async () => {
    const page = await ask({ path: '/settings/deep/link' });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.text).toContain('<div id="root">');
    expect((await ask({ path: '/api/vault/nope' })).json()).toEqual({
      success: false,
      error: expect.any(String),
    });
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
    expect(theirs.headers['access-control-allow-origin']).toBeUndefined();
  });
});
