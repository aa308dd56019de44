import { createRateLimiter } from './rateLimiter';

describe('createRateLimiter', () => {
  it('allows the maximum per window and key, then says how long to wait, then opens a new window', () => {
    let clock = 1_000_000;
    const limiter = createRateLimiter({ maxRequests: 2, windowMs: 10_000, now: () => clock });
    expect(limiter.take('a')).toEqual({ allowed: true });
    expect(limiter.take('a')).toEqual({ allowed: true });
    expect(limiter.take('b')).toEqual({ allowed: true });
    clock += 2_500;
    expect(limiter.take('a')).toEqual({ allowed: false, retryAfterSeconds: 8 });
    clock += 7_500;
    expect(limiter.take('a')).toEqual({ allowed: true });
  });

  it('peeks at a window without counting', () => {
    let clock = 0;
    const limiter = createRateLimiter({ maxRequests: 1, windowMs: 10_000, now: () => clock });
    for (let i = 0; i < 3; i += 1) expect(limiter.peek('a')).toEqual({ allowed: true });
    limiter.take('a');
    clock += 4_000;
    expect(limiter.peek('a')).toEqual({ allowed: false, retryAfterSeconds: 6 });
    clock += 6_000;
    expect(limiter.peek('a')).toEqual({ allowed: true });
  });

  it('is off with a maximum of 0', () => {
    const limiter = createRateLimiter({ maxRequests: 0, windowMs: 1000 });
    for (let i = 0; i < 50; i += 1) expect(limiter.take('a').allowed).toBe(true);
  });
});
