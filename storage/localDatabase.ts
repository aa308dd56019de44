// The app's single SQLite database: schema, opening and every query. No other module issues SQL.
import { logWarn } from '../platform/logger';

import { defaultDatabaseOpener } from './defaultDatabaseOpener';
import { GlossarySearchIndex, KB_SEARCH_COLUMNS } from './glossarySearchIndex';
import { KB_COLUMNS, KB_FTS_TABLE_SQL, KB_PLAIN_TABLE_SQL } from './kbSchema';
import { runMigrations } from './migrations';
import type { DatabaseOpener, SQLiteBindValue, SQLiteDriver, SQLiteQueries } from './driver.types';
import type {
  BusinessCard,
  FxRate,
  FxRateInput,
  KbEntry,
  LanguageModule,
  Session,
  SessionMode,
  SyncQueueCounts,
  SyncStatus,
  Utterance,
} from './types';

export type * from './types';
export type { DatabaseOpener, SQLiteDriver, SQLiteQueries, SQLiteRunResult } from './driver.types';
export { DATABASE_NAME } from './databaseName';

export const FTS_FALLBACK_WARNING = 'FTS5 virtual table initialization fallback:';
export const DEFAULT_FX_SOURCE = 'CLOUDFLARE_EDGE';
export const DEFAULT_BASE_CURRENCY = 'IDR';
const PENDING: SyncStatus = 'PENDING';
const DEFAULT_LISTING_LIMIT = 50;
const DEFAULT_KB_LIMIT = 20;

// ---------------------------------------------------------------------------------------------
// Opening

let opener: DatabaseOpener = defaultDatabaseOpener;
let handle: SQLiteDriver | null = null;
let opening: Promise<SQLiteDriver> | null = null;
// Bumped by setDatabaseOpener so that an opening already under way never installs a stale handle.
let generation = 0;

/** Replaces the way the shared handle is opened (tests, benchmarks, Node tools) and forgets the current one. */
export function setDatabaseOpener(next: DatabaseOpener): void {
  glossaryChanged();
  opener = next;
  handle = null;
  opening = null;
  generation += 1;
}

/** The shared handle; the first call opens "quorvana.db" and creates the schema before anyone gets it. */
export function getDatabase(): Promise<SQLiteDriver> {
  if (handle) return Promise.resolve(handle);
  if (opening) return opening;
  const mine = generation;
  const attempt = (async () => {
    const db = await opener();
    await createSchema(db);
    return db;
  })();
  opening = attempt;
  attempt.then(
    (db) => {
      if (generation !== mine) return;
      handle = db;
      opening = null;
    },
    () => {
      // A failed opening is forgotten, so the next call tries again.
      if (generation === mine) opening = null;
    },
  );
  return attempt;
}

/** Creates the schema on the given handle, or on the shared one; running it again changes nothing. */
export async function initDatabase(db?: SQLiteDriver): Promise<void> {
  await createSchema(db ?? (await getDatabase()));
}

