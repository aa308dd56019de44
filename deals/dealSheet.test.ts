/*
 * Checks deal terms from the text of a negotiation to the rows in the database. The first two
 * groups work in memory: turns become sources, sources become a sheet, and a term the user has
 * changed goes back in as a stored term to show what a rebuild keeps. The later groups repeat this
 * through SQLite, where the session and its turns must be stored before the sheet is synced, and
 * then upgrade an older schema. Most cases share one scripted negotiation, whose unit price moves
 * 12.5, 11, 12, 11.8.
 */
import { openNodeSqliteDriver } from '../storage/nodeSqliteDriver';
import { getDealTermRows } from '../storage/dealTerms';
import {
  addUtterance,
  createSession,
  deleteSession,
  getSessionById,
  initDatabase,
  saveBusinessCard,
} from '../storage/localDatabase';
import { schemaVersion } from '../storage/migrations';
import { closeTestDatabase, openTestDatabase } from '../storage/testing';
import { extractDealFigures } from './dealFigures';
import {
  buildDealSheet,
  confirmTerm,
  correctTerm,
  extractedTermId,
  manualTerm,
  removeTerm,
  sourceOfDocument,
  sourceOfTurn,
  visibleTerms,
} from './dealSheet';
import {
  cardOfSession,
  loadDealDocumentSources,
  loadStoredTerms,
  saveTerms,
  syncDealSheet,
} from './dealSheetStore';
import { currentValue, formatDealValue, type DealTerm, type DealTermKind } from './dealTerms';
import { dealSheetRows, translatorFor } from './dealSheetRows';
import { readDealCorrection } from './readCorrection';
import { negotiationTurns, partner, PRICE_NEGOTIATION, self, sessionRow } from './testing';

const SESSION = 'session_1772589600000';
/**
 * Passing undefined for the turns keeps the scripted negotiation while still handing in stored
 * terms.
 */
const sheetOf = (turns = negotiationTurns(SESSION, PRICE_NEGOTIATION), stored: DealTerm[] = []) =>
  buildDealSheet(SESSION, turns.map(sourceOfTurn), stored);
/**
 * Throws with the kind's name, so a missing term fails there and not later on an undefined value.
 */
const termOf = (terms: DealTerm[], kind: DealTermKind) => {
  const term = terms.find((entry) => entry.kind === kind);
  if (!term) throw new Error(`no ${kind} term`);
  return term;
};
const amounts = (term: DealTerm) => term.offers.map((offer) => offer.value.amount);

