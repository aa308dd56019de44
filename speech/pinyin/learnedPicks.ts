// Candidates this phone's users picked, remembered per typed pinyin and ranked up next time.

export interface LearnedPick {
  pinyin: string;
  hanzi: string;
  count: number;
  lastUsed: string;
}

/** Where picks are kept between runs of the app. */
export interface PickStore {
  load(): Promise<LearnedPick[]>;
  save(pick: LearnedPick): Promise<void>;
}

/** Score points a word gains once it has been picked, and again each time its picks double. */
const PICKED_POINTS = 12;
const DOUBLING_POINTS = 6;

export class LearnedPicks {
  private readonly byPinyin = new Map<string, Map<string, LearnedPick>>();
  private readonly byHanzi = new Map<string, number>();

  constructor(picks: readonly LearnedPick[] = []) {
    for (const pick of picks) this.put(pick);
  }

  private put(pick: LearnedPick): void {
    let forKey = this.byPinyin.get(pick.pinyin);
    if (!forKey) {
      forKey = new Map();
      this.byPinyin.set(pick.pinyin, forKey);
    }
    const before = forKey.get(pick.hanzi)?.count ?? 0;
    forKey.set(pick.hanzi, pick);
    this.byHanzi.set(pick.hanzi, (this.byHanzi.get(pick.hanzi) ?? 0) + pick.count - before);
  }

  /** Records one pick and returns it as it should be stored. */
  record(pinyin: string, hanzi: string, now = new Date()): LearnedPick {
    const count = (this.byPinyin.get(pinyin)?.get(hanzi)?.count ?? 0) + 1;
    const pick = { pinyin, hanzi, count, lastUsed: now.toISOString() };
    this.put(pick);
    return pick;
  }

  /** What was picked for exactly this pinyin, the most picked (then the latest) first. */
  forPinyin(pinyin: string): string[] {
    const forKey = this.byPinyin.get(pinyin);
    if (!forKey) return [];
    return [...forKey.values()]
      .sort((a, b) => b.count - a.count || (a.lastUsed < b.lastUsed ? 1 : -1))
      .map((pick) => pick.hanzi);
  }

  points(hanzi: string): number {
    const count = this.byHanzi.get(hanzi) ?? 0;
    return count > 0 ? PICKED_POINTS + DOUBLING_POINTS * Math.log2(count) : 0;
  }

  all(): LearnedPick[] {
    return [...this.byPinyin.values()].flatMap((forKey) => [...forKey.values()]);
  }

  get size(): number {
    return this.byHanzi.size;
  }
}