async function createSchema(db: SQLiteQueries): Promise<void> {
  await db.execAsync('PRAGMA foreign_keys = ON;');
  await db.execAsync(`
    CREATE TABLE IF NOT EXISTS language_modules (
      code TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      is_core INTEGER DEFAULT 0,
      is_installed INTEGER DEFAULT 0,
      version TEXT,
      offline_model_ready INTEGER DEFAULT 0,
      installed_at TEXT
    );`);
  try {
    await db.execAsync(KB_FTS_TABLE_SQL);
  } catch (error) {
    logWarn(FTS_FALLBACK_WARNING, error);
    await db.execAsync(KB_PLAIN_TABLE_SQL);
  }
  await db.execAsync(`
    CREATE TABLE IF NOT EXISTS sessions (
      id TEXT PRIMARY KEY,
      title TEXT NOT NULL,
      mode TEXT NOT NULL,
      primary_lang TEXT NOT NULL,
      partner_lang TEXT NOT NULL,
      summary_md TEXT,
      action_items_json TEXT,
      gdrive_file_id TEXT,
      sync_status TEXT DEFAULT 'PENDING',
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS idx_sessions_created ON sessions(created_at DESC);
    CREATE INDEX IF NOT EXISTS idx_sessions_sync ON sessions(sync_status);`);
  await db.execAsync(`
    CREATE TABLE IF NOT EXISTS utterances (
      id TEXT PRIMARY KEY,
      session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
      speaker TEXT NOT NULL,
      source_lang TEXT NOT NULL,
      target_lang TEXT NOT NULL,
      source_text TEXT NOT NULL,
      phonetic_text TEXT,
      translated_text TEXT NOT NULL,
      numbers_json TEXT,
      source_audio_uri TEXT,
      tts_audio_uri TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS idx_utterances_session ON utterances(session_id);
    CREATE INDEX IF NOT EXISTS idx_utterances_created ON utterances(created_at ASC);`);
  await db.execAsync(`
    CREATE TABLE IF NOT EXISTS business_cards (
      id TEXT PRIMARY KEY,
      full_name TEXT,
      native_name TEXT,
      job_title TEXT,
      company TEXT,
      phone TEXT,
      email TEXT,
      messaging_app TEXT,
      messaging_id TEXT,
      address TEXT,
      raw_ocr_text TEXT,
      image_local_uri TEXT,
      gdrive_file_id TEXT,
      sync_status TEXT DEFAULT 'PENDING',
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS idx_cards_created ON business_cards(created_at DESC);
    CREATE INDEX IF NOT EXISTS idx_cards_sync ON business_cards(sync_status);`);
  await db.execAsync(`
    CREATE TABLE IF NOT EXISTS fx_rates_cache (
      currency_code TEXT PRIMARY KEY,
      base_currency TEXT DEFAULT 'IDR',
      rate_to_idr REAL NOT NULL,
      last_updated TEXT NOT NULL,
      source TEXT DEFAULT 'CLOUDFLARE_EDGE'
    );`);
  await runMigrations(db);
}

// ---------------------------------------------------------------------------------------------
// Helpers

/** ISO-8601 UTC with milliseconds: ordering the texts orders the times. */
function nowIso(): string {
  return new Date().toISOString();
}

/** Absent or empty text becomes SQL NULL. */
function orNull(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' ? null : value;
}

/** Absent text becomes the empty text. */
function orEmpty(value: string | null | undefined): string {
  return value ?? '';
}

async function run(sql: string, params?: SQLiteBindValue[]): Promise<void> {
  const db = await getDatabase();
  await db.runAsync(sql, params);
}

async function all<Row>(sql: string, params?: SQLiteBindValue[]): Promise<Row[]> {
  const db = await getDatabase();
  return db.getAllAsync<Row>(sql, params);
}

async function first<Row>(sql: string, params: SQLiteBindValue[]): Promise<Row | null> {
  const db = await getDatabase();
  return db.getFirstAsync<Row>(sql, params);
}

// ---------------------------------------------------------------------------------------------
// Language packs and glossary

export async function getAllLanguageModules(): Promise<LanguageModule[]> {
  return all<LanguageModule>('SELECT * FROM language_modules ORDER BY is_core DESC, code ASC');
}

export async function getLanguageModule(code: string): Promise<LanguageModule | null> {
  return first<LanguageModule>('SELECT * FROM language_modules WHERE code = ?', [code]);
}

export async function upsertLanguageModule(module: LanguageModule): Promise<void> {
  await run(
    `INSERT INTO language_modules (code, name, is_core, is_installed, version, offline_model_ready, installed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(code) DO UPDATE SET
       name = excluded.name,
       is_core = excluded.is_core,
       is_installed = excluded.is_installed,
       version = excluded.version,
       offline_model_ready = excluded.offline_model_ready,
       installed_at = excluded.installed_at`,
    [
      module.code,
      module.name,
      module.is_core,
      module.is_installed,
      module.version ?? null,
      module.offline_model_ready,
      module.installed_at ?? null,
    ],
  );
}

const INSERT_KB_SQL = `INSERT INTO kb_entries (${KB_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`;
const REQUIRED_KB_FIELDS = ['lang_code', 'category', 'source_term', 'target_id'] as const;