describe('the terms of a negotiation', () => {
  it('lists each kind once, its offers in the order said, with who said them', () => {
    const terms = sheetOf();
    expect(terms.map((term) => term.kind)).toEqual(['UNIT_PRICE', 'QUANTITY', 'DISCOUNT']);
    const price = termOf(terms, 'UNIT_PRICE');
    expect(amounts(price)).toEqual([12.5, 11, 12, 11.8]);
    expect(price.offers.map((offer) => offer.speaker)).toEqual([
      'PARTNER',
      'SELF',
      'PARTNER',
      'SELF',
    ]);
    expect(price.offers[0]).toMatchObject({
      raw: '十二块五人民币',
      quote: '这款不锈钢保温杯单价十二块五人民币',
    });
    // With no correction and no agreement, the last offer is the current value.
    expect(currentValue(price)).toEqual({ amount: 11.8, currency: 'CNY' });
    expect(currentValue(termOf(terms, 'QUANTITY'))).toEqual({ amount: 50000 });
    expect(currentValue(termOf(terms, 'DISCOUNT'))).toEqual({ amount: 5 });
  });

  // A figure equal to the last offer of its kind raises that offer's repeats and adds no entry. 12
  // is said three times in a row, so its offer starts at 0 repeats, ends at 2 and keeps the first
  // speaker.
  it('counts a figure said again, by either side or in the translation, as one offer', () => {
    const price = termOf(sheetOf(), 'UNIT_PRICE');
    // 12元 is said by the partner, repeated by the user and confirmed by the partner.
    expect(price.offers[2]).toMatchObject({
      value: { amount: 12 },
      repeats: 2,
      speaker: 'PARTNER',
    });
    expect(termOf(sheetOf(), 'QUANTITY').offers).toHaveLength(1);
  });

  // Only the latest offer is compared, so the second 12 differs from the 11 before it and is
  // listed again.
  it('goes back to an earlier value as a new offer', () => {
    const turns = negotiationTurns(SESSION, [
      partner('12元', '12 yuan'),
      self('11 RMB?', '11元？'),
      partner('还是12元', 'Tetap 12 yuan'),
    ]);
    expect(amounts(termOf(sheetOf(turns), 'UNIT_PRICE'))).toEqual([12, 11, 12]);
  });

  // Twelve prices run from 20 down to 9. The row shows 16 to 9 and folds 20, 19, 18 and 17 into
  // the leading count of 4.
  it('shows the last eight offers of a long haggle and counts the earlier ones', () => {
    const turns = negotiationTurns(
      SESSION,
      Array.from({ length: 12 }, (_, i) => partner(`${20 - i}元`, `${20 - i} yuan`)),
    );
    const [row] = dealSheetRows(sheetOf(turns), {}, translatorFor('id'));
    expect(row.offers).toBe(
      '4 penawaran sebelumnya → 16 CNY → 15 CNY → 14 CNY → 13 CNY → 12 CNY → 11 CNY → 10 CNY → 9 CNY',
    );
  });

  // The sources are sorted by their time before offers are merged. Taken in reverse, the last
  // offer, and so the current value, would be the opening 12.5.
  it('orders the offers by time whatever order the turns come in', () => {
    const turns = negotiationTurns(SESSION, PRICE_NEGOTIATION).reverse();
    expect(amounts(termOf(sheetOf(turns), 'UNIT_PRICE'))).toEqual([12.5, 11, 12, 11.8]);
  });

  // Some texts appear twice because one sentence can yield several kinds, each checked in its own
  // row. 九五折 means paying 95% of the price, so it reads as a 5% discount.
  it.each([
    ['定金30%，T/T付款，FOB宁波', 'zh-CN', 'PAYMENT', 'DP 30% · T/T'],
    ['DP 30%, sisanya T/T 30/70', 'id-ID', 'PAYMENT', 'DP 30% · T/T 30/70'],
    ['CIF Jakarta price is USD 1.80', 'en-US', 'SHIPPING', 'CIF Jakarta'],
    ['定金30%，T/T付款，FOB宁波', 'zh-CN', 'SHIPPING', 'FOB 宁波'],
    ['样品3个，每个50元', 'zh-CN', 'SAMPLES', '3 sampel · 50 CNY'],
    ['Sampel 2 pcs gratis', 'id-ID', 'SAMPLES', '2 sampel · gratis'],
    ['Diskon 5% kalau pesan MOQ 10.000', 'id-ID', 'DISCOUNT', '5%'],
    ['Diskon 5% kalau pesan MOQ 10.000', 'id-ID', 'QUANTITY', '10.000 unit'],
    ['Kami pesan 3.000 pcs', 'id-ID', 'QUANTITY', '3.000 unit'],
    ['交货期四十五天', 'zh-CN', 'LEAD_TIME', '45 hari'],
    ['最低起订量5万件，可以打九五折', 'zh-CN', 'DISCOUNT', '5%'],
  ] as const)('reads %s (%s) as a %s term: %s', (text, language, kind, shown) => {
    // When no figure of the kind is found, the expression is undefined and fails against the
    // expected text.
    const figure = extractDealFigures(text, language).find((entry) => entry.kind === kind);
    expect(figure && formatDealValue(kind, figure.value)).toBe(shown);
  });

  // Each row pairs a text with the kind it must not yield. The FOB row is the exception: the
  // shipping term itself is right, but the word "price" must not be taken as its port.
  it.each([
    ['a deposit is not a discount', 'DP 30% dulu', 'DISCOUNT'],
    ['a sample price is not the goods price', '样品3个，每个50元', 'UNIT_PRICE'],
    ['the word after FOB is not always a port', 'FOB price 12元', 'SHIPPING'],
    ['a handful of pieces is no order', 'Saya ambil 3 pcs dulu', 'QUANTITY'],
    ['"off" inside a word is no discount', 'Coffee 30% lebih mahal', 'DISCOUNT'],
    ['"dp" inside a word is no deposit', 'Update 30% selesai', 'PAYMENT'],
  ])('%s', (_, text, kind) => {
    const figures = extractDealFigures(text, 'id-ID').filter((entry) => entry.kind === kind);
    if (kind === 'SHIPPING') expect(figures.map((figure) => figure.value.text)).toEqual(['FOB']);
    else expect(figures).toEqual([]);
  });

  // Once the original has given a unit price, that kind is skipped in the translation of the same
  // turn. Otherwise 13 yuan would follow 12.5 as an offer nobody made.
  it('takes a kind from the translation only when the original gave none', () => {
    // The original is read whole; the translation's rounding of the same price adds nothing.
    const turns = negotiationTurns(SESSION, [
      partner('十二块五人民币', 'Harga 13 yuan (sekitar Rp 27.500)'),
      self('Bisa 11,8 yuan?', '可以11.8元吗？'),
    ]);
    expect(amounts(termOf(sheetOf(turns), 'UNIT_PRICE'))).toEqual([12.5, 11.8]);
  });

  // A document keeps its first figure of each kind, so the cup at ¥12.5 becomes the price and the
  // lid at ¥2 is dropped. In a turn, both would be listed as successive offers.
  it('reads a scanned document as one source that states each term once', () => {
    const document = sourceOfDocument(
      sessionRow('doc_1', {
        mode: 'ocr_doc',
        summary_md:
          '# Penawaran\n\n| Item | Harga |\n| 保温杯 | ¥12.5 |\n| 杯盖 | ¥2 |\n\nMOQ 5万件, 交货期30天',
      }),
    );
    expect(document).not.toBeNull();
    const terms = buildDealSheet('doc_1', [document!]);
    const price = termOf(terms, 'UNIT_PRICE');
    expect(price.offers).toEqual([
      expect.objectContaining({ value: { amount: 12.5, currency: 'CNY' }, speaker: 'DOCUMENT' }),
    ]);
    expect(currentValue(termOf(terms, 'QUANTITY'))).toEqual({ amount: 50000 });
    expect(currentValue(termOf(terms, 'LEAD_TIME'))).toEqual({ amount: 30 });
    // The mode decides, not the text: a session that is not a scan gives no document source even
    // when its summary holds a price.
    expect(sourceOfDocument(sessionRow('s', { summary_md: '¥12.5' }))).toBeNull();
  });
});

