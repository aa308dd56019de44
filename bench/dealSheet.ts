// The deal sheet:
//  - building the sheet of a session of 1 000 turns from scratch (every turn read), and again after
//    one more turn (the turns already read are not read again), in memory and through SQLite;
//  - the printed document of a 20-term sheet: its HTML, and its A4 PDF printed by headless Chromium
//    from that HTML (the browser's print of the printable page; Android prints the same HTML).
// Run: npx tsx bench/dealSheet.ts [runs]
import { performance } from 'node:perf_hooks';

// First: plain Node stands in for expo-constants before any app module loads.
import './backupNodeShim';

import type { Utterance } from '../storage/types';
import {
  buildDealSheet,
  confirmTerm,
  correctTerm,
  manualTerm,
  sourceOfTurn,
} from '../deals/dealSheet';
import { A4_POINTS, dealDocumentHtml } from '../deals/dealSheetDocument';
import { sessionSources, syncDealSheet } from '../deals/dealSheetStore';
import { translatorFor } from '../deals/dealSheetRows';
import type { DealTerm, DealTermKind } from '../deals/dealTerms';
import { DEFAULT_EXCHANGE_RATES } from '../numbers/numberEngine';
import { launchBrowser } from '../e2e/browser';
import {
  addUtterance,
  createSession,
  getDatabase,
  setDatabaseOpener,
} from '../storage/localDatabase';
import { openNodeSqliteDriver } from '../storage/nodeSqliteDriver';
import { percentile, prng } from './benchStats';

/**
 * Fixed, unlike RUNS, so that figures from runs with different arguments still describe the same
 * size of session.
 */
const TURNS = 1000;
/**
 * A missing argument or one that is not a number gives NaN, which falls back to 20; so does 0.
 */
const RUNS = Number(process.argv[2]) || 20;
/**
 * The digits are START in milliseconds, so the id and the session's created_at agree.
 */
const SESSION = 'session_1772589600000';
/**
 * Date.UTC counts months from zero, so the 2 after the year is March. All turn times are offsets
 * from this instant, never from the clock.
 */
const START = Date.UTC(2026, 2, 4, 2, 0, 0);

/**
 * One generator feeds every draw in this file. With the seed fixed, the generated talk also
 * depends on the order of draws, so an extra int or pick call changes all the text after it.
 */
const random = prng(20261225);
/**
 * Both ends are included as long as random() stays below 1: int(8, 15) spans 8 values, and a draw
 * of 0.99 gives 8 + floor(7.92) = 15.
 */
const int = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
/**
 * Takes one draw. The list must not be empty: int(0, -1) gives 0, and the result would be
 * undefined.
 */
const pick = <T>(list: readonly T[]): T => list[int(0, list.length - 1)];
const PRODUCTS = ['保温杯', '蓝牙耳机', '手机壳', '帆布包', '陶瓷碗', 'LED灯', '不锈钢锅', '毛巾'];

// Partner and user in turn: offers, counter-offers and the talk between them.
const PARTNER: readonly (() => [string, string])[] = [
  () => {
    // Drawn once and placed in both texts, so source and translation name the same price, such as
    // 12.5.
    const price = `${int(8, 15)}.${int(0, 9)}`;
    return [`这款${pick(PRODUCTS)}单价${price}元`, `Harga satuan ${price} yuan`];
  },
  () => {
    // 万 is ten thousand and Indonesian groups thousands with a dot, so a draw of 3 reads 3万件 in
    // the source and 30.000 pcs in the translation.
    const wan = int(1, 9);
    return [`最低起订量${wan}万件`, `MOQ ${wan}0.000 pcs`];
  },
  () => [`可以打${pick(['九五', '九', '八五'])}折`, 'Kami bisa beri diskon'],
  () => {
    const days = int(20, 60);
    return [`交货期${days}天`, `Waktu produksi ${days} hari`];
  },
  () => [`定金${pick([30, 40, 50])}%，T/T付款，FOB宁波`, 'DP dan T/T, FOB Ningbo'],
  () => [`样品${int(2, 5)}个，每个${int(20, 80)}元`, 'Sampel dengan biaya'],
  () => [`这个${pick(['颜色', '包装', '质量'])}我们可以改`, 'Kami bisa ubah itu'],
];
/**
 * Each pair is source first, then translation, so here Indonesian comes first, while PARTNER puts
 * Chinese first. The entries are functions so that each use draws new figures.
 */
