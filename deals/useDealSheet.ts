// State and operations of a session's deal sheet: the terms built from the turns (on screen or stored),
// the user's decisions on them, the correction editor, and the PDF export.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getEffectiveFxRates } from '../commerce/fxRateService';
import { useLanguage } from '../i18n';
import { showAlert } from '../platform/alert';
import { logWarn } from '../platform/logger';
import { PRINTS_PAGES_ITSELF, sharePdfDocument } from '../platform/printPdf';
import { updateSessionSyncStatus } from '../storage/localDatabase';
import type { Utterance } from '../storage/types';
import { confirmTerm, correctTerm, manualTerm, removeTerm, reopenTerm } from './dealSheet';
import { A4_POINTS, dealDocumentFileName, dealDocumentHtml } from './dealSheetDocument';
import { dealSheetRows, type DealSheetRow } from './dealSheetRows';
import { loadDealDocumentSources, storeDecision, syncDealSheet } from './dealSheetStore';
import { currentValue, type DealTerm, type DealTermKind, type RupiahRates } from './dealTerms';
import { rememberDealSheet } from './dealSummaryRows';
import { readDealCorrection } from './readCorrection';
import { DEFAULT_EXCHANGE_RATES } from '../numbers/numberEngine';

const TAG = '[DealSheet]';

export interface DealSheetEditor {
  /** The term being corrected, or null while a new term is being added. */
  termId: string | null;
  /**
   * Decides how readDealCorrection reads the text.
   */
  kind: DealTermKind;
  text: string;
}

export interface DealSheetState {
  terms: DealTerm[];
  rows: DealSheetRow[];
  /**
   * The number of rows displayed, which need not equal the number of terms.
   */
  count: number;
  rates: RupiahRates;
  /**
   * True until the first build ends, even if it fails; later reloads leave it false, so the sheet
   * stays visible meanwhile.
   */
  loading: boolean;
  open: boolean;
  editor: DealSheetEditor | null;
  exporting: boolean;
}

export interface DealSheetOperations {
  setOpen: (open: boolean) => void;
  reload: () => Promise<void>;
  confirm: (termId: string) => Promise<void>;
  reopen: (termId: string) => Promise<void>;
  remove: (termId: string) => Promise<void>;
  startCorrection: (termId: string) => void;
  startAdding: (kind?: DealTermKind) => void;
  setEditorText: (text: string) => void;
  setEditorKind: (kind: DealTermKind) => void;
  cancelEdit: () => void;
  /** Reads the typed value; false (and an alert) when it gives none. */
  saveEdit: () => Promise<boolean>;
  exportPdf: () => Promise<void>;
  /** The calculator's route parameters for a price term. */
  calculatorParams: (termId: string) => { price: string; currency: string } | null;
}

export type DealSheetController = DealSheetState & DealSheetOperations;

/**
 * UTC ISO strings of one format sort by time, which offeredAfterAgreement relies on when it
 * compares an offer's time with the status time as text.
 */
const nowIso = () => new Date().toISOString();

/**
 * `turns`: the turns on screen (the conversation); without them the stored turns of the session are
 * read (the session detail). The sheet is built again whenever they change.
 */
export interface DealSheetOptions {
  /** Opens the app's printable page of the sheet, where the platform prints pages (the web). */
  onOpenPrintable?: (route: string) => void;
}

/**
 * Encoding keeps an id that contains a slash or a question mark within one path segment.
 */
export function printableRouteOf(sessionId: string): string {
  return `/deal/${encodeURIComponent(sessionId)}`;
}

/**
 * Terms reach the screen through show, which updates the ref, the remembered sheet and the state
 * together. Rebuilds come from reload and user decisions from decide or saveEdit, and a shared
 * build counter settles which result may still be shown. Pass a stable turns array: a new one on
 * each render changes reload, which starts another build, whose result renders again.
 */
