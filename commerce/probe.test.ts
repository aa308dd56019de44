import http from 'http';
it('probe', async () => {
  const server = http.createServer((req, res) => { res.setHeader('content-type','application/json'); res.end(JSON.stringify({a:1, h: req.headers})); });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as any).port;
  const g = globalThis as any;
  console.log(typeof g.originalFetch, String(g.originalFetch).slice(0,300), g.AbortController?.name, g.Response?.name, String(g.Headers).slice(0,100));
  const res = await g.originalFetch(`http://127.0.0.1:${port}/x`, { headers: { 'Cache-Control': 'no-cache' } });
  console.log(res.status, await res.text());
  server.close();
});