const SELF: readonly (() => [string, string])[] = [
  () => {
    const price = `${int(8, 12)}.${int(0, 9)}`;
    return [`Bisa ${price} RMB?`, `可以${price}元吗？`];
  },
  () => ['Kualitasnya bagus, kami tertarik', '质量很好，我们很感兴趣'],
  () => {
    // Whole thousands from 10000 to 90000, written without a separator, unlike the partner's MOQ.
    const pcs = int(10, 90) * 1000;
    return [`Kami pesan ${pcs} pcs`, `我们订${pcs}件`];
  },
];

/**
 * The from argument continues an earlier list: negotiation(1, 1000) yields the turn with index
 * 1000, so its id, time and speaker follow on from the first thousand instead of repeating turn 0.
 */
function negotiation(count: number, from = 0): Utterance[] {
  return Array.from({ length: count }, (_, i) => {
    const index = from + i;
    // Even indexes are the partner, so the partner opens the talk and the two sides alternate,
    // also across separate calls.
    const partner = index % 2 === 0;
    // The last pair of brackets matters: pick returns a function, and calling it draws the figures
    // and builds the pair.
    const [source, translated] = pick(partner ? PARTNER : SELF)();
    return {
      id: `utt_${START + index * 30000}_${index}`,
      session_id: SESSION,
      speaker: partner ? 'PARTNER' : 'SELF',
      source_lang: partner ? 'zh-CN' : 'id-ID',
      target_lang: partner ? 'id-ID' : 'zh-CN',
      source_text: source,
      translated_text: translated,
      created_at: new Date(START + index * 30000).toISOString(),
    };
  });
}

function stats(label: string, values: number[]): string {
  // Sorts a copy, so the caller's list keeps its run order. The comparator is needed because the
  // default sort compares as text and would put 10 before 9. At least one value is required, since
  // max reads the last element.
  const sorted = [...values].sort((a, b) => a - b);
  const f = (n: number) => n.toFixed(2);
  return `${label}: p50 ${f(percentile(sorted, 50))} ms, p95 ${f(percentile(sorted, 95))} ms, max ${f(sorted[sorted.length - 1])} ms (n=${values.length})`;
}

/**
 * For synchronous work only: a task returning a promise would be timed up to its first await. Use
 * timeAsync for those.
 */
function time(task: () => void): number {
  const start = performance.now();
  task();
  return performance.now() - start;
}

