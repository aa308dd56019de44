/*
 * Checks that upload keys change with a record's content but not with the time or card order. The
 * fixtures draw on a shared counter, so each card made here is distinct, and each altered key is
 * compared with both the unaltered session and batch keys.
 */
import { cardFixture, sessionFixture } from './testing';
import { cardBatchUploadKey, sessionUploadKey } from './uploadKeys';

describe('upload keys', () => {
  const session = sessionFixture();
  const cards = [cardFixture(), cardFixture()];

  it.each([
    [
      'a session after its summary changed',
      () => sessionUploadKey({ ...session, summary_md: 'B' }),
    ],
    [
      'a session saved again later',
      () => sessionUploadKey({ ...session, updated_at: '2026-01-01T00:00:00.000Z' }),
    ],
    ['a card batch with one card more', () => cardBatchUploadKey([...cards, cardFixture()])],
    [
      'a card batch with an edited card',
      () => cardBatchUploadKey([cards[0], { ...cards[1], phone: '+86 1' }]),
    ],
  ])('differ for %s', (_label, key) => {
    expect([sessionUploadKey(session), cardBatchUploadKey(cards)]).not.toContain(key());
  });

  it('stay the same for the same records, whatever the clock or the order of the cards', () => {
    const first = [sessionUploadKey(session), cardBatchUploadKey(cards)];
    // The first keys were made under the real clock; moving it to 2030 would expose a key that
    // depends on time. The `finally` block restores real timers even when the expectation fails.
    jest.useFakeTimers({ now: new Date('2030-01-01T00:00:00Z') });
    try {
      expect([sessionUploadKey({ ...session }), cardBatchUploadKey([...cards].reverse())]).toEqual(
        first,
      );
    } finally {
      jest.useRealTimers();
    }
    expect(first[0]).toMatch(/^s-[0-9a-f]{40}$/);
    expect(first[1]).toMatch(/^c-[0-9a-f]{40}$/);
  });
});
