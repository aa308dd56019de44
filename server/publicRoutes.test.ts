import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from './buildServer';
import { loopbackRequest, type LoopbackRequest } from './loopbackRequest';
import { createServerConfig, type ServerConfig } from './serverConfig';

let running: RunningServer | undefined;

async function serve(overrides: Partial<ServerConfig>) {
  running = await startServer(createServerConfig({ port: 0, dataDir: ':memory:', ...overrides }));
  const url = running.url;
  return (request: string | LoopbackRequest) =>
    loopbackRequest(url, typeof request === 'string' ? { path: request } : request);
}

afterEach(async () => {
  await running?.close();
  running = undefined;
});

describe('/api/fx/rates', () => {
  it('answers the configured rates with their time and source label', async () => {
    const ask = await serve({
      fx: {
        rates: { CNY: 2260, HKD: 2085 },
        source: 'BI_JISDOR',
        updatedAt: '2025-03-04T01:00:00.000Z',
      },
    });
    const answer = await ask('/api/fx/rates');
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({
      success: true,
      rates: { CNY: 2260, HKD: 2085 },
      updated_at: '2025-03-04T01:00:00.000Z',
      source: 'BI_JISDOR',
    });
  });

  it('leaves source out when none is configured, so the app applies its own label', async () => {
    const ask = await serve({
      fx: { rates: { CNY: 2260 }, updatedAt: '2025-03-04T01:00:00.000Z' },
    });
    expect((await ask('/api/fx/rates')).json()).not.toHaveProperty('source');
  });

  it('fails with 503 rather than inventing rates when none are configured', async () => {
    const answer = await (await serve({ fx: null }))('/api/fx/rates');
    expect(answer.status).toBe(503);
    expect(answer.json()).toMatchObject({ success: false, error: expect.any(String) });
  });
});

describe('/api/version and /download/latest', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'quorvana-apk-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('answers the published record, uncached', async () => {
    const record = {
      latestVersion: '1.3.10',
      changelog: ['Sinkronisasi lebih cepat', 'Perbaikan OCR'],
      urgent: true,
    };
    const ask = await serve({ versionRecord: record });
    const answer = await ask({ path: '/api/version', headers: { 'Cache-Control': 'no-cache' } });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.json()).toEqual({ success: true, ...record });
  });

  it('names the external APK address in the record and redirects the download to it', async () => {
    const ask = await serve({
      versionRecord: { latestVersion: '1.4' },
      apkUrl: 'https://downloads.example.com/q.apk',
    });
    expect((await ask('/api/version')).json().latestApkUrl).toBe(
      'https://downloads.example.com/q.apk',
    );
    const download = await ask('/download/latest');
    expect(download.status).toBe(302);
    expect(download.headers.location).toBe('https://downloads.example.com/q.apk');
  });

  it('keeps a link the record names itself', async () => {
    const ask = await serve({
      versionRecord: { latestVersion: '1.4', latestApkUrl: 'https://cdn.example.com/1.4.apk' },
      apkUrl: 'https://downloads.example.com/q.apk',
    });
    expect((await ask('/api/version')).json().latestApkUrl).toBe('https://cdn.example.com/1.4.apk');
  });

  it('serves the APK file as an Android package attachment', async () => {
    const apk = path.join(dir, 'app-release.apk');
    const bytes = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0, 1, 2, 3, 0xff]);
    writeFileSync(apk, bytes);
    const answer = await (
      await serve({ versionRecord: { latestVersion: '1.4' }, apkPath: apk })
    )('/download/latest');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(answer.headers['content-disposition']).toBe('attachment; filename="quorvana-1.4.apk"');
    expect(answer.body).toEqual(bytes);
  });

  it.each([
    ['nothing is published', {}],
    ['the APK file is missing', { apkPath: '/nonexistent/quorvana.apk' }],
  ])('answers the download with 404 and success false when %s', async (_label, overrides) => {
    const download = await (await serve(overrides))('/download/latest');
    expect(download.status).toBe(404);
    expect(download.json()).toMatchObject({ success: false });
  });

  it('answers 404 for the version when none is published, which the app ignores', async () => {
    const answer = await (await serve({}))('/api/version');
    expect(answer.status).toBe(404);
    expect(answer.json()).toMatchObject({ success: false, error: expect.any(String) });
  });
});
