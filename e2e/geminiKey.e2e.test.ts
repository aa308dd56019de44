// The deployment's Gemini key lives in the backend only: the demo backend forwards with it, and a web
// export made while the key sits in every environment setting it could leak through holds no trace of it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDemo } from '../scripts/demo';
import { DEMO_GEMINI_KEY, DEMO_PORTS, webBuildEnvironment } from '../scripts/demoEnvironment.mjs';

jest.setTimeout(600_000);

const MARKER = 'AIzaMarkerKeyThatMustNeverShip0123456789';

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

it('forwards the app’s Gemini calls from the demo backend to the AI stand-in with the demo key', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quorvana-e2e-gemini-'));
  const demo = await startDemo({ dataDir, quiet: true });
  try {
    demo.ai.script({ kind: 'json', value: { translatedText: '我们要五万件' } });
    const call = (headers: Record<string, string>) =>
      fetch(`${demo.url}/api/gemini/v1beta/models/gemini-3.5-flash-lite:generateContent`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify({ contents: [{ role: 'user', parts: [{ text: 'halo' }] }] }),
      });
    // Nobody without a credential of the app gets the key spent.
    expect((await call({})).status).toBe(401);
    const issued = await fetch(`${demo.url}/api/gemini/device-credential`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    const { credential } = (await issued.json()) as { credential: string };
    expect((await call({ Authorization: `Bearer ${credential}` })).status).toBe(200);
    expect(demo.ai.requests.map((request) => request.apiKey)).toEqual([DEMO_GEMINI_KEY]);
  } finally {
    await demo.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

it('builds a web export without any trace of a deployment key set in the environment', () => {
  const root = path.resolve(__dirname, '..');
  const outputDir = mkdtempSync(path.join(os.tmpdir(), 'quorvana-export-'));
  try {
    const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...process.env,
        ...webBuildEnvironment(),
        // The backend's setting, and every name the app build once read it from.
        QUORVANA_GEMINI_API_KEY: MARKER,
        QUORVANA_DEFAULT_GEMINI_KEY: MARKER,
        EXPO_PUBLIC_QUORVANA_DEFAULT_GEMINI_KEY: MARKER,
        EXPO_PUBLIC_QUORVANA_GEMINI_API_KEY: MARKER,
      },
    });
    expect(result.status).toBe(0);
    const traces = [MARKER, Buffer.from(MARKER).toString('base64'), MARKER.slice(8, 32)];
    const files = filesUnder(outputDir);
    const bundles = files.filter((file) => file.endsWith('.js'));
    expect(bundles.length).toBeGreaterThan(0);
    // The settings did reach the build: the backend address is inlined, so a key would have been too.
    expect(
      bundles.some((file) =>
        readFileSync(file, 'utf8').includes(`http://127.0.0.1:${DEMO_PORTS.backend}`),
      ),
    ).toBe(true);
    const leaking = files.filter((file) => {
      const text = readFileSync(file).toString('latin1');
      return traces.some((trace) => text.includes(trace));
    });
    expect(leaking).toEqual([]);
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
});
