import { startTestBackend } from '../server/startTestBackend';
it('probe', async () => {
  const backend = await startTestBackend({ fx: { rates: { CNY: 2260, HKD: 2085 }, updatedAt: '2025-01-01T00:00:00.000Z' }, versionRecord: { latestVersion: '1.4.0', changelog: ['a', 'b'] } });
  const vm = require('vm');
  const nodeFetch = vm.runInThisContext('globalThis.fetch');
  const res = await nodeFetch(`${backend.url}/api/fx/rates`);
  console.log(res.status, await res.text());
  const res2 = await nodeFetch(`${backend.url}/api/version`, { headers: { 'Cache-Control': 'no-cache' } });
  console.log(res2.status, await res2.text());
  await backend.close();
}, 5000);
