import http from 'node:http';

import { loopbackRequest } from '../server/loopbackRequest';
import { closeLoopbackServer, listenOnLoopback } from './listenOnLoopback';
import { answerCors, BodyTooLarge, readRequestText } from './standInHttp';

const LIMIT = 16;
let baseUrl = '';
const server = http.createServer((req, res) => {
  if (answerCors(req, res, { methods: 'GET, POST, OPTIONS', headers: 'Content-Type' })) return;
  readRequestText(req, LIMIT).then(
    (text) => res.writeHead(200).end(`got ${text}`),
    (error: unknown) => res.writeHead(error instanceof BodyTooLarge ? 413 : 500).end(),
  );
});

beforeAll(async () => {
  baseUrl = await listenOnLoopback(server);
});
afterAll(() => closeLoopbackServer(server));

describe('stand-in HTTP helper', () => {
  it.each([
    ['an empty body', '', 200, 'got '],
    ['a body at the limit', 'x'.repeat(LIMIT), 200, `got ${'x'.repeat(LIMIT)}`],
    ['text in several bytes a character', '五万件', 200, 'got 五万件'],
    ['a body one byte over the limit', 'x'.repeat(LIMIT + 1), 413, ''],
    ['a body far over the limit', 'x'.repeat(1024 * 1024), 413, ''],
  ])('reads %s, refusing what is over the limit', async (_, body, status, text) => {
    const answer = await loopbackRequest(baseUrl, { method: 'POST', path: '/', body });
    expect({ status: answer.status, text: answer.text }).toEqual({ status, text });
  });

  it('answers a preflight itself with the headers the page asked for', async () => {
    const answer = await loopbackRequest(baseUrl, {
      method: 'OPTIONS',
      path: '/',
      headers: { 'Access-Control-Request-Headers': 'x-custom' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-headers']).toBe('x-custom');
  });

  it('allows any origin on ordinary requests, with the default headers', async () => {
    const answer = await loopbackRequest(baseUrl, { path: '/' });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-headers']).toBe('Content-Type');
  });
});