function kbParams(entry: KbEntry): SQLiteBindValue[] {
  // An FTS5 table cannot declare NOT NULL; this keeps both table kinds refusing the same entries.
  for (const field of REQUIRED_KB_FIELDS) {
    if (entry[field] === undefined || entry[field] === null) {
      throw new Error(`NOT NULL constraint failed: kb_entries.${field}`);
    }
  }
  return [
    entry.lang_code,
    entry.category,
    entry.source_term,
    orEmpty(entry.phonetic),
    entry.target_id,
    orEmpty(entry.target_en),
    orEmpty(entry.usage_note),
  ];
}

// Counts changes to the glossary in this process, so readers can tell a cached copy is stale.
let kbRevision = 0;

function glossaryChanged(): void {
  kbRevision += 1;
}

/** A number that changes whenever the glossary may have changed. */
export function glossaryRevision(): number {
  return kbRevision;
}

/** Marks the glossary changed before and after a write, so no reader caches a half-done state. */
async function changingGlossary(write: () => Promise<void>): Promise<void> {
  glossaryChanged();
  try {
    await write();
  } finally {
    glossaryChanged();
  }
}

export async function insertKbEntry(entry: KbEntry): Promise<void> {
  await changingGlossary(() => run(INSERT_KB_SQL, kbParams(entry)));
}

/** Inserts the entries in order inside one transaction: all of them are stored, or none. */
export async function bulkInsertKbEntries(entries: readonly KbEntry[]): Promise<void> {
  const db = await getDatabase();
  await changingGlossary(() =>
    db.withTransactionAsync(async (tx) => {
      for (const entry of entries) await tx.runAsync(INSERT_KB_SQL, kbParams(entry));
    }),
  );
}

/** Every glossary entry with the columns the offline translator reads, in entry order. */
export async function getGlossaryEntries(): Promise<KbEntry[]> {
  return all<KbEntry>(
    'SELECT rowid, lang_code, category, source_term, phonetic, target_id, target_en FROM kb_entries ORDER BY rowid',
  );
}

const KB_SELECT = `SELECT rowid, ${KB_COLUMNS} FROM kb_entries`;
const TRIGRAM = 3;
export const MAX_KB_QUERY_CHARS = 1000;
const FTS_COLUMN_FILTER = `{${KB_SEARCH_COLUMNS.join(' ')}}`;
const LIKE_CLAUSE = `(${KB_SEARCH_COLUMNS.map((column) => `${column} LIKE ? ESCAPE '\\'`).join(' OR ')})`;

type KbTableKind = 'trigram' | 'fts' | 'plain';
const tableKinds = new WeakMap<SQLiteQueries, KbTableKind>();

/** What kb_entries is on this handle: a trigram FTS5 table, an older FTS5 table, or a plain one. */
export async function kbTableKind(db: SQLiteQueries): Promise<KbTableKind> {
  const known = tableKinds.get(db);
  if (known) return known;
  const row = await db.getFirstAsync<{ sql: string | null }>(
    "SELECT sql FROM sqlite_master WHERE name = 'kb_entries'",
  );
  const sql = (row?.sql ?? '').toLowerCase();
  const kind: KbTableKind = !/using\s+fts5/.test(sql)
    ? 'plain'
    : /trigram/.test(sql)
      ? 'trigram'
      : 'fts';
  tableKinds.set(db, kind);
  return kind;
}

/** Forgets what was learnt about a handle's glossary table (after the table was rebuilt). */
export function forgetKbTableKind(db: SQLiteQueries): void {
  tableKinds.delete(db);
}

let searchIndex: { db: SQLiteQueries; revision: number; index: GlossarySearchIndex } | null = null;

async function plainSearchIndex(db: SQLiteQueries): Promise<GlossarySearchIndex> {
  if (searchIndex && searchIndex.db === db && searchIndex.revision === kbRevision) {
    return searchIndex.index;
  }
  const revision = kbRevision;
  const rows = await db.getAllAsync<KbEntry>(`${KB_SELECT} ORDER BY rowid`);
  const index = new GlossarySearchIndex(rows);
  // A write that ran while the rows were read leaves the index unsaved, so the next search reads again.
  if (revision === kbRevision) searchIndex = { db, revision, index };
  return index;
}

