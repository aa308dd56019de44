// The deal sheet kept in the local database: stored terms read and written, and a session's sheet
// built from its stored turns (or the turns on screen) and saved back.
import { logWarn } from '../platform/logger';
import {
  deleteDealTermRow,
  getDealTermRows,
  saveDealTermRows,
  type DealTermRow,
} from '../storage/dealTerms';
import type { ActionItem } from '../ai/meetingSummary.types';
import { getEffectiveFxRates } from '../commerce/fxRateService';
import { parseActionItems } from '../history/actionItems';
import {
  getBusinessCards,
  getSessionById,
  getSessions,
  getUtterancesBySession,
} from '../storage/localDatabase';
import type { BusinessCard, Session, Utterance } from '../storage/types';
import { buildDealSheet, sourceOfDocument, sourceOfTurn, type DealSource } from './dealSheet';
import { dealSheetMarkdownSection, withDealSheetSection } from './dealSheetMarkdown';
import {
  DEAL_TERM_KINDS,
  currentValue,
  type DealCorrection,
  type DealOffer,
  type DealTerm,
  type DealTermKind,
  type DealTermOrigin,
  type DealTermStatus,
  type DealValue,
  type RupiahRates,
} from './dealTerms';

const TAG = '[DealSheet]';

// Rebuilds and decisions of one session run one after the other, so a rebuild that read the stored
// terms before a decision never writes over it.
const sessionQueues = new Map<string, Promise<unknown>>();

function inSessionOrder<T>(sessionId: string, task: () => Promise<T>): Promise<T> {
  const previous = sessionQueues.get(sessionId) ?? Promise.resolve();
  const next = previous.then(task, task);
  const settled = next.then(
    () => undefined,
    () => undefined,
  );
  sessionQueues.set(sessionId, settled);
  void settled.then(() => {
    if (sessionQueues.get(sessionId) === settled) sessionQueues.delete(sessionId);
  });
  return next;
}
const STATUSES: readonly DealTermStatus[] = ['OPEN', 'AGREED', 'REMOVED'];

function parsed<T>(json: string | null, fallback: T): T {
  if (!json) return fallback;
  try {
    return JSON.parse(json) as T;
  } catch {
    return fallback;
  }
}

export function termOfRow(row: DealTermRow): DealTerm | null {
  const kind = row.kind as DealTermKind;
  if (!DEAL_TERM_KINDS.includes(kind)) return null;
  const offers = parsed<DealOffer[]>(row.offers_json, []);
  return {
    id: row.id,
    sessionId: row.session_id,
    kind,
    origin: (row.origin === 'MANUAL' ? 'MANUAL' : 'EXTRACTED') as DealTermOrigin,
    status: STATUSES.includes(row.status as DealTermStatus)
      ? (row.status as DealTermStatus)
      : 'OPEN',
    statusAt: row.status_at,
    offers: Array.isArray(offers) ? offers : [],
    correction: parsed<DealCorrection | null>(row.correction_json, null),
    agreed: parsed<DealValue | null>(row.agreed_json, null),
  };
}

export function rowOfTerm(term: DealTerm, updatedAt: string): DealTermRow {
  const value = currentValue(term);
  return {
    id: term.id,
    session_id: term.sessionId,
    kind: term.kind,
    origin: term.origin,
    status: term.status,
    status_at: term.statusAt,
    value_json: value ? JSON.stringify(value) : null,
    offers_json: JSON.stringify(term.offers),
    correction_json: term.correction ? JSON.stringify(term.correction) : null,
    agreed_json: term.agreed ? JSON.stringify(term.agreed) : null,
    updated_at: updatedAt,
  };
}

export async function loadStoredTerms(sessionId: string): Promise<DealTerm[]> {
  const rows = await getDealTermRows(sessionId);
  return rows.map(termOfRow).filter((term): term is DealTerm => term !== null);
}

/** Stores the terms whose stored row differs; the sheet's rows are never deleted by a rebuild. */
export async function saveTerms(
  terms: readonly DealTerm[],
  stored: readonly DealTerm[],
  now: string = new Date().toISOString(),
): Promise<void> {
  const before = new Map(stored.map((term) => [term.id, JSON.stringify(rowOfTerm(term, ''))]));
  const changed = terms.filter(
    (term) => before.get(term.id) !== JSON.stringify(rowOfTerm(term, '')),
  );
  await saveDealTermRows(changed.map((term) => rowOfTerm(term, now)));
}

export async function deleteTerm(id: string): Promise<void> {
  await deleteDealTermRow(id);
}

/** The sources of a session: each turn or slice, and the document of a scanned-document session. */
// A turn's source is made once per turn object, so its figures are read once however often the sheet
// is built while the conversation goes on.
const turnSources = new WeakMap<Utterance, DealSource>();

function cachedSource(turn: Utterance): DealSource {
  let source = turnSources.get(turn);
  if (!source) {
    source = sourceOfTurn(turn);
    turnSources.set(turn, source);
  }
  return source;
}

type SourceSession = Pick<Session, 'id' | 'mode' | 'summary_md' | 'created_at' | 'partner_lang'>;

const documentSources = new WeakMap<Session, DealSource>();

function cachedDocument(session: Session): DealSource | null {
  let source = documentSources.get(session) ?? null;
  if (!source) {
    source = sourceOfDocument(session);
    if (source) documentSources.set(session, source);
  }
  return source;
}