async function timeAsync(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

/**
 * Mixes terms read from the talk with typed ones, so that the document holds an untouched, a
 * confirmed, a corrected and a manual kind of row where the talk yields at least three terms.
 */
function twentyTerms(turns: Utterance[]): DealTerm[] {
  const terms = buildDealSheet(SESSION, turns.map(sourceOfTurn));
  // Turn 999 is the last one, so this lies 30 seconds after it and the decisions are dated later
  // than every turn.
  const at = new Date(START + TURNS * 30000).toISOString();
  const decided = terms.map((term, i) =>
    i === 0
      ? confirmTerm(term, at)
      : i === 1
        ? correctTerm(term, { value: { amount: 60000 }, typed: '60.000', at })
        : term,
  );
  const kinds: DealTermKind[] = ['UNIT_PRICE', 'QUANTITY', 'LEAD_TIME', 'SAMPLES', 'SHIPPING'];
  // Fills up to 20: with 8 terms from the talk, 12 are added, their kinds taken in rotation. A
  // negative length counts as 0, so a talk giving more than 20 terms is passed on uncut.
  const extra = Array.from({ length: 20 - decided.length }, (_, i) =>
    manualTerm(
      SESSION,
      kinds[i % kinds.length],
      {
        value: { amount: 10 + i, currency: 'CNY', text: `${pick(PRODUCTS)} 型号 ${i}` },
        typed: `${10 + i}`,
        at,
      },
      `deal_${i}`,
    ),
  );
  return [...decided, ...extra];
}

async function main() {
  const turns = negotiation(TURNS);

  // In memory: every run reads every turn (fresh sources), as on the first opening of a session.
  const fresh: number[] = [];
  let termCount = 0;
  let offerCount = 0;
  for (let run = 0; run < RUNS; run++) {
    // Mapped outside the timer, so the cost of sourceOfTurn is not in the figure.
    const sources = turns.map(sourceOfTurn);
    fresh.push(
      time(() => {
        const terms = buildDealSheet(SESSION, sources);
        // The counts are overwritten on each run and printed after the last one; every run builds
        // from the same turns.
        termCount = terms.length;
        offerCount = terms.reduce((sum, term) => sum + term.offers.length, 0);
      }),
    );
  }
  console.log(`sheet of ${TURNS} turns: ${termCount} terms, ${offerCount} offers`);
  console.log(stats(`build from ${TURNS} turns, every turn read`, fresh));

  // After a new turn on the conversation screen: the turns shown before keep their read figures.
  const shown = [...turns];
  // The result is dropped on purpose: this untimed call reads the first 1,000 turns, so the loop
  // does not pay for them.
  sessionSources(null, shown);
  const next: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // The argument is evaluated before the push, so the new turn's index equals the old length.
    // The list grows by one each run, to 1,020 turns after 20 runs.
    shown.push(...negotiation(1, shown.length));
    next.push(time(() => buildDealSheet(SESSION, sessionSources(null, shown))));
  }
  console.log(stats(`build after one more turn (${TURNS}+ turns, earlier ones read before)`, next));

  // Through SQLite: the session's stored turns read, the sheet built and its changed rows written.
  const driver = openNodeSqliteDriver(':memory:', { fts: true });
  // Registered before getDatabase is called, so that opening uses this in-memory driver. The data
  // is gone once the driver is closed.
  setDatabaseOpener(async () => driver);
  await getDatabase();
  const stamp = new Date(START).toISOString();
  await createSession({
    id: SESSION,
    title: 'Negosiasi Termos',
    mode: 'two_way',
    primary_lang: 'id-ID',
    partner_lang: 'zh-CN',
    sync_status: 'PENDING',
    created_at: stamp,
    updated_at: stamp,
  });
  // Awaited one by one, so the turns are stored in the order of the talk; this is set-up and is
  // not timed.
  for (const turn of turns) await addUtterance(turn);
  const stored: number[] = [];
  // Every run syncs the same session. Only the first meets one that has not been synced yet, so
  // the median mostly describes repeated syncs, and the first run may stand out in the maximum.
  for (let run = 0; run < RUNS; run++) stored.push(await timeAsync(() => syncDealSheet(SESSION)));
  console.log(stats(`stored session of ${TURNS} turns: read, build and save`, stored));

  // The document of a 20-term sheet.
  const terms = twentyTerms(turns);
  const input = {
    session: {
      id: SESSION,
      title: 'Negosiasi Termos',
      created_at: stamp,
      primary_lang: 'id-ID',
      partner_lang: 'zh-CN',
    },
    terms,
    rates: DEFAULT_EXCHANGE_RATES,
    partnerCard: {
      full_name: 'Li Wei',
      native_name: '李伟',
      company: '宁波恒达日用品有限公司',
      job_title: '销售经理',
    },
    actionItems: [],
    t: translatorFor('id'),
    language: 'id' as const,
    generatedAt: new Date(START + TURNS * 30000),
  };
  let html = '';
  const htmlTimes: number[] = [];
  // The assignment inside the timed callback keeps the last HTML for the size line and the PDF
  // part below.
  for (let run = 0; run < RUNS; run++) htmlTimes.push(time(() => (html = dealDocumentHtml(input))));
  console.log(
    `20-term document: ${terms.length} terms, HTML ${(Buffer.byteLength(html) / 1024).toFixed(1)} KB`,
  );
  console.log(stats('HTML of the 20-term document', htmlTimes));

  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const pdfTimes: number[] = [];
    let size = 0;
    // Capped at 10 because printing goes through the browser; the printed n shows how many runs
    // were really made.
    for (let run = 0; run < Math.min(RUNS, 10); run++) {
      pdfTimes.push(
        await timeAsync(async () => {
          // Loading the HTML is inside the timer, so the figure covers layout as well as printing.
          await page.setContent(html, { waitUntil: 'load' });
          // Playwright takes the paper size with a unit, and a point is 1/72 inch: 595 points
          // become about 8.26 inches.
          const pdf = await page.pdf({
            width: `${A4_POINTS.width / 72}in`,
            height: `${A4_POINTS.height / 72}in`,
          });
          size = pdf.length;
        }),
      );
    }
    console.log(`20-term PDF (Chromium, A4): ${(size / 1024).toFixed(1)} KB`);
    console.log(stats('PDF of the 20-term document, HTML to bytes', pdfTimes));
  } finally {
    // In a finally block, so a failed print does not leave the Chromium process running.
    await browser.close();
  }
  driver.close();
}

void main();
