// A local stand-in for the language-model services, for tests, benchmarks and the browser demo. It speaks
// Gemini's generateContent and the chat-completions wire formats, answers from a script and records every
// request. Keys are recorded for assertions but never printed.
import http from 'node:http';
import {
  DEMO_CARD,
  DEMO_DOCUMENT,
  DEMO_SIGN,
  demoRecording,
  demoSummary,
  demoTranslation,
} from './demoAnswers';
import { closeLoopbackServer, listenOnLoopback } from './listenOnLoopback';
import { answerCors, BodyTooLarge, readRequestText } from './standInHttp';

/**
 * json: the value as JSON text; text: the text as it is (prose, a cut answer); fenced: the value's JSON
 * inside a Markdown code fence; empty: an answer without text; status: an error status with a body
 * (JSON when an object is given, else the text as it is); hang: never answer; held: give `answer` once
 * `until` settles (in-process only), so a test can act while a request is in flight.
 */
export type AiScriptedAnswer =
  | { kind: 'json'; value: unknown }
  | { kind: 'text'; text: string }
  | { kind: 'fenced'; value: unknown; label?: string }
  | { kind: 'empty' }
  | { kind: 'status'; status: number; body?: unknown }
  | { kind: 'hang' }
  | { kind: 'held'; until: Promise<unknown>; answer: Exclude<AiScriptedAnswer, { kind: 'held' }> };

export type AiDialect = 'gemini' | 'chat';

export interface AiStandInRequest {
  dialect: AiDialect;
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  path: string;
  /** Gemini: from the path; chat: the body's model. */
  model: string | null;
  /** The key as sent: x-goog-api-key header or key query for Gemini, the bearer token for chat. */
  apiKey: string | null;
  headers: http.IncomingHttpHeaders;
  /** The parsed JSON body. */
  body: unknown;
  answered: AiScriptedAnswer['kind'] | 'rejected';
}

export interface AiStandInOptions {
  port?: number;
  host?: string;
  /** Only these keys are accepted when given; others get the service's invalid-key error. */
  acceptedKeys?: string[];
  /** The answer when the script is used up. Default: a plausible answer for the app's prompts. */
  fallback?: (request: AiStandInRequest) => AiScriptedAnswer;
  /** Adds /__standin/ routes (script, requests, reset) for a stand-in in another process. */
  adminRoutes?: boolean;
}

