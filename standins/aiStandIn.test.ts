import { installNodeFetch } from '../platform/testing';
import { demoAnswer, startAiStandIn, type AiStandIn, type AiStandInRequest } from './aiStandIn';

// The stand-in answers from the fixed test phrasebook, not the app's data files.
jest.mock('./phrasebookFiles', () => ({
  nodePhrasebook: () =>
    jest.requireActual('../speech/phrasebook/fixturePhrasebook').fixturePhrasebook(),
}));

let standIn: AiStandIn;
let restoreFetch: () => void;

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  standIn = await startAiStandIn({ acceptedKeys: ['AIzaGood', 'sk-good'], adminRoutes: true });
});

afterAll(async () => {
  await standIn.close();
  restoreFetch();
});

beforeEach(() => standIn.reset());

const GEMINI_BODY = { contents: [{ role: 'user', parts: [{ text: 'Halo' }] }] };

function gemini(path: string, headers: Record<string, string>, body: unknown = GEMINI_BODY) {
  return fetch(`${standIn.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

function chat(
  key: string | null,
  body: unknown = { model: 'gpt-4o-mini', messages: [{ role: 'user', content: 'Hi' }] },
) {
  return fetch(`${standIn.url}/v1/chat/completions`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(key ? { Authorization: `Bearer ${key}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

describe('Gemini wire format', () => {
  it('answers generateContent with a candidate and records model, key and body', async () => {
    standIn.script({ kind: 'json', value: { a: 1 } });
    const response = await gemini('/v1beta/models/gemini-3.5-flash:generateContent', {
      'x-goog-api-key': 'AIzaGood',
    });
    expect(response.status).toBe(200);
    const payload = (await response.json()) as {
      candidates: { content: { parts: { text: string }[] } }[];
    };
    expect(payload.candidates[0].content.parts[0].text).toBe('{"a":1}');
    expect(standIn.requests[0]).toMatchObject({
      dialect: 'gemini',
      model: 'gemini-3.5-flash',
      apiKey: 'AIzaGood',
      body: GEMINI_BODY,
      answered: 'json',
    });
  });

  it('takes the key from the query too, and refuses a missing or unknown key without using the script', async () => {
    standIn.script({ kind: 'text', text: 'scripted' });
    const missing = await gemini('/v1beta/models/m:generateContent', {});
    expect(missing.status).toBe(403);
    const wrong = await gemini('/v1beta/models/m:generateContent', { 'x-goog-api-key': 'AIzaBad' });
    expect(wrong.status).toBe(400);
    expect(((await wrong.json()) as { error: { status: string } }).error.status).toBe(
      'INVALID_ARGUMENT',
    );
    expect(standIn.pending()).toBe(1);
    const viaQuery = await gemini('/v1beta/models/m:generateContent?key=AIzaGood', {});
    expect(viaQuery.status).toBe(200);
    expect(standIn.pending()).toBe(0);
  });

  it.each([
    [{ kind: 'empty' } as const, []],
    [{ kind: 'fenced', value: { b: 2 } } as const, [{ text: '```json\n{\n  "b": 2\n}\n```' }]],
  ])('answers %j with parts %j', async (answer, parts) => {
    standIn.script(answer);
    const response = await gemini('/v1beta/models/m:generateContent', {
      'x-goog-api-key': 'AIzaGood',
    });
    expect(
      ((await response.json()) as { candidates: { content: { parts: unknown } }[] }).candidates[0]
        .content.parts,
    ).toEqual(parts);
  });

  it('answers a scripted status with a Gemini error body or the given body', async () => {
    standIn.script(
      { kind: 'status', status: 429 },
      { kind: 'status', status: 502, body: 'Bad Gateway' },
    );
    const first = await gemini('/v1beta/models/m:generateContent', {
      'x-goog-api-key': 'AIzaGood',
    });
    expect(first.status).toBe(429);
    expect(await first.json()).toEqual({
      error: { code: 429, message: 'Scripted failure.', status: 'RESOURCE_EXHAUSTED' },
    });
    const second = await gemini('/v1beta/models/m:generateContent', {
      'x-goog-api-key': 'AIzaGood',
    });
    expect([second.status, await second.text()]).toEqual([502, 'Bad Gateway']);
  });
});

describe('chat-completions wire format', () => {
  it('answers with a choice carrying the text and records the bearer key and model', async () => {
    standIn.script({ kind: 'text', text: 'halo' });
    const response = await chat('sk-good');
    const payload = (await response.json()) as {
      object: string;
      choices: { message: { role: string; content: string } }[];
    };
    expect(payload.object).toBe('chat.completion');
    expect(payload.choices[0].message).toEqual({ role: 'assistant', content: 'halo' });
    expect(standIn.requests[0]).toMatchObject({
      dialect: 'chat',
      apiKey: 'sk-good',
      model: 'gpt-4o-mini',
    });
  });

  it('refuses a request without a valid bearer key', async () => {
    expect((await chat(null)).status).toBe(401);
    expect((await chat('sk-bad')).status).toBe(401);
    expect(standIn.requests.map((r) => r.answered)).toEqual(['rejected', 'rejected']);
  });

  it('rejects a body that is not JSON and an unknown path', async () => {
    const broken = await fetch(`${standIn.url}/chat/completions`, {
      method: 'POST',
      body: '{nope',
    });
    expect(broken.status).toBe(400);
    const unknown = await fetch(`${standIn.url}/v1/embeddings`, { method: 'POST', body: '{}' });
    expect(unknown.status).toBe(404);
  });

  it('holds a hanging request until the caller gives up', async () => {
    standIn.script({ kind: 'hang' });
    const controller = new AbortController();
    const pending = fetch(`${standIn.url}/chat/completions`, {
      method: 'POST',
      headers: { Authorization: 'Bearer sk-good' },
      body: '{}',
      signal: controller.signal,
    });
    for (let i = 0; i < 10_000 && standIn.requests.length === 0; i++)
      await new Promise((r) => setImmediate(r));
    expect(standIn.requests[0].answered).toBe('hang');
    controller.abort();
    await expect(pending).rejects.toThrow();
  });
});

describe('browser use', () => {
  it('answers a CORS preflight permissively', async () => {
    const response = await fetch(`${standIn.url}/v1beta/models/m:generateContent`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-goog-api-key',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'content-type,x-goog-api-key',
    );
  });

  it('takes a script and lists requests without their keys over the admin routes', async () => {
    await fetch(`${standIn.url}/__standin/script`, {
      method: 'POST',
      body: JSON.stringify({ answers: [{ kind: 'text', text: 'dari admin' }] }),
    });
    const response = await chat('sk-good');
    expect(
      ((await response.json()) as { choices: { message: { content: string } }[] }).choices[0]
        .message.content,
    ).toBe('dari admin');
    const listed = await (await fetch(`${standIn.url}/__standin/requests`)).text();
    expect(listed).toContain('"dialect":"chat"');
    expect(listed).not.toContain('sk-good');
  });

  it.each([
    [
      'typed turn',
      'Terjemahkan kalimat ini dari id-ID ke zh-CN.\nKalimat yang diterjemahkan: "Halo, senang bertemu dengan Anda."',
      'translatedText',
    ],
    ['summary', 'Rangkum transkrip pertemuan bisnis berikut ini', 'executiveSummary'],
    ['business card', 'Analisa gambar kartu nama bisnis ini.', 'fullName'],
  ])('gives a plausible demo answer for a %s prompt', (_label, prompt, field) => {
    const request = {
      dialect: 'chat',
      body: { messages: [{ role: 'user', content: prompt }] },
    } as AiStandInRequest;
    const answer = demoAnswer(request);
    expect(answer.kind).toBe('json');
    expect(answer.kind === 'json' && (answer.value as Record<string, unknown>)[field]).toBeTruthy();
  });
});
