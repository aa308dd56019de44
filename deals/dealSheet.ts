// A session's deal sheet: the figures of its turns, slices and documents gathered into one term per
// kind, each with its offers in order, laid over what the user decided (agreed, corrected, removed,
// added by hand). The extraction is run again whenever the turns change; the user's decisions stay.
import type { Session, Speaker, Utterance } from '../storage/types';
import { extractDealFigures, type DealFigure } from './dealFigures';
import {
  DEAL_TERM_KINDS,
  currentValue,
  sameDealValue,
  type DealCorrection,
  type DealOffer,
  type DealSpeaker,
  type DealTerm,
  type DealTermKind,
  type DealValue,
} from './dealTerms';

/** One text said or read in the session, with its language. */
export interface DealSourceText {
  text: string;
  language?: string;
}

/** A turn, a Live Listen slice or a scanned document: the place a figure was found. */
export interface DealSource {
  id: string;
  speaker: DealSpeaker;
  at: string;
  /** The original text first; a translation only adds kinds the original did not give. */
  texts: DealSourceText[];
  /** A document states each term once: its first figure of a kind counts. */
  document?: boolean;
}

const QUOTE_LIMIT = 160;

export function sourceOfTurn(
  turn: Pick<
    Utterance,
    | 'id'
    | 'speaker'
    | 'created_at'
    | 'source_text'
    | 'source_lang'
    | 'translated_text'
    | 'target_lang'
  >,
): DealSource {
  return {
    id: turn.id,
    speaker: turn.speaker as Speaker,
    at: turn.created_at,
    texts: [
      { text: turn.source_text ?? '', language: turn.source_lang },
      { text: turn.translated_text ?? '', language: turn.target_lang },
    ],
  };
}

/** A session made from a scanned document carries the document's text as its summary. */
export function sourceOfDocument(
  session: Pick<Session, 'id' | 'mode' | 'summary_md' | 'created_at' | 'partner_lang'>,
): DealSource | null {
  if (session.mode !== 'ocr_doc' || !session.summary_md) return null;
  return {
    id: session.id,
    speaker: 'DOCUMENT',
    at: session.created_at,
    texts: [{ text: session.summary_md, language: session.partner_lang }],
    document: true,
  };
}

export function extractedTermId(sessionId: string, kind: DealTermKind): string {
  return `${sessionId}:${kind}`;
}

function quoteOf(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > QUOTE_LIMIT ? `${flat.slice(0, QUOTE_LIMIT - 1)}…` : flat;
}

const sourceFigures = new WeakMap<DealSource, { figure: DealFigure; quote: string }[]>();

function figuresOfSource(source: DealSource): { figure: DealFigure; quote: string }[] {
  let found = sourceFigures.get(source);
  if (!found) {
    found = readSource(source);
    sourceFigures.set(source, found);
  }
  return found;
}

/** The figures of one source: the original's, then the kinds only its translation gave. */
function readSource(source: DealSource): { figure: DealFigure; quote: string }[] {
  const found: { figure: DealFigure; quote: string }[] = [];
  const kinds = new Set<DealTermKind>();
  for (const { text, language } of source.texts) {
    const figures = extractDealFigures(text, language).filter((figure) => !kinds.has(figure.kind));
    for (const figure of figures) found.push({ figure, quote: quoteOf(text) });
    for (const figure of figures) kinds.add(figure.kind);
  }
  if (!source.document) return found;
  const first = new Map<DealTermKind, { figure: DealFigure; quote: string }>();
  for (const entry of found) if (!first.has(entry.figure.kind)) first.set(entry.figure.kind, entry);
  return [...first.values()];
}

