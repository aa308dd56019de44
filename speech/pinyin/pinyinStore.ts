// What the pinyin input reads from and keeps in the local database: the Chinese terms of the
// installed glossaries, and the picks learned on this phone (a table of their own, made on first use).
import type { SQLiteQueries } from '../../storage/driver.types';
import type { LearnedPick, PickStore } from './learnedPicks';
import type { TradeTerm } from './tradeBoost';

/**
 * Taking an opener instead of a handle puts off opening the database until it is first needed.
 */
type Open = () => Promise<SQLiteQueries>;

const PICKS_TABLE = `CREATE TABLE IF NOT EXISTS pinyin_picks (
  pinyin TEXT NOT NULL,
  hanzi TEXT NOT NULL,
  count INTEGER NOT NULL,
  last_used TEXT NOT NULL,
  PRIMARY KEY (pinyin, hanzi)
)`;

export function databasePickStore(open: Open): PickStore {
  let ready: Promise<SQLiteQueries> | null = null;
  const db = () => {
    // The promise is cached, not the handle, so a load and a save made together share one opening
    // and one table creation.
    ready ??= open().then(async (handle) => {
      await handle.execAsync(PICKS_TABLE);
      return handle;
    });
    // A failed opening is forgotten so the next call tries again; the current caller still
    // receives the rejection.
    ready.catch(() => {
      ready = null;
    });
    return ready;
  };
  return {
    async load(): Promise<LearnedPick[]> {
      const rows = await (
        await db()
      ).getAllAsync<{
        pinyin: string;
        hanzi: string;
        count: number;
        last_used: string;
      }>('SELECT pinyin, hanzi, count, last_used FROM pinyin_picks');
      return rows.map((row) => ({
        pinyin: row.pinyin,
        hanzi: row.hanzi,
        count: Number(row.count),
        lastUsed: row.last_used,
      }));
    },
    // The stored count is replaced, not added to, so the pick passed in must already carry its
    // full total.
    async save(pick: LearnedPick): Promise<void> {
      await (
        await db()
      ).runAsync(
        `INSERT INTO pinyin_picks (pinyin, hanzi, count, last_used) VALUES (?, ?, ?, ?)
         ON CONFLICT (pinyin, hanzi) DO UPDATE SET count = excluded.count, last_used = excluded.last_used`,
        [pick.pinyin, pick.hanzi, pick.count, pick.lastUsed],
      );
    },
  };
}

/** "样品 / 拿样" with "yàngpǐn / náyàng": each term with its pinyin, notes in brackets left out. */
export function glossaryTradeTerms(
  rows: readonly { source_term: string; phonetic: string | null }[],
): TradeTerm[] {
  const out: TradeTerm[] = [];
  const strip = (text: string) => text.replace(/[（(][^）)]*[）)]/g, '').trim();
  for (const row of rows) {
    if (!row.phonetic) continue;
    const terms = row.source_term.split('/').map(strip);
    const readings = row.phonetic.split('/').map(strip);
    // Pairing goes by position, so a row with two terms and one reading is skipped whole rather
    // than matched wrongly.
    if (terms.length !== readings.length) continue;
    terms.forEach((hanzi, index) => {
      // The whole term must be Chinese characters in this range; empty terms and those with
      // letters, digits or punctuation are dropped without shifting the other pairs.
      if (/^[\u3400-\u9fff]+$/u.test(hanzi)) out.push({ hanzi, pinyin: readings[index] });
    });
  }
  return out;
}

export async function readGlossaryTradeTerms(open: Open): Promise<TradeTerm[]> {
  // Errors from opening or querying reach the caller. The pattern takes in every language code
  // beginning with zh, such as zh-CN and zh-TW.
  const rows = await (
    await open()
  ).getAllAsync<{ source_term: string; phonetic: string | null }>(
    "SELECT source_term, phonetic FROM kb_entries WHERE lang_code LIKE 'zh%'",
  );
  return glossaryTradeTerms(rows);
}