export interface AiStandIn {
  /** Base address, such as http://127.0.0.1:40123: the value of every AI base address setting. */
  readonly url: string;
  /** Queues answers, taken one per request in arrival order. */
  script(...answers: AiScriptedAnswer[]): void;
  /** Answers still queued. */
  pending(): number;
  readonly requests: AiStandInRequest[];
  /** Clears the script and the recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 32 * 1024 * 1024;

const GEMINI_STATUS_NAMES: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
  503: 'UNAVAILABLE',
  504: 'DEADLINE_EXCEEDED',
};

const AI_CORS = {
  methods: 'GET, POST, OPTIONS',
  headers: 'Content-Type, Authorization, x-goog-api-key, x-goog-api-client',
};

function send(res: http.ServerResponse, status: number, body: unknown): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type':
      typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

function geminiError(status: number, message: string) {
  return { error: { code: status, message, status: GEMINI_STATUS_NAMES[status] ?? 'UNKNOWN' } };
}

function chatError(message: string, type: string, code: string | null = null) {
  return { error: { message, type, param: null, code } };
}

/** The answer's text, or null for an empty answer. */
function answerText(
  answer: Exclude<AiScriptedAnswer, { kind: 'status' } | { kind: 'hang' } | { kind: 'held' }>,
): string | null {
  switch (answer.kind) {
    case 'json':
      return JSON.stringify(answer.value);
    case 'text':
      return answer.text;
    case 'fenced':
      return (
        '```' + (answer.label ?? 'json') + '\n' + JSON.stringify(answer.value, null, 2) + '\n```'
      );
    case 'empty':
      return null;
  }
}

function geminiAnswer(model: string, text: string | null) {
  return {
    candidates: [
      {
        content: { role: 'model', parts: text === null ? [] : [{ text }] },
        finishReason: 'STOP',
        index: 0,
      },
    ],
    usageMetadata: {
      promptTokenCount: 1,
      candidatesTokenCount: text === null ? 0 : 1,
      totalTokenCount: 2,
    },
    modelVersion: model,
  };
}

let completionCounter = 0;

function chatAnswer(model: string | null, text: string | null) {
  completionCounter += 1;
  return {
    id: `chatcmpl-standin-${completionCounter}`,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model: model ?? 'unknown',
    choices: [
      { index: 0, message: { role: 'assistant', content: text ?? '' }, finish_reason: 'stop' },
    ],
    usage: { prompt_tokens: 1, completion_tokens: text === null ? 0 : 1, total_tokens: 2 },
  };
}

// ---------------------------------------------------------------------------------------------
// Answers for the demo, when nothing is scripted

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every text the request carries (Gemini text parts or chat message texts), joined. */
export function promptTextOf(request: Pick<AiStandInRequest, 'dialect' | 'body'>): string {
  const texts: string[] = [];
  const body = request.body;
  if (!isRecord(body)) return '';
  if (request.dialect === 'gemini' && Array.isArray(body.contents)) {
    for (const content of body.contents) {
      if (!isRecord(content) || !Array.isArray(content.parts)) continue;
      for (const part of content.parts)
        if (isRecord(part) && typeof part.text === 'string') texts.push(part.text);
    }
  }
  if (request.dialect === 'chat' && Array.isArray(body.messages)) {
    for (const message of body.messages) {
      if (!isRecord(message)) continue;
      if (typeof message.content === 'string') texts.push(message.content);
      else if (Array.isArray(message.content)) {
        for (const part of message.content)
          if (isRecord(part) && typeof part.text === 'string') texts.push(part.text);
      }
    }
  }
  return texts.join('\n');
}

export function demoAnswer(request: AiStandInRequest): AiScriptedAnswer {
  const prompt = promptTextOf(request);
  const languages = /dari (\S+) ke (\S+)\./.exec(prompt);
  const typed = /Kalimat yang diterjemahkan: "([\s\S]*)"\s*$/.exec(prompt);
  if (typed) {
    return {
      kind: 'json',
      value: demoTranslation(typed[1], languages?.[1] ?? 'id-ID', languages?.[2] ?? 'zh-CN'),
    };
  }
  if (prompt.includes('Dengarkan rekaman audio')) {
    const spoken = /berbicara dalam (\S+?)\)/.exec(prompt)?.[1] ?? 'zh-CN';
    const target = /bahasa target: (\S+) ke dalam/.exec(prompt)?.[1] ?? 'id-ID';
    return { kind: 'json', value: demoRecording(spoken, target) };
  }
  if (prompt.includes('kartu nama')) return { kind: 'json', value: DEMO_CARD };
  if (prompt.includes('papan') || prompt.includes('menu makanan'))
    return { kind: 'json', value: DEMO_SIGN };
  if (prompt.includes('dokumen bisnis')) return { kind: 'json', value: DEMO_DOCUMENT };
  if (prompt.includes('Rangkum transkrip')) return { kind: 'json', value: demoSummary(prompt) };
  return { kind: 'text', text: 'OK' };
}

// ---------------------------------------------------------------------------------------------

const GEMINI_PATH = /^\/v1(?:beta|alpha)?\/models\/([^/:]+):generateContent$/;

