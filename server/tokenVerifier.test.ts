import {
  startGoogleTokenInfoStandIn,
  type GoogleTokenInfoStandIn,
} from '../standins/googleTokenInfoStandIn';
import { createTokenVerifier, judgeTokenInfo, type TokenVerifierOptions } from './tokenVerifier';

const CLIENT = 'ours.apps.googleusercontent.com';
const NOW = Date.UTC(2025, 2, 4, 10, 0, 0);
/**
 * The exp claim is in seconds, while judgeTokenInfo compares milliseconds.
 */
const nowSeconds = Math.floor(NOW / 1000);

/**
 * Claims that pass every rule, so a case that overrides one of them fails for that reason alone.
 * An override of undefined counts as a missing claim.
 */
function claims(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    azp: CLIENT,
    aud: CLIENT,
    sub: '1234567890',
    scope: 'openid email',
    exp: String(nowSeconds + 3000),
    expires_in: '3000',
    email: 'Budi@Example.co.id',
    email_verified: 'true',
    ...overrides,
  };
}

describe('judgeTokenInfo', () => {
  it('accepts a good answer whose numbers and flags are texts, keyed by subject with the e-mail normalised', () => {
    // NOW is a whole second, so exp and expires_in both give NOW + 3 000 000 ms and the earlier of
    // the two is exact.
    expect(judgeTokenInfo(claims(), [CLIENT], NOW)).toEqual({
      ok: true,
      account: {
        accountId: '1234567890',
        email: 'budi@example.co.id',
        expiresAtMs: NOW + 3000_000,
      },
    });
  });

  // The rules run in the order subject, expiry, client, e-mail, and the first one broken decides
  // the reason. With exp 5 s past and expires_in still 3000, the earlier of NOW - 5000 and NOW + 3
  // 000 000 wins, so the token is expired. An expires_in of "0" gives exactly NOW, which already
  // counts as expired. Texts that are not numbers leave no expiry at all, hence invalid_token.
  it.each([
    ['expires_in of "0"', { expires_in: '0' }, 401, 'expired_token'],
    [
      'exp in the past',
      { exp: String(nowSeconds - 1), expires_in: undefined },
      401,
      'expired_token',
    ],
    [
      'exp past though expires_in is still positive',
      { exp: String(nowSeconds - 5) },
      401,
      'expired_token',
    ],
    ['no expiry at all', { exp: undefined, expires_in: undefined }, 401, 'invalid_token'],
    ['an unreadable expiry', { exp: 'soon', expires_in: 'later' }, 401, 'invalid_token'],
    ['no subject', { sub: undefined }, 401, 'invalid_token'],
    ['a blank subject', { sub: '  ' }, 401, 'invalid_token'],
    // Another application's token named our client as only one of its two parties.
    [
      'another app as audience, ours as authorised party',
      { aud: 'other.apps' },
      403,
      'foreign_client',
    ],
    [
      'ours as audience, another app as authorised party',
      { azp: 'other.apps' },
      403,
      'foreign_client',
    ],
    ['no audience, ours as authorised party', { aud: undefined }, 403, 'foreign_client'],
    [
      'another app as both parties',
      { azp: 'other.apps', aud: 'other.apps' },
      403,
      'foreign_client',
    ],
    ['email_verified "false"', { email_verified: 'false' }, 403, 'unverified_email'],
    ['email_verified missing', { email_verified: undefined }, 403, 'unverified_email'],
    ['no e-mail', { email: undefined }, 403, 'unverified_email'],
  ])('refuses %s', (_label, overrides, status, reason) => {
    expect(judgeTokenInfo(claims(overrides), [CLIENT], NOW)).toMatchObject({
      ok: false,
      status,
      reason,
    });
  });

  it('accepts our client id as audience when another of our clients is the authorised party, or none is named', () => {
    expect(judgeTokenInfo(claims({ azp: 'android.ours' }), [CLIENT, 'android.ours'], NOW).ok).toBe(
      true,
    );
    expect(judgeTokenInfo(claims({ azp: undefined }), [CLIENT], NOW).ok).toBe(true);
  });

  // An empty list contains no audience, so a missing configuration closes the door instead of
  // opening it.
  it('refuses every token when no client id is configured', () => {
    expect(judgeTokenInfo(claims(), [], NOW)).toMatchObject({ ok: false, status: 403 });
  });
});

