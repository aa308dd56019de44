import http from 'http';
it('probe', async () => {
  const server = http.createServer((req, res) => { res.setHeader('content-type','application/json'); res.end(JSON.stringify({a:1, h: req.headers})); });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as any).port;
  console.log(typeof fetch, String(fetch).slice(0,200), typeof AbortController);
  const ac = new AbortController();
  const res = await fetch(`http://127.0.0.1:${port}/x`, { signal: ac.signal, headers: { 'Cache-Control': 'no-cache' } });
  console.log(res.status, await res.text());
  server.close();
});