export async function startAiStandIn(options: AiStandInOptions = {}): Promise<AiStandIn> {
  const queue: AiScriptedAnswer[] = [];
  const requests: AiStandInRequest[] = [];
  const accepted = options.acceptedKeys ? new Set(options.acceptedKeys) : null;
  const fallback = options.fallback ?? demoAnswer;

  function answer(res: http.ServerResponse, record: AiStandInRequest): void {
    requests.push(record);
    if (!record.apiKey || (accepted && !accepted.has(record.apiKey))) {
      record.answered = 'rejected';
      if (record.dialect === 'gemini') {
        send(
          res,
          record.apiKey ? 400 : 403,
          geminiError(
            record.apiKey ? 400 : 403,
            record.apiKey
              ? 'API key not valid. Please pass a valid API key.'
              : 'The request is missing an API key.',
          ),
        );
      } else {
        send(res, 401, chatError('Invalid API key.', 'invalid_request_error', 'invalid_api_key'));
      }
      return;
    }
    const taken = queue.shift() ?? fallback(record);
    if (taken.kind === 'held') {
      record.answered = 'held';
      const release = () => reply(res, record, taken.answer);
      taken.until.then(release, release);
      return;
    }
    reply(res, record, taken);
  }

  function reply(
    res: http.ServerResponse,
    record: AiStandInRequest,
    next: Exclude<AiScriptedAnswer, { kind: 'held' }>,
  ): void {
    record.answered = next.kind;
    if (next.kind === 'hang') return;
    if (next.kind === 'status') {
      const body =
        next.body === undefined
          ? record.dialect === 'gemini'
            ? geminiError(next.status, 'Scripted failure.')
            : chatError('Scripted failure.', 'server_error')
          : next.body;
      send(res, next.status, body);
      return;
    }
    const text = answerText(next);
    send(
      res,
      200,
      record.dialect === 'gemini'
        ? geminiAnswer(record.model ?? '', text)
        : chatAnswer(record.model, text),
    );
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (answerCors(req, res, AI_CORS)) return;
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;

    if (options.adminRoutes && path.startsWith('/__standin/')) {
      if (path === '/__standin/script' && req.method === 'POST') {
        const parsed: unknown = JSON.parse((await readRequestText(req, MAX_BODY_BYTES)) || '{}');
        const answers = isRecord(parsed) && Array.isArray(parsed.answers) ? parsed.answers : [];
        queue.push(...(answers as AiScriptedAnswer[]));
        send(res, 200, { pending: queue.length });
      } else if (path === '/__standin/requests' && req.method === 'GET') {
        send(
          res,
          200,
          requests.map(({ headers: _headers, apiKey: _key, ...rest }) => rest),
        );
      } else if (path === '/__standin/reset' && req.method === 'POST') {
        queue.length = 0;
        requests.length = 0;
        send(res, 200, { pending: 0 });
      } else {
        send(res, 404, { error: 'not found' });
      }
      return;
    }

    const gemini = GEMINI_PATH.exec(path);
    const dialect: AiDialect | null = gemini
      ? 'gemini'
      : path.endsWith('/chat/completions')
        ? 'chat'
        : null;
    if (!dialect || req.method !== 'POST') {
      send(
        res,
        404,
        dialect === 'gemini'
          ? geminiError(404, 'Not found.')
          : chatError('Not found.', 'invalid_request_error'),
      );
      return;
    }
    let raw: string;
    try {
      raw = await readRequestText(req, MAX_BODY_BYTES);
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        send(
          res,
          413,
          dialect === 'gemini'
            ? geminiError(400, 'Request payload size exceeds the limit.')
            : chatError('Request too large.', 'invalid_request_error'),
        );
        return;
      }
      throw error;
    }
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      send(
        res,
        400,
        dialect === 'gemini'
          ? geminiError(400, 'Invalid JSON payload received.')
          : chatError('Invalid JSON body.', 'invalid_request_error'),
      );
      return;
    }
    const header = (name: string) => {
      const value = req.headers[name];
      return typeof value === 'string' ? value : null;
    };
    const bearer = /^Bearer (.+)$/.exec(header('authorization') ?? '')?.[1] ?? null;
    answer(res, {
      dialect,
      method: req.method,
      url: req.url ?? path,
      path,
      model: gemini
        ? decodeURIComponent(gemini[1])
        : isRecord(body) && typeof body.model === 'string'
          ? body.model
          : null,
      apiKey:
        dialect === 'gemini' ? (header('x-goog-api-key') ?? url.searchParams.get('key')) : bearer,
      headers: req.headers,
      body,
      answered: 'empty',
    });
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, 500, { error: { message: 'Stand-in failure.' } });
    });
  });
  const url = await listenOnLoopback(server, options.port, options.host);

  return {
    url,
    script: (...answers) => void queue.push(...answers),
    pending: () => queue.length,
    requests,
    reset: () => {
      queue.length = 0;
      requests.length = 0;
    },
    close: () => closeLoopbackServer(server),
  };
}