describe('createTokenVerifier against the stand-in', () => {
  let standIn: GoogleTokenInfoStandIn;
  let clock: number;

  beforeEach(async () => {
    clock = Date.now();
    standIn = await startGoogleTokenInfoStandIn({ now: () => clock });
  });
  afterEach(() => standIn.close());

  function verifier(options: Partial<TokenVerifierOptions> = {}) {
    return createTokenVerifier({
      tokenInfoUrl: standIn.tokenInfoUrl,
      allowedClientIds: [CLIENT],
      timeoutMs: 10_000, // a guard against a hang, not a measure of speed
      maxCacheMs: 60_000,
      now: () => clock,
      ...options,
    });
  }

  it('verifies a registered token and reuses the answer without asking again', async () => {
    const token = standIn.issueToken({ sub: 's-1', email: 'a@b.id', clientId: CLIENT });
    const check = verifier();
    const first = await check.verify(token);
    expect(first).toMatchObject({ ok: true, account: { accountId: 's-1', email: 'a@b.id' } });
    expect(await check.verify(token)).toEqual(first);
    expect(standIn.requestCount).toBe(1);
  });

  it('asks once for concurrent checks of the same token', async () => {
    const token = standIn.issueToken({ sub: 's-1', email: 'a@b.id', clientId: CLIENT });
    const check = verifier();
    // Each call reaches the in-flight map before an answer can arrive: the first puts its promise
    // there and the other three get that same promise.
    const outcomes = await Promise.all([1, 2, 3, 4].map(() => check.verify(token)));
    expect(outcomes.every((outcome) => outcome.ok)).toBe(true);
    expect(standIn.requestCount).toBe(1);
  });

  it('reuses a verified token no longer than its remaining lifetime', async () => {
    const token = standIn.issueToken({
      sub: 's-1',
      email: 'a@b.id',
      clientId: CLIENT,
      expiresInSeconds: 30,
    });
    // The cache would allow ten minutes, but the entry ends with the token after 30 s. At 31 s the
    // verifier has to ask again, which makes the second request.
    const check = verifier({ maxCacheMs: 10 * 60_000 });
    expect((await check.verify(token)).ok).toBe(true);
    clock += 31_000;
    expect(await check.verify(token)).toMatchObject({ ok: false, status: 401 });
    expect(standIn.requestCount).toBe(2);
  });

  it('asks again once the cache limit has passed, so a revoked token stops working', async () => {
    const token = standIn.issueToken({ sub: 's-1', email: 'a@b.id', clientId: CLIENT });
    const check = verifier({ maxCacheMs: 5_000 });
    expect((await check.verify(token)).ok).toBe(true);
    // The verifier isn't told of the revocation. At 4 s the remembered answer still holds; at 6 s
    // the 5 s limit has passed and the new call is refused.
    standIn.revokeToken(token);
    clock += 4_000;
    expect((await check.verify(token)).ok).toBe(true);
    clock += 2_000;
    expect(await check.verify(token)).toMatchObject({
      ok: false,
      status: 401,
      reason: 'invalid_token',
    });
  });

  it('remembers a refusal for a short while, and an unavailable verifier for a shorter one', async () => {
    const check = verifier({ refusalCacheMs: 10_000, unavailableCacheMs: 2_000 });
    expect(await check.verify('unknown')).toMatchObject({ ok: false, status: 401 });
    expect(await check.verify('unknown')).toMatchObject({ ok: false, status: 401 });
    expect(standIn.requestCount).toBe(1);
    standIn.addToken('unknown', { sub: 's-2', email: 'c@d.id', clientId: CLIENT });
    // An entry is good while the time is before its end, so one millisecond past 10 000 is surely
    // outside.
    clock += 10_001;
    expect((await check.verify('unknown')).ok).toBe(true);
    expect(standIn.requestCount).toBe(2);

    standIn.setMode('fail', 500);
    expect(await check.verify('other')).toMatchObject({ ok: false, status: 503 });
    standIn.setMode('normal');
    standIn.addToken('other', { sub: 's-3', email: 'e@f.id', clientId: CLIENT });
    // While the failure is remembered the token costs no call; past it, the token is asked about again.
    expect(await check.verify('other')).toMatchObject({ ok: false, status: 503 });
    expect(check.peek('other')).toMatchObject({ ok: false, status: 503 });
    expect(standIn.requestCount).toBe(3);
    clock += 2_001;
    // A peek at an outdated entry drops it and answers undefined without a call, so the fourth
    // request comes from the verify below.
    expect(check.peek('other')).toBeUndefined();
    expect((await check.verify('other')).ok).toBe(true);
    expect(standIn.requestCount).toBe(4);
  });

  // A 429 is a 4xx answer but says nothing about the token, so it must not turn into
  // invalid_token. The last two cases give no answer at all: one ends by the timeout, the other by
  // a failed fetch.
  it.each([
    ['answers 500', 'fail', 500],
    ['answers 429', 'fail', 429],
    ['never answers', 'hang', undefined],
    ['cuts the connection', 'drop', undefined],
  ] as const)(
    'reports the endpoint as unavailable (503) when it %s',
    async (_label, mode, status) => {
      const token = standIn.issueToken({ sub: 's-1', email: 'a@b.id', clientId: CLIENT });
      standIn.setMode(mode, status);
      const outcome = await verifier({ timeoutMs: 100 }).verify(token);
      expect(outcome).toMatchObject({ ok: false, status: 503, reason: 'unavailable' });
    },
  );

  it('reports 503 when nothing listens at the address', async () => {
    const address = standIn.tokenInfoUrl;
    await standIn.close();
    const outcome = await verifier({ tokenInfoUrl: address }).verify('any');
    expect(outcome).toMatchObject({ ok: false, status: 503 });
    standIn = await startGoogleTokenInfoStandIn();
  });

  it('keeps the token out of the failure detail', async () => {
    const token = standIn.issueToken({ sub: 's-1', email: 'a@b.id', clientId: CLIENT });
    standIn.setMode('hang');
    // The request address carries the token, so an error text quoting it would leak it. This has
    // to be the first outcome, as the remembered copy has its detail removed.
    const outcome = await verifier({ timeoutMs: 50 }).verify(token);
    expect(JSON.stringify(outcome)).not.toContain(token);
  });
});