/** Offers per kind over the sources in time order; a value said again right after is one offer. */
export function extractOffers(sources: readonly DealSource[]): Map<DealTermKind, DealOffer[]> {
  const ordered = [...sources].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
  const offers = new Map<DealTermKind, DealOffer[]>();
  for (const source of ordered) {
    for (const { figure, quote } of figuresOfSource(source)) {
      const list = offers.get(figure.kind) ?? [];
      const last = list[list.length - 1];
      if (last && sameDealValue(last.value, figure.value)) {
        last.repeats += 1;
        continue;
      }
      list.push({
        value: figure.value,
        speaker: source.speaker,
        at: source.at,
        sourceId: source.id,
        raw: figure.raw,
        quote,
        repeats: 0,
      });
      offers.set(figure.kind, list);
    }
  }
  return offers;
}

function blankTerm(sessionId: string, kind: DealTermKind): DealTerm {
  return {
    id: extractedTermId(sessionId, kind),
    sessionId,
    kind,
    origin: 'EXTRACTED',
    status: 'OPEN',
    statusAt: null,
    offers: [],
    correction: null,
    agreed: null,
  };
}

const kindOrder = (kind: DealTermKind) => DEAL_TERM_KINDS.indexOf(kind);

/**
 * The sheet: extracted terms take their offers from the sources and keep the stored decisions;
 * terms added by hand are kept as stored. A removed term comes back when a new offer follows the removal.
 */
export function buildDealSheet(
  sessionId: string,
  sources: readonly DealSource[],
  stored: readonly DealTerm[] = [],
): DealTerm[] {
  const offers = extractOffers(sources);
  const byId = new Map(stored.map((term) => [term.id, term]));
  const terms: DealTerm[] = [];
  for (const kind of DEAL_TERM_KINDS) {
    const found = offers.get(kind) ?? [];
    const id = extractedTermId(sessionId, kind);
    const previous = byId.get(id);
    if (found.length === 0 && !previous) continue;
    const term: DealTerm = { ...(previous ?? blankTerm(sessionId, kind)), offers: found };
    if (found.length === 0 && !term.correction && !term.agreed) continue;
    if (term.status === 'REMOVED' && term.statusAt) {
      const last = found[found.length - 1];
      if (last && last.at > term.statusAt) {
        term.status = 'OPEN';
        term.statusAt = last.at;
      }
    }
    terms.push(term);
  }
  for (const term of stored) if (term.origin === 'MANUAL') terms.push(term);
  return terms.sort((a, b) => kindOrder(a.kind) - kindOrder(b.kind));
}

/** The terms a reader sees: every one not removed, with a value. */
export function visibleTerms(terms: readonly DealTerm[]): DealTerm[] {
  return terms.filter((term) => term.status !== 'REMOVED' && currentValue(term) !== null);
}

export function confirmTerm(term: DealTerm, at: string): DealTerm {
  const value = term.correction?.value ?? term.offers[term.offers.length - 1]?.value ?? term.agreed;
  if (!value) return term;
  return { ...term, status: 'AGREED', statusAt: at, agreed: { ...value } };
}

/** Takes back a confirmation; the term shows its latest value again. */
export function reopenTerm(term: DealTerm, at: string): DealTerm {
  return { ...term, status: 'OPEN', statusAt: at, agreed: null };
}

/** A correction replaces the shown value; an agreed term stays agreed, on the corrected value. */
export function correctTerm(term: DealTerm, correction: DealCorrection): DealTerm {
  const agreed = term.status === 'AGREED' ? { ...correction.value } : term.agreed;
  return { ...term, correction, agreed, status: term.status === 'REMOVED' ? 'OPEN' : term.status };
}

export function removeTerm(term: DealTerm, at: string): DealTerm {
  return { ...term, status: 'REMOVED', statusAt: at, agreed: null };
}

export function manualTerm(
  sessionId: string,
  kind: DealTermKind,
  correction: DealCorrection,
  id: string,
): DealTerm {
  return {
    id,
    sessionId,
    kind,
    origin: 'MANUAL',
    status: 'OPEN',
    statusAt: null,
    offers: [],
    correction,
    agreed: null,
  };
}

export type { DealValue };
