import { installNodeFetch } from '../platform/testing';
import { startGoogleOAuthStandIn, type GoogleOAuthStandIn } from './googleOAuthStandIn';

const CLIENT = 'quorvana-web.apps.googleusercontent.com';
const REDIRECT = 'http://127.0.0.1:8081/';

let oauth: GoogleOAuthStandIn;
let restoreFetch: () => void;

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  oauth = await startGoogleOAuthStandIn({
    clientIds: [CLIENT],
    account: { email: 'siti@example.co.id', name: 'Siti Rahma' },
  });
});

afterAll(async () => {
  await oauth.close();
  restoreFetch();
});

function consent(params: Record<string, string>) {
  const query = new URLSearchParams({
    client_id: CLIENT,
    redirect_uri: REDIRECT,
    response_type: 'token',
    scope: 'email profile',
    state: 's1',
    ...params,
  });
  for (const [key, value] of [...query]) if (value === '') query.delete(key);
  return fetch(`${oauth.authorizationEndpoint}?${query}`, { redirect: 'manual' });
}

function fragment(response: Response): URLSearchParams {
  return new URLSearchParams(new URL(response.headers.get('location')!).hash.slice(1));
}

describe('consent page', () => {
  it('sends the browser back with a bearer token, its lifetime, the scope and the state in the fragment', async () => {
    const answer = await consent({});
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')!.startsWith(`${REDIRECT}#`)).toBe(true);
    const params = fragment(answer);
    expect(Object.fromEntries(params)).toEqual({
      access_token: expect.any(String),
      token_type: 'Bearer',
      expires_in: '3599',
      scope: 'email profile',
      state: 's1',
    });
    expect(oauth.lookupToken(params.get('access_token')!)).toMatchObject({ clientId: CLIENT });
  });

  it.each([
    ['an unknown client id', { client_id: 'someone-else' }, 401],
    ['no redirect address', { redirect_uri: '' }, 400],
  ])('shows an error page for %s', async (_case, params, status) => {
    const answer = await consent(params);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it.each([
    ['the code flow', { response_type: 'code' }, 'unsupported_response_type'],
    ['no scope', { scope: '' }, 'invalid_request'],
  ])('redirects with an error for %s', async (_case, params, error) => {
    const returned = fragment(await consent(params));
    expect(returned.get('error')).toBe(error);
    expect(returned.get('state')).toBe('s1');
  });
});

describe('user information and revocation', () => {
  it('answers the profile for a live token only, and a revoked token is gone for good', async () => {
    const token = fragment(await consent({})).get('access_token')!;
    const profile = await fetch(oauth.userInfoEndpoint, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(await profile.json()).toMatchObject({
      email: 'siti@example.co.id',
      email_verified: true,
      name: 'Siti Rahma',
    });

    const revoke = () =>
      fetch(oauth.revocationEndpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `token=${encodeURIComponent(token)}`,
      });
    expect((await revoke()).status).toBe(200);
    expect((await revoke()).status).toBe(400);
    const after = await fetch(oauth.userInfoEndpoint, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(after.status).toBe(401);
    expect(oauth.lookupToken(token)).toBeNull();
  });
});

describe('several accounts on one device', () => {
  it('signs in the hinted account, else the current one, and lets the current one change', async () => {
    const rina = { email: 'rina@example.co.id', name: 'Rina Wijaya' };
    oauth.setAccount(rina);
    oauth.setAccount({ email: 'siti@example.co.id', name: 'Siti Rahma' });
    const tokenOf = async (params: Record<string, string>) =>
      oauth.lookupToken(fragment(await consent(params)).get('access_token')!)?.account.email;
    await expect(tokenOf({})).resolves.toBe('siti@example.co.id');
    await expect(tokenOf({ login_hint: 'RINA@example.co.id' })).resolves.toBe('rina@example.co.id');
    await expect(tokenOf({ login_hint: 'nobody@example.co.id' })).resolves.toBe(
      'siti@example.co.id',
    );
    expect(oauth.accounts().map((a) => a.email)).toEqual([
      'siti@example.co.id',
      'rina@example.co.id',
    ]);
  });
});