describe('the user in charge of the terms', () => {
  const at = '2026-03-04T03:00:00.000Z';

  // The typed 11,9 names no currency, so it takes CNY from the current value passed in. On a
  // rebuild only the offers are replaced, while the correction comes from the stored term and
  // outranks the new 11.5, which still joins the history.
  it('keeps a correction over every later extraction, and the new offers in the history', () => {
    const price = termOf(sheetOf(), 'UNIT_PRICE');
    const typed = '11,9';
    const corrected = correctTerm(price, {
      value: readDealCorrection('UNIT_PRICE', typed, currentValue(price))!,
      typed,
      at,
    });
    expect(currentValue(corrected)).toEqual({ amount: 11.9, currency: 'CNY' });
    const more = negotiationTurns(SESSION, [...PRICE_NEGOTIATION, partner('11.5元', '11,5 yuan')]);
    const rebuilt = termOf(sheetOf(more, [corrected]), 'UNIT_PRICE');
    expect(currentValue(rebuilt)).toEqual({ amount: 11.9, currency: 'CNY' });
    expect(rebuilt.correction?.typed).toBe('11,9');
    expect(amounts(rebuilt)).toEqual([12.5, 11, 12, 11.8, 11.5]);
  });

  it('pins an agreed value and tells when an offer follows it', () => {
    const agreed = confirmTerm(termOf(sheetOf(), 'UNIT_PRICE'), at);
    expect(agreed).toMatchObject({ status: 'AGREED', agreed: { amount: 11.8, currency: 'CNY' } });
    const later = negotiationTurns(SESSION, [...PRICE_NEGOTIATION, partner('11.5元', '11,5 yuan')]);
    // The rebuild copies status and agreed value from the stored term, so 11.5 becomes the latest
    // offer without moving the agreed 11.8.
    const rebuilt = termOf(sheetOf(later, [agreed]), 'UNIT_PRICE');
    expect(rebuilt.status).toBe('AGREED');
    expect(currentValue(rebuilt)).toEqual({ amount: 11.8, currency: 'CNY' });
  });

  // A removed term stays in the sheet with its status, and visibleTerms filters it out. It reopens
  // only if its last offer is later than the removal, so the removal time must fall between the
  // old discount and the new one.
  it('hides a removed term until the negotiation offers it again', () => {
    // Removed after the sixth turn, before the seventh.
    const removed = removeTerm(termOf(sheetOf(), 'DISCOUNT'), '2026-03-04T02:05:30.000Z');
    const terms = sheetOf(undefined, [removed]);
    expect(visibleTerms(terms).map((term) => term.kind)).toEqual(['UNIT_PRICE', 'QUANTITY']);
    const later = negotiationTurns(SESSION, [
      ...PRICE_NEGOTIATION,
      partner('最多八折', 'Paling banyak diskon 20%'),
    ]);
    // The same stored term is used again, now with a turn after the removal: 八折 is 20% off, a new
    // discount offer that reopens the term.
    expect(visibleTerms(sheetOf(later, [removed])).map((term) => term.kind)).toContain('DISCOUNT');
  });

  // A manual term has an id of its own and no offers, so it passes through the rebuild as stored.
  // The final sort by kind places it, here after the discount.
  it('keeps a term added by hand next to the extracted ones', () => {
    const added = manualTerm(
      SESSION,
      'SHIPPING',
      { value: readDealCorrection('SHIPPING', 'fob Ningbo')!, typed: 'fob Ningbo', at },
      'deal_1',
    );
    const terms = sheetOf(undefined, [added]);
    expect(terms.map((term) => term.kind)).toEqual([
      'UNIT_PRICE',
      'QUANTITY',
      'DISCOUNT',
      'SHIPPING',
    ]);
    expect(formatDealValue('SHIPPING', currentValue(termOf(terms, 'SHIPPING'))!)).toBe(
      'FOB Ningbo',
    );
  });

  // The comma marks decimals and the dot thousands, so 11,8 is 11.8 and 50.000 is fifty thousand.
  // Text without a number and a discount of 120 give null.
  it.each([
    ['UNIT_PRICE', '11,8', { amount: 11.8, currency: 'CNY' }],
    ['UNIT_PRICE', 'Rp 25.000', { amount: 25000, currency: 'IDR' }],
    ['UNIT_PRICE', '1,75 USD', { amount: 1.75, currency: 'USD' }],
    ['QUANTITY', '50.000', { amount: 50000 }],
    ['DISCOUNT', '7,5%', { amount: 7.5 }],
    ['LEAD_TIME', '45 hari', { amount: 45 }],
    ['PAYMENT', 'DP 30%, T/T', { amount: 30, text: 'T/T' }],
    ['SAMPLES', '3 pcs 50 CNY', { amount: 3, cost: 50, currency: 'CNY' }],
    ['UNIT_PRICE', 'murah', null],
    ['DISCOUNT', '120', null],
  ] as const)('reads the typed %s "%s" the Indonesian way', (kind, typed, expected) => {
    // Every row gets 12 CNY as the current value. It lends its currency to a bare price, but
    // nothing of it may show up in a quantity, a discount or a lead time.
    expect(readDealCorrection(kind, typed, { amount: 12, currency: 'CNY' })).toEqual(expected);
  });
});