/**
 * The sources of a session: each turn or slice, the document of a scanned-document session, and
 * the documents scanned while the session went on.
 */
export function sessionSources(
  session: SourceSession | null,
  turns: readonly Utterance[],
  documentsDuring: readonly Session[] = [],
): DealSource[] {
  const sources = turns.map(cachedSource);
  const document = session ? sourceOfDocument(session) : null;
  if (document) sources.push(document);
  for (const scanned of documentsDuring) {
    const source = cachedDocument(scanned);
    if (source) sources.push(source);
  }
  return sources;
}

const DOCUMENT_LOOKBACK = 50;

/** Whether a record made at `at` falls in the session: from a little before it began to a little after its last turn. */
function duringSession(
  session: Pick<Session, 'created_at' | 'updated_at'>,
  turns: readonly Pick<Utterance, 'created_at'>[],
  at: string,
): boolean {
  const start = Date.parse(session.created_at) - CARD_LEAD_MS;
  const lastTurn = turns.reduce(
    (last, turn) => (turn.created_at > last ? turn.created_at : last),
    session.updated_at,
  );
  const time = Date.parse(at);
  return time >= start && time <= Date.parse(lastTurn) + CARD_TRAIL_MS;
}

async function documentsScannedDuring(
  session: Session | null,
  turns: readonly Utterance[],
): Promise<Session[]> {
  // Only a session with turns is one that went on while something was scanned.
  if (!session || session.mode === 'ocr_doc' || turns.length === 0) return [];
  const recent = await getSessions(DOCUMENT_LOOKBACK);
  return recent.filter(
    (other) =>
      other.mode === 'ocr_doc' &&
      other.id !== session.id &&
      duringSession(session, turns, other.created_at),
  );
}

/**
 * The sheet of a session from its stored turns (or the given ones), written back to the database.
 * A failed write is logged: the sheet built is still returned.
 */
export function syncDealSheet(
  sessionId: string,
  turns?: readonly Utterance[],
): Promise<DealTerm[]> {
  return inSessionOrder(sessionId, async () => {
    const [session, stored, storedTurns] = await Promise.all([
      getSessionById(sessionId),
      loadStoredTerms(sessionId),
      turns ? Promise.resolve(turns) : getUtterancesBySession(sessionId),
    ]);
    const documents = await documentsScannedDuring(session, storedTurns);
    const terms = buildDealSheet(
      sessionId,
      sessionSources(session, storedTurns, documents),
      stored,
    );
    if (session) {
      await saveTerms(terms, stored).catch((error: unknown) => logWarn(TAG, error));
    }
    return terms;
  });
}

/** Stores the user's decision on a term (or the term's removal) after any rebuild under way. */
export function storeDecision(
  sessionId: string,
  before: DealTerm | null,
  after: DealTerm | null,
): Promise<void> {
  return inSessionOrder(sessionId, async () => {
    if (after) await saveTerms([after], before ? [before] : []);
    else if (before) await deleteTerm(before.id);
  });
}

const CARD_LEAD_MS = 10 * 60 * 1000;
const CARD_TRAIL_MS = 30 * 60 * 1000;

/** The card scanned during the session (from a little before it began to a little after its last turn). */
export function cardOfSession(
  session: Pick<Session, 'created_at' | 'updated_at'>,
  turns: readonly Pick<Utterance, 'created_at'>[],
  cards: readonly BusinessCard[],
): BusinessCard | null {
  const inside = cards.filter((card) => duringSession(session, turns, card.created_at));
  inside.sort((a, b) => (a.created_at < b.created_at ? 1 : -1));
  return inside[0] ?? null;
}

export interface DealDocumentSources {
  session: Session;
  terms: DealTerm[];
  rates: RupiahRates;
  partnerCard: BusinessCard | null;
  actionItems: ActionItem[];
}

/** Everything the printed sheet of a stored session shows; null for a session that is not stored. */
export async function loadDealDocumentSources(
  sessionId: string,
  turns?: readonly Utterance[],
): Promise<DealDocumentSources | null> {
  const session = await getSessionById(sessionId);
  if (!session) return null;
  const shown = turns ?? (await getUtterancesBySession(sessionId));
  const [terms, rates, cards] = await Promise.all([
    syncDealSheet(sessionId, shown),
    getEffectiveFxRates(),
    getBusinessCards(),
  ]);
  return {
    session,
    terms,
    rates,
    partnerCard: cardOfSession(session, shown, cards),
    actionItems: parseActionItems(session.action_items_json),
  };
}

/**
 * The session's Markdown document as the backup uploads it: its summary with the deal sheet as a
 * section. Should the sheet fail to build, the summary goes alone.
 */
export async function sessionDocumentWithDealSheet(
  session: Pick<Session, 'id' | 'summary_md' | 'mode'>,
): Promise<string> {
  const markdown = session.summary_md ?? '';
  try {
    const [terms, rates] = await Promise.all([syncDealSheet(session.id), getEffectiveFxRates()]);
    // A scanned document already states its figures; its copy carries the sheet once the user decided.
    const decided = terms.some(
      (term) => term.status !== 'OPEN' || term.correction !== null || term.origin === 'MANUAL',
    );
    if (session.mode === 'ocr_doc' && !decided) return markdown;
    return withDealSheetSection(markdown, dealSheetMarkdownSection(terms, rates));
  } catch (error) {
    logWarn(TAG, error);
    return markdown;
  }
}
