import {
  startGoogleTokenInfoStandIn,
  type GoogleTokenInfoStandIn,
} from '../standins/googleTokenInfoStandIn';

let standIn: GoogleTokenInfoStandIn;
const NOW = Date.UTC(2025, 2, 4, 10, 0, 0);

afterEach(() => standIn.close());

async function ask(path: string, init?: RequestInit) {
  const response = await fetch(`${standIn.url}${path}`, init);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('token-information stand-in', () => {
  beforeEach(async () => {
    standIn = await startGoogleTokenInfoStandIn({ now: () => NOW });
  });

  it('answers a known token the way Google does, with numbers and flags as texts', async () => {
    standIn.addToken('ya29.known', {
      sub: '1177',
      email: 'budi@example.co.id',
      clientId: 'web.apps',
      expiresInSeconds: 3497,
    });
    const answer = await ask('/tokeninfo?access_token=ya29.known');
    expect(answer).toEqual({
      status: 200,
      body: {
        azp: 'web.apps',
        aud: 'web.apps',
        sub: '1177',
        scope: expect.stringContaining('https://www.googleapis.com/auth/drive.file'),
        exp: String(NOW / 1000 + 3497),
        expires_in: '3497',
        email: 'budi@example.co.id',
        email_verified: 'true',
        access_type: 'online',
      },
    });
  });

  it('reads the token from a form body too', async () => {
    const token = standIn.issueToken({
      sub: '1',
      email: 'a@b.id',
      clientId: 'c',
      emailVerified: false,
    });
    const answer = await ask('/tokeninfo', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ access_token: token }).toString(),
    });
    expect(answer.body.email_verified).toBe('false');
  });

  it.each([
    ['an unknown token', '/tokeninfo?access_token=ya29.nobody'],
    ['no token', '/tokeninfo'],
  ])('answers %s with 400 invalid_token', async (_label, path) => {
    expect(await ask(path)).toEqual({
      status: 400,
      body: { error: 'invalid_token', error_description: 'Invalid Value' },
    });
  });

  it('answers an expired token as invalid unless told to describe it', async () => {
    standIn.addToken('old', { sub: '1', email: 'a@b.id', clientId: 'c', expiresInSeconds: -60 });
    standIn.addToken('old-described', {
      sub: '1',
      email: 'a@b.id',
      clientId: 'c',
      expiresInSeconds: -60,
      answerWhenExpired: true,
    });
    expect((await ask('/tokeninfo?access_token=old')).status).toBe(400);
    expect((await ask('/tokeninfo?access_token=old-described')).body).toMatchObject({
      expires_in: '0',
      exp: String(NOW / 1000 - 60),
    });
  });

  it('lays raw answer fields over the computed ones and forgets revoked tokens', async () => {
    standIn.addToken('odd', {
      sub: '1',
      email: 'a@b.id',
      clientId: 'c',
      answer: { email_verified: 'yes', aud: undefined },
    });
    expect((await ask('/tokeninfo?access_token=odd')).body).toMatchObject({
      email_verified: 'yes',
    });
    standIn.revokeToken('odd');
    expect((await ask('/tokeninfo?access_token=odd')).status).toBe(400);
    expect(standIn.requestCount).toBe(2);
  });

  it('fails on demand with the chosen status', async () => {
    standIn.setMode('fail', 503);
    expect((await ask('/tokeninfo?access_token=x')).status).toBe(503);
  });

  it('keeps its control routes closed unless asked for them', async () => {
    expect((await ask('/__standin/tokens', { method: 'POST', body: '{}' })).status).toBe(404);
  });
});

describe('token-information stand-in control routes', () => {
  beforeEach(async () => {
    standIn = await startGoogleTokenInfoStandIn({ adminRoutes: true });
  });

  it('registers tokens, revokes them and switches modes over HTTP', async () => {
    const created = await ask('/__standin/tokens', {
      method: 'POST',
      body: JSON.stringify({ sub: '42', email: 'siti@example.co.id', clientId: 'web.apps' }),
    });
    expect(created.status).toBe(201);
    const token = String(created.body.token);
    expect((await ask(`/tokeninfo?access_token=${encodeURIComponent(token)}`)).body.sub).toBe('42');

    await ask('/__standin/tokens', {
      method: 'POST',
      body: JSON.stringify({ token: 'chosen', sub: '7', email: 'x@y.id', clientId: 'c' }),
    });
    expect((await ask('/tokeninfo?access_token=chosen')).body.sub).toBe('7');
    await ask('/__standin/tokens?token=chosen', { method: 'DELETE' });
    expect((await ask('/tokeninfo?access_token=chosen')).status).toBe(400);

    expect(
      (
        await ask('/__standin/mode', {
          method: 'POST',
          body: JSON.stringify({ mode: 'fail', failStatus: 500 }),
        })
      ).status,
    ).toBe(200);
    expect((await ask('/tokeninfo?access_token=x')).status).toBe(500);
    expect(
      (await ask('/__standin/mode', { method: 'POST', body: JSON.stringify({ mode: 'sleepy' }) }))
        .status,
    ).toBe(400);
  });

  it('refuses a registration without the required claims', async () => {
    expect(
      (await ask('/__standin/tokens', { method: 'POST', body: JSON.stringify({ sub: '1' }) }))
        .status,
    ).toBe(400);
    expect((await ask('/__standin/tokens', { method: 'POST', body: 'not json' })).status).toBe(400);
  });
});
