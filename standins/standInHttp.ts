import type http from 'node:http';

/** A request body longer than the stand-in accepts. */
export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`request body over ${limit} bytes`);
    this.name = 'BodyTooLarge';
  }
}

/**
 * The whole request body. Past `limit` bytes nothing more is kept, but the rest is still read so
 * the refusal can be answered on the same connection; then it rejects with `BodyTooLarge`.
 */
export function readRequestBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > limit) reject(new BodyTooLarge(limit));
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

export async function readRequestText(req: http.IncomingMessage, limit: number): Promise<string> {
  return (await readRequestBody(req, limit)).toString('utf8');
}

export interface CorsRules {
  /** Allowed methods, e.g. 'GET, POST, OPTIONS'. */
  methods: string;
  /** Allowed headers when the preflight does not name the ones it wants. */
  headers: string;
}

/**
 * Lets a page from any origin call the stand-in, as the real services do. Answers a preflight
 * itself and returns true when the request was one (nothing more to do).
 */
export function answerCors(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  rules: CorsRules,
): boolean {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', rules.methods);
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ?? rules.headers,
  );
  res.setHeader('Access-Control-Max-Age', '600');
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204).end();
  return true;
}
