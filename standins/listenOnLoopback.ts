import type http from 'node:http';
import type { AddressInfo } from 'node:net';

/** Starts a stand-in on loopback (a free port unless one is given) and returns its base address. */
export async function listenOnLoopback(
  server: http.Server,
  port = 0,
  host = '127.0.0.1',
): Promise<string> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return `http://${host}:${(server.address() as AddressInfo).port}`;
}

/** Stops a stand-in at once, cutting kept-alive and hanging connections instead of waiting for them. */
export function closeLoopbackServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}
