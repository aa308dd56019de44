// Record ids are a prefix and the time in milliseconds; two records made in the same millisecond are
// kept apart by a running counter and a few random letters after it.
const SUFFIX_RANGE = 36 ** 3;
let sequence = 0;

/** "<prefix>_<ms>_<counter><random>", e.g. "card_1700000000000_01k3x9". */
export function makeRecordId(prefix: string, now: number = Date.now()): string {
  sequence = (sequence + 1) % SUFFIX_RANGE;
  const random = Math.floor(Math.random() * SUFFIX_RANGE)
    .toString(36)
    .padStart(3, '0');
  return `${prefix}_${now}_${sequence.toString(36).padStart(3, '0')}${random}`;
}