describe('the stored deal sheet', () => {
  // Several tests store the same session id, so the database is opened and closed around each one.
  beforeEach(() => openTestDatabase());
  afterEach(() => closeTestDatabase());

  async function storeNegotiation() {
    await createSession(sessionRow(SESSION));
    for (const turn of negotiationTurns(SESSION, PRICE_NEGOTIATION)) await addUtterance(turn);
  }

  it('builds the sheet from the stored turns and keeps the decisions over a rebuild', async () => {
    await storeNegotiation();
    const terms = await syncDealSheet(SESSION);
    expect(amounts(termOf(terms, 'UNIT_PRICE'))).toEqual([12.5, 11, 12, 11.8]);
    // Sorted, so that the check does not depend on the order in which the rows are read.
    expect((await getDealTermRows(SESSION)).map((row) => row.kind).sort()).toEqual([
      'DISCOUNT',
      'QUANTITY',
      'UNIT_PRICE',
    ]);

    const agreed = confirmTerm(termOf(terms, 'UNIT_PRICE'), '2026-03-04T03:00:00.000Z');
    await saveTerms([agreed], terms);
    // This second sync extracts the offers again from the stored turns. The agreement survives
    // because an extracted term's id is made of session and kind, which leads the rebuild back to
    // the same stored term.
    const again = await syncDealSheet(SESSION);
    expect(termOf(again, 'UNIT_PRICE')).toMatchObject({
      status: 'AGREED',
      agreed: { amount: 11.8 },
    });
    const row = (await getDealTermRows(SESSION)).find(
      (entry) => entry.id === extractedTermId(SESSION, 'UNIT_PRICE'),
    );
    expect(JSON.parse(row!.value_json!)).toEqual({ amount: 11.8, currency: 'CNY' });
  });

  it('deletes the terms with their session', async () => {
    await storeNegotiation();
    await syncDealSheet(SESSION);
    await deleteSession(SESSION);
    expect(await getDealTermRows(SESSION)).toEqual([]);
    // Checked through the term loader as well as the raw rows, since a rebuild would otherwise
    // pick up old decisions.
    expect(await loadStoredTerms(SESSION)).toEqual([]);
  });

  it('reads the slices of a Live Listen session', async () => {
    const listen = 'session_listen_1772589600000';
    await createSession(sessionRow(listen, { mode: 'live_listen' }));
    // Slices are stored like turns and differ here only in their ids. The offer keeps the slice's
    // id as its source, which leads from a figure back to where it was said.
    const slices = negotiationTurns(listen, [
      partner('报价是每个九块八人民币', 'Penawarannya 9,8 yuan per buah'),
      partner('交货期三十天', 'Waktu kirim 30 hari'),
    ]).map((slice, i) => ({ ...slice, id: `chunk_${1772589600000 + i}` }));
    for (const slice of slices) await addUtterance(slice);
    const terms = await syncDealSheet(listen);
    expect(terms.map((term) => [term.kind, currentValue(term)])).toEqual([
      ['UNIT_PRICE', { amount: 9.8, currency: 'CNY' }],
      ['LEAD_TIME', { amount: 30 }],
    ]);
    expect(termOf(terms, 'UNIT_PRICE').offers[0].sourceId).toBe('chunk_1772589600000');
  });

  // A scan is a session of its own, tied to the conversation by its creation time. The one made a
  // day earlier stays out, so ¥9.9 must not appear.
  it('takes in a document scanned during the conversation, in its place in time', async () => {
    await storeNegotiation();
    const scanned = (id: string, created_at: string, price: string) =>
      sessionRow(id, {
        mode: 'ocr_doc',
        created_at,
        updated_at: created_at,
        summary_md: `# Quotation\n\n| 保温杯 | ${price} |`,
      });
    // Scanned between the third and the fourth turn; the other a day before.
    await createSession(scanned('doc_1772589750000', '2026-03-04T02:02:30.000Z', '¥12.2'));
    await createSession(scanned('doc_1772503200000', '2026-03-03T02:00:00.000Z', '¥9.9'));
    const price = termOf(await syncDealSheet(SESSION), 'UNIT_PRICE');
    // The 12.2 from the document splits the run of 12s. The user's 12 now follows a different
    // value and counts as a new offer, so the four offers become six.
    expect(price.offers.map((offer) => [offer.value.amount, offer.speaker])).toEqual([
      [12.5, 'PARTNER'],
      [11, 'SELF'],
      [12, 'PARTNER'],
      [12.2, 'DOCUMENT'],
      [12, 'SELF'],
      [11.8, 'SELF'],
    ]);
  });

  // Of two cards, the one created while the turns were being said is chosen. A card from the day
  // before is not used, even when it is the only one.
  it('names the partner from the card scanned during the session', async () => {
    await storeNegotiation();
    const card = (id: string, created_at: string, full_name: string) => ({
      id,
      full_name,
      native_name: '李伟',
      company: '宁波恒达日用品有限公司',
      created_at,
    });
    const cards = [
      card('card_before', '2026-03-03T09:00:00.000Z', 'Zhang San'),
      card('card_during', '2026-03-04T02:03:00.000Z', 'Li Wei'),
    ];
    const session = sessionRow(SESSION);
    expect(cardOfSession(session, negotiationTurns(SESSION, PRICE_NEGOTIATION), cards)?.id).toBe(
      'card_during',
    );
    expect(cardOfSession(session, [], [cards[0]])).toBeNull();
    // Only the matching card is saved, to check that the same choice is made when the cards come
    // from the database.
    await saveBusinessCard(cards[1]);
    const sources = await loadDealDocumentSources(SESSION);
    expect(sources?.partnerCard?.full_name).toBe('Li Wei');
  });

  // No session row is created, so the turns are handed in directly. The sheet still holds its
  // three kinds, but no rows are written for a session that does not exist.
  it('builds the sheet of an unknown session without storing it', async () => {
    const terms = await syncDealSheet(
      'session_gone',
      negotiationTurns('session_gone', PRICE_NEGOTIATION),
    );
    expect(terms).toHaveLength(3);
    expect(await getDealTermRows('session_gone')).toEqual([]);
  });
});

