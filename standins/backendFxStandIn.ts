// Local stand-in for the backend's exchange-rate and version paths, with answers the real backend never gives.
import http from 'node:http';
import { closeLoopbackServer, listenOnLoopback } from './listenOnLoopback';

/** hang: the request stays unanswered until the stand-in closes. */
export type BackendFxReply =
  | {
      status?: number;
      json: unknown;
      /** Headers go out at once, the body once this settles. */
      bodyAfter?: Promise<void>;
    }
  | { status?: number; text: string; bodyAfter?: Promise<void> }
  | 'hang';

export interface BackendFxRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The client went away before an answer was sent (a cancelled request). */
  abandoned: boolean;
}

export interface BackendFxStandIn {
  /** Base address, such as http://127.0.0.1:40123, without a trailing slash. */
  readonly url: string;
  readonly requests: readonly BackendFxRequest[];
  /** Sets the answer for one path; paths without an answer get 404. */
  answer(path: string, reply: BackendFxReply): void;
  close(): Promise<void>;
}

export async function startBackendFxStandIn(): Promise<BackendFxStandIn> {
  const replies = new Map<string, BackendFxReply>();
  const requests: BackendFxRequest[] = [];

  const server = http.createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    const record: BackendFxRequest = {
      method: request.method ?? 'GET',
      path,
      headers: request.headers,
      abandoned: false,
    };
    requests.push(record);
    response.on('close', () => {
      if (!response.writableEnded) record.abandoned = true;
    });
    const reply = replies.get(path);
    if (reply === 'hang') return;
    if (!reply) {
      response.writeHead(404, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ success: false, error: 'Not found' }));
      return;
    }
    const isJson = 'json' in reply;
    response.writeHead(reply.status ?? 200, {
      'Content-Type': isJson ? 'application/json' : 'text/plain',
    });
    const body = isJson ? JSON.stringify(reply.json) : reply.text;
    if (!reply.bodyAfter) {
      response.end(body);
      return;
    }
    response.flushHeaders();
    reply.bodyAfter.then(
      () => response.end(body),
      () => response.destroy(),
    );
  });
  const url = await listenOnLoopback(server);

  return {
    url,
    requests,
    answer(path, reply) {
      replies.set(path, reply);
    },
    close: () => closeLoopbackServer(server),
  };
}