function likeEscaped(text: string): string {
  return text.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}

/**
 * Entries whose term, reading or meaning contains the query (letter case aside), in entry order:
 * the same rows on every driver. FTS5's trigram index answers queries of three characters or more;
 * the glossary's own signature index answers shorter ones, and every query where FTS5 is missing;
 * a query the full-text engine refuses becomes a LIKE search.
 */
export async function searchKb(
  query: string,
  langCode?: string | null,
  limit = DEFAULT_KB_LIMIT,
): Promise<KbEntry[]> {
  const cleaned = query.replace(/['"*]/g, '').trim();
  // No glossary entry holds a text this long: a paste is refused before anything is searched.
  if (!cleaned || cleaned.length > MAX_KB_QUERY_CHARS) return [];
  const db = await getDatabase();
  const byLang = typeof langCode === 'string' && langCode !== '';
  const kind = await kbTableKind(db);
  // Trigrams cannot answer one or two characters; the signature index answers them on every table.
  if (kind === 'plain' || Array.from(cleaned).length < TRIGRAM) {
    return (await plainSearchIndex(db)).search(cleaned, byLang ? langCode : null, limit);
  }
  const langClause = byLang ? ' AND lang_code = ?' : '';
  const langParam: SQLiteBindValue[] = byLang ? [langCode] : [];
  if (kind === 'trigram' && Array.from(cleaned).length >= TRIGRAM) {
    try {
      return await db.getAllAsync<KbEntry>(
        `${KB_SELECT} WHERE kb_entries MATCH ?${langClause} ORDER BY rowid LIMIT ?`,
        [`${FTS_COLUMN_FILTER} : "${cleaned}"`, ...langParam, limit],
      );
    } catch {
      // The engine refused the expression: the substring search below answers.
    }
  }
  const pattern = `%${likeEscaped(cleaned)}%`;
  return db.getAllAsync<KbEntry>(
    `${KB_SELECT} WHERE ${LIKE_CLAUSE}${langClause} ORDER BY rowid LIMIT ?`,
    [...KB_SEARCH_COLUMNS.map(() => pattern), ...langParam, limit],
  );
}

export async function deleteKbByLang(langCode: string): Promise<void> {
  await changingGlossary(() => run('DELETE FROM kb_entries WHERE lang_code = ?', [langCode]));
}

// ---------------------------------------------------------------------------------------------
// Sessions and utterances

export async function createSession(session: Session): Promise<void> {
  await run(
    `INSERT INTO sessions (id, title, mode, primary_lang, partner_lang, summary_md, action_items_json,
       gdrive_file_id, sync_status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      session.id,
      session.title,
      session.mode,
      session.primary_lang,
      session.partner_lang,
      orNull(session.summary_md),
      orNull(session.action_items_json),
      orNull(session.gdrive_file_id),
      session.sync_status ?? PENDING,
      session.created_at,
      session.updated_at,
    ],
  );
}

// A conversation or Live Listen session with neither a turn nor a summary holds nothing to show.
const EMPTY_SESSION = `mode <> 'ocr_doc' AND summary_md IS NULL
  AND NOT EXISTS (SELECT 1 FROM utterances u WHERE u.session_id = sessions.id)`;

export async function getSessions(limit = DEFAULT_LISTING_LIMIT): Promise<Session[]> {
  return all<Session>('SELECT * FROM sessions ORDER BY created_at DESC LIMIT ?', [limit]);
}

export interface EmptySessionScope {
  mode: SessionMode;
  /** A LIKE pattern of the titles this screen gives its sessions. */
  titleLike: string;
  /** The session just started, which is kept. */
  keepId?: string;
}

/** Removes a screen's own sessions that hold neither a turn nor a summary (left by an earlier version). */
export async function deleteEmptySessions(scope: EmptySessionScope): Promise<void> {
  await run(
    `DELETE FROM sessions WHERE ${EMPTY_SESSION} AND mode = ? AND title LIKE ? AND id IS NOT ?`,
    [scope.mode, scope.titleLike, scope.keepId ?? null],
  );
}

export async function getSessionById(id: string): Promise<Session | null> {
  return first<Session>('SELECT * FROM sessions WHERE id = ?', [id]);
}

/** A new summary puts the session back in the backup queue. */
export async function updateSessionSummary(
  id: string,
  summaryMd: string,
  actionItemsJson?: string | null,
): Promise<void> {
  await run(
    'UPDATE sessions SET summary_md = ?, action_items_json = ?, updated_at = ?, sync_status = ? WHERE id = ?',
    [summaryMd, orNull(actionItemsJson), nowIso(), PENDING, id],
  );
}

/**
 * `uploadedSummary`: the summary text that was backed up. When given, the row changes only if its
 * summary is still that text, so a summary rewritten during the upload stays pending.
 */
export async function updateSessionSyncStatus(
  id: string,
  status: SyncStatus,
  fileId?: string | null,
  uploadedSummary?: string | null,
): Promise<void> {
  const base =
    'UPDATE sessions SET sync_status = ?, updated_at = ?, gdrive_file_id = COALESCE(?, gdrive_file_id) WHERE id = ?';
  if (uploadedSummary === undefined) {
    await run(base, [status, nowIso(), orNull(fileId), id]);
    return;
  }
  await run(`${base} AND summary_md IS ?`, [status, nowIso(), orNull(fileId), id, uploadedSummary]);
}

export async function getPendingSessions(): Promise<Session[]> {
  return all<Session>('SELECT * FROM sessions WHERE sync_status = ? ORDER BY created_at ASC', [
    PENDING,
  ]);
}

export async function deleteSession(id: string): Promise<void> {
  await run('DELETE FROM sessions WHERE id = ?', [id]);
}

export async function addUtterance(utterance: Utterance): Promise<void> {
  await run(
    `INSERT INTO utterances (id, session_id, speaker, source_lang, target_lang, source_text, phonetic_text,
       translated_text, numbers_json, source_audio_uri, tts_audio_uri, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      utterance.id,
      utterance.session_id,
      utterance.speaker,
      utterance.source_lang,
      utterance.target_lang,
      utterance.source_text,
      orNull(utterance.phonetic_text),
      utterance.translated_text,
      orNull(utterance.numbers_json),
      orNull(utterance.source_audio_uri),
      orNull(utterance.tts_audio_uri),
      utterance.created_at,
    ],
  );
}

export type UtteranceTranslation = Pick<
  Utterance,
  'source_text' | 'phonetic_text' | 'translated_text' | 'numbers_json'
>;

/** Fills in (or replaces) a stored turn's texts: a translation that came after the turn was stored, or an edit. */
export async function updateUtteranceTranslation(
  id: string,
  translation: UtteranceTranslation,
): Promise<void> {
  await run(
    `UPDATE utterances SET source_text = ?, phonetic_text = ?, translated_text = ?, numbers_json = ?
     WHERE id = ?`,
    [
      translation.source_text,
      orNull(translation.phonetic_text),
      translation.translated_text,
      orNull(translation.numbers_json),
      id,
    ],
  );
}

export async function getUtterancesBySession(sessionId: string): Promise<Utterance[]> {
  return all<Utterance>('SELECT * FROM utterances WHERE session_id = ? ORDER BY created_at ASC', [
    sessionId,
  ]);
}

// ---------------------------------------------------------------------------------------------
// Business cards and the backup queue

export async function saveBusinessCard(card: BusinessCard): Promise<void> {
  await run(
    `INSERT INTO business_cards (id, full_name, native_name, job_title, company, phone, email, messaging_app,
       messaging_id, address, raw_ocr_text, image_local_uri, gdrive_file_id, sync_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET
       full_name = excluded.full_name,
       native_name = excluded.native_name,
       job_title = excluded.job_title,
       company = excluded.company,
       phone = excluded.phone,
       email = excluded.email,
       messaging_app = excluded.messaging_app,
       messaging_id = excluded.messaging_id,
       address = excluded.address,
       raw_ocr_text = excluded.raw_ocr_text,
       image_local_uri = excluded.image_local_uri,
       gdrive_file_id = excluded.gdrive_file_id,
       sync_status = excluded.sync_status`,
    [
      card.id,
      orNull(card.full_name),
      orNull(card.native_name),
      orNull(card.job_title),
      orNull(card.company),
      orNull(card.phone),
      orNull(card.email),
      orNull(card.messaging_app),
      orNull(card.messaging_id),
      orNull(card.address),
      orNull(card.raw_ocr_text),
      orNull(card.image_local_uri),
      orNull(card.gdrive_file_id),
      orNull(card.sync_status) ?? PENDING,
      card.created_at,
    ],
  );
}

export async function getBusinessCards(limit = DEFAULT_LISTING_LIMIT): Promise<BusinessCard[]> {
  return all<BusinessCard>('SELECT * FROM business_cards ORDER BY created_at DESC LIMIT ?', [
    limit,
  ]);
}

export async function deleteBusinessCard(id: string): Promise<void> {
  await run('DELETE FROM business_cards WHERE id = ?', [id]);
}

export async function getPendingBusinessCards(): Promise<BusinessCard[]> {
  return all<BusinessCard>(
    'SELECT * FROM business_cards WHERE sync_status = ? ORDER BY created_at ASC',
    [PENDING],
  );
}

export async function updateBusinessCardSyncStatus(
  id: string,
  status: SyncStatus,
  fileId?: string | null,
): Promise<void> {
  await run(
    'UPDATE business_cards SET sync_status = ?, gdrive_file_id = COALESCE(?, gdrive_file_id) WHERE id = ?',
    [status, orNull(fileId), id],
  );
}

export async function getSyncQueueCounts(): Promise<SyncQueueCounts> {
  const row = await first<{
    pendingSessions: number | null;
    pendingCards: number | null;
  }>(
    `SELECT (SELECT COUNT(*) FROM sessions WHERE sync_status = ?) AS pendingSessions,
            (SELECT COUNT(*) FROM business_cards WHERE sync_status = ?) AS pendingCards`,
    [PENDING, PENDING],
  );
  return { pendingSessions: row?.pendingSessions ?? 0, pendingCards: row?.pendingCards ?? 0 };
}

// ---------------------------------------------------------------------------------------------
// Exchange rates

const FX_UPSERT = `INSERT INTO fx_rates_cache (currency_code, base_currency, rate_to_idr, last_updated, source)
  VALUES (?, ?, ?, ?, ?)
  ON CONFLICT(currency_code) DO UPDATE SET
    rate_to_idr = excluded.rate_to_idr, last_updated = excluded.last_updated, source = excluded.source`;

export async function upsertFxRate(rate: FxRateInput): Promise<void> {
  await run(`${FX_UPSERT}, base_currency = excluded.base_currency`, [
    rate.currency_code.toUpperCase(),
    rate.base_currency || DEFAULT_BASE_CURRENCY,
    rate.rate_to_idr,
    rate.last_updated || nowIso(),
    rate.source || DEFAULT_FX_SOURCE,
  ]);
}

function isPositiveRate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** One row per usable entry, one timestamp for the batch, no transaction; a stored base currency is kept. */
export async function saveBatchFxRates(
  rates: Readonly<Record<string, unknown>>,
  source: string = DEFAULT_FX_SOURCE,
): Promise<void> {
  const stamp = nowIso();
  for (const [code, value] of Object.entries(rates)) {
    if (!isPositiveRate(value)) continue;
    await run(FX_UPSERT, [code.toUpperCase(), DEFAULT_BASE_CURRENCY, value, stamp, source]);
  }
}

export async function getAllCachedFxRates(): Promise<FxRate[]> {
  return all<FxRate>('SELECT * FROM fx_rates_cache ORDER BY currency_code ASC');
}

export async function getCachedFxRateMap(): Promise<Record<string, number>> {
  const rows = await getAllCachedFxRates();
  const map: Record<string, number> = {};
  for (const row of rows) map[row.currency_code] = row.rate_to_idr;
  return map;
}