describe('the deal terms migration', () => {
  it('adds the table to a database that already holds sessions, and leaves them as they were', async () => {
    const driver = openNodeSqliteDriver(':memory:', { fts: true });
    // The schema of the version before: sessions and turns, no deal terms, user_version 0.
    await driver.execAsync(`
      CREATE TABLE sessions (id TEXT PRIMARY KEY, title TEXT NOT NULL, mode TEXT NOT NULL,
        primary_lang TEXT NOT NULL, partner_lang TEXT NOT NULL, summary_md TEXT, action_items_json TEXT,
        gdrive_file_id TEXT, sync_status TEXT DEFAULT 'PENDING', created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
      INSERT INTO sessions VALUES ('session_old', 'Pameran Kanton', 'two_way', 'id-ID', 'zh-CN', '# Ringkasan',
        NULL, NULL, 'SYNCED', '2025-10-15T02:00:00.000Z', '2025-10-15T03:00:00.000Z');`);
    expect(await schemaVersion(driver)).toBe(0);
    await initDatabase(driver);
    // A lower bound, so that a later migration can raise the version without breaking this test.
    expect(await schemaVersion(driver)).toBeGreaterThanOrEqual(2);
    const tables = await driver.getAllAsync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'deal_terms'",
    );
    expect(tables).toHaveLength(1);
    const old = await driver.getFirstAsync<{ title: string; sync_status: string }>(
      "SELECT title, sync_status FROM sessions WHERE id = 'session_old'",
    );
    expect(old).toEqual({ title: 'Pameran Kanton', sync_status: 'SYNCED' });
    // Written in plain SQL with a minimal row, so the deletion that follows tests the database
    // itself: removing the session must take its terms along without help from the app's code.
    await driver.runAsync(
      "INSERT INTO deal_terms (id, session_id, kind, updated_at) VALUES ('t1', 'session_old', 'UNIT_PRICE', 'x')",
    );
    await driver.runAsync("DELETE FROM sessions WHERE id = 'session_old'");
    expect(await driver.getAllAsync('SELECT id FROM deal_terms')).toEqual([]);
    // Opening it again runs nothing twice.
    await initDatabase(driver);
    // This test opened its own driver, so it closes it here itself.
    driver.close();
  });

  // This group has no hooks, so the test opens and closes the database itself. The expected title
  // is the one sessionRow fills in.
  it('leaves the session table readable through the app after the migration', async () => {
    await openTestDatabase();
    await createSession(sessionRow('session_x'));
    expect((await getSessionById('session_x'))?.title).toBe('Negosiasi Termos');
    closeTestDatabase();
  });
});