export function useDealSheet(
  sessionId: string,
  turns?: readonly Utterance[],
  options: DealSheetOptions = {},
): DealSheetController {
  const { onOpenPrintable } = options;
  const { t, language } = useLanguage();
  const [terms, setTerms] = useState<DealTerm[]>([]);
  const [rates, setRates] = useState<RupiahRates>(DEFAULT_EXCHANGE_RATES);
  const [loading, setLoading] = useState(true);
  const [open, setOpen] = useState(false);
  const [editor, setEditor] = useState<DealSheetEditor | null>(null);
  const [exporting, setExporting] = useState(false);
  // Holds the newest terms outside React state, so callbacks read the current list even before the
  // next render and need not depend on it.
  const termsRef = useRef<DealTerm[]>([]);
  // The number of the latest build or decision; a build that finds it changed when it finishes is
  // out of date.
  const build = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development, which would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = useCallback(
    (next: DealTerm[]) => {
      termsRef.current = next;
      // Done even after unmounting, so a summary still gets the last decisions. No rates are
      // passed, which keeps those remembered earlier.
      rememberDealSheet(sessionId, next);
      if (mounted.current) setTerms(next);
    },
    [sessionId],
  );

  const reload = useCallback(async () => {
    // Two reloads can finish in either order; only the one with the latest number is shown. A
    // failed build leaves the previous terms in place.
    const mine = ++build.current;
    try {
      const next = await syncDealSheet(sessionId, turns);
      if (mine === build.current) show(next);
    } catch (error) {
      logWarn(TAG, error);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [sessionId, turns, show]);

  useEffect(() => {
    void reload();
  }, [reload]);

  useEffect(() => {
    getEffectiveFxRates().then(
      (effective) => {
        // Rates and terms may arrive in either order. With no terms yet, an empty sheet is
        // remembered with these rates, and a summary then builds its rows from the turns but still
        // uses the rates.
        rememberDealSheet(sessionId, termsRef.current, effective);
        if (mounted.current) setRates(effective);
      },
      (error: unknown) => logWarn(TAG, error),
    );
  }, [sessionId]);

  /** Shows the changed term at once, then stores it; the session's backup is due again. */
  const decide = useCallback(
    async (termId: string, change: (term: DealTerm) => DealTerm | null) => {
      // The change is applied to the newest term, not to the one last rendered. An id that is no
      // longer listed does nothing.
      const before = termsRef.current.find((term) => term.id === termId);
      if (!before) return;
      const after = change(before);
      // A rebuild already under way read the terms before this decision: its result is dropped.
      build.current += 1;
      show(
        after
          ? termsRef.current.map((term) => (term.id === termId ? after : term))
          : termsRef.current.filter((term) => term.id !== termId),
      );
      try {
        // Stored before the reload below, so that the rebuild can read the decision. If storing
        // fails, the sync status is left alone and the reload still runs.
        await storeDecision(sessionId, before, after);
        await updateSessionSyncStatus(sessionId, 'PENDING');
      } catch (error) {
        logWarn(TAG, error);
      }
      // Offers that came in while the decision was stored.
      await reload();
    },
    [sessionId, show, reload],
  );

  const confirm = useCallback(
    (id: string) => decide(id, (term) => confirmTerm(term, nowIso())),
    [decide],
  );
  const reopen = useCallback(
    (id: string) => decide(id, (term) => reopenTerm(term, nowIso())),
    [decide],
  );
  // A manual term exists only through the user, so null deletes it outright. An extracted term
  // stays in the list as removeTerm returns it, because its offers are still in the turns.
  const remove = useCallback(
    (id: string) =>
      decide(id, (term) => (term.origin === 'MANUAL' ? null : removeTerm(term, nowIso()))),
    [decide],
  );

  const startCorrection = useCallback((termId: string) => {
    const term = termsRef.current.find((entry) => entry.id === termId);
    // Starts from what the user typed last time, not from the formatted value; a term without a
    // correction opens empty.
    if (term) setEditor({ termId, kind: term.kind, text: term.correction?.typed ?? '' });
  }, []);
  const startAdding = useCallback(
    (kind: DealTermKind = 'UNIT_PRICE') => setEditor({ termId: null, kind, text: '' }),
    [],
  );
  const setEditorText = useCallback(
    (text: string) => setEditor((current) => (current ? { ...current, text } : current)),
    [],
  );
  // Only a new term can change its kind; an existing term keeps the one its offers belong to.
  const setEditorKind = useCallback(
    (kind: DealTermKind) =>
      setEditor((current) => (current && current.termId === null ? { ...current, kind } : current)),
    [],
  );
  const cancelEdit = useCallback(() => setEditor(null), []);

  const saveEdit = useCallback(async () => {
    const editing = editor;
    if (!editing) return false;
    const term = editing.termId
      ? termsRef.current.find((entry) => entry.id === editing.termId)
      : null;
    // The current value supplies the currency when none is typed: "11,8" on a USD price stays in
    // USD. On null the editor stays open with its text, since it is closed only further down.
    const value = readDealCorrection(editing.kind, editing.text, term ? currentValue(term) : null);
    if (!value) {
      showAlert(t('dealInvalidTitle'), t('dealInvalidMessage'));
      return false;
    }
    const correction = { value, typed: editing.text.trim(), at: nowIso() };
    setEditor(null);
    if (term) {
      await decide(term.id, (current) => correctTerm(current, correction));
      return true;
    }
    // A manual term has no turn to take an id from, so the time in milliseconds forms it.
    const added = manualTerm(sessionId, editing.kind, correction, `deal_${Date.now()}`);
    // As in decide, a build already under way would lack the new term and overwrite the list, so
    // its result is discarded.
    build.current += 1;
    show([...termsRef.current, added]);
    try {
      await storeDecision(sessionId, null, added);
      await updateSessionSyncStatus(sessionId, 'PENDING');
    } catch (error) {
      logWarn(TAG, error);
    }
    return true;
  }, [decide, editor, sessionId, show, t]);

  const exportPdf = useCallback(async () => {
    // Where the platform prints pages, the sheet is closed and the route opened; no file is made
    // and the exporting flag is never set.
    if (PRINTS_PAGES_ITSELF && onOpenPrintable) {
      setOpen(false);
      onOpenPrintable(printableRouteOf(sessionId));
      return;
    }
    setExporting(true);
    try {
      const sources = await loadDealDocumentSources(sessionId, turns);
      // Thrown so that missing sources take the same path as a failed export: logged, shown in an
      // alert, and the exporting flag cleared.
      if (!sources) throw new Error(t('dealExportFailed'));
      const html = dealDocumentHtml({ ...sources, t, language, generatedAt: new Date() });
      await sharePdfDocument({
        html,
        fileName: dealDocumentFileName(sources.session),
        ...A4_POINTS,
        dialogTitle: t('dealExportPdf'),
        printableRoute: printableRouteOf(sessionId),
      });
    } catch (error) {
      logWarn(TAG, error);
      const message =
        error instanceof Error && error.message ? error.message : t('dealExportFailed');
      showAlert(t('dealExportFailedTitle'), message);
    } finally {
      if (mounted.current) setExporting(false);
    }
  }, [sessionId, turns, t, language, onOpenPrintable]);

  const calculatorParams = useCallback((termId: string) => {
    const term = termsRef.current.find((entry) => entry.id === termId);
    const value = term ? currentValue(term) : null;
    // Only a unit price with a number fits the calculator. The price is passed with a decimal
    // point, so 11.8 becomes "11.8" and not the Indonesian "11,8".
    if (!term || term.kind !== 'UNIT_PRICE' || value?.amount === undefined) return null;
    return { price: String(value.amount), currency: value.currency ?? 'CNY' };
  }, []);

  // Recomputed when the rates or the language change too, so the rows follow without rebuilding
  // the terms.
  const rows = useMemo(() => dealSheetRows(terms, rates, t, language), [terms, rates, t, language]);

  return {
    terms,
    rows,
    count: rows.length,
    rates,
    loading,
    open,
    editor,
    exporting,
    setOpen,
    reload,
    confirm,
    reopen,
    remove,
    startCorrection,
    startAdding,
    setEditorText,
    setEditorKind,
    cancelEdit,
    saveEdit,
    exportPdf,
    calculatorParams,
  };
}
