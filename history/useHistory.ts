// Controller of the History tab: the stored sessions with their filter, and the cloud vault view.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ActionItem } from '../ai/meetingSummary.types';
import {
  downloadCorporateVaultFile,
  fetchCorporateVaultFilesPage,
  type VaultDocument,
  type VaultFileEntry,
} from '../backup/corporateVault';
import { onAccountChange } from '../backup/accountChanges';
import { getGDriveAccountInfo, type GDriveAccountInfo } from '../backup/googleDrive';
import { useLanguage, type TranslationKey } from '../i18n';
import { showAlert } from '../platform/alert';
import { logWarn } from '../platform/logger';
import { getSessions } from '../storage/localDatabase';
import type { Session, SessionMode } from '../storage/types';
import { parseActionItems } from './actionItems';
import { buildDemoSession } from './demoSession';
import { groupVaultVersions, type VaultEntryGroup } from './vaultEntry';

export type HistoryFilter = 'ALL' | SessionMode | 'cloud_vault';
// The records the history views draw, so the views need not reach into storage or the vault client.
export type { Session, VaultDocument, VaultEntryGroup, VaultFileEntry };

export const HISTORY_LIST_LIMIT = 50;
/** Vault files asked for at a time: the first page on opening, one more as the list nears its end. */
export const VAULT_PAGE_SIZE = 50;

export interface HistoryOptions {
  vaultPageSize?: number;
}

// Log lines; what the user reads comes from the string table.
const LOG = {
  sessionsLoadFailed: 'Gagal memuat riwayat sesi:',
  profileLoadFailed: 'Gagal memuat profil user di history:',
} as const;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

export interface HistoryState {
  sessions: Session[];
  /** The sessions of the active filter; empty in the vault view. */
  visibleSessions: Session[];
  filter: HistoryFilter;
  selectedSession: Session | null;
  selectedActionItems: ActionItem[];
  account: GDriveAccountInfo | null;
  vaultFiles: VaultFileEntry[];
  /** The listed files as documents, each with its versions. */
  vaultEntries: VaultEntryGroup[];
  /** The entry whose earlier versions are shown. */
  expandedVaultEntry: string | null;
  vaultLoading: boolean;
  /** The vault holds files past the ones listed. */
  vaultHasMore: boolean;
  vaultLoadingMore: boolean;
  /** The last next page failed; it is asked for again only on request, never on scrolling. */
  vaultMoreFailed: boolean;
  openVaultDocument: VaultDocument | null;
  downloading: boolean;
}

export interface HistoryController extends HistoryState {
  loadSessions(): Promise<void>;
  selectFilter(filter: HistoryFilter): void;
  selectSession(session: Session): void;
  loadVault(): Promise<void>;
  loadMoreVault(): Promise<void>;
  handleOpenVaultFile(entry: VaultFileEntry): Promise<void>;
  closeVaultDocument(): void;
  toggleVaultVersions(id: string): void;
}

interface VaultListing {
  /** Moves on whenever the listing is replaced, so a next page asked for before knows it is stale. */
  generation: number;
  cursor: string | null;
  morePending: boolean;
}

function withoutShown(shown: VaultFileEntry[], page: VaultFileEntry[]): VaultFileEntry[] {
  const keys = new Set(shown.map((entry) => entry.key));
  return page.filter((entry) => {
    if (keys.has(entry.key)) return false;
    keys.add(entry.key);
    return true;
  });
}

export function useHistory({
  vaultPageSize = VAULT_PAGE_SIZE,
}: HistoryOptions = {}): HistoryController {
  const { t } = useLanguage();
  // Read by the operations when they show an alert, so a change of language needs no new callbacks.
  const texts = useRef(t);
  useEffect(() => {
    texts.current = t;
  }, [t]);
  const tr = useCallback((key: TranslationKey) => texts.current(key), []);
  const [sessions, setSessions] = useState<Session[]>([]);
  const [filter, setFilter] = useState<HistoryFilter>('ALL');
  const [selectedSession, setSelectedSession] = useState<Session | null>(null);
  const [selectedActionItems, setSelectedActionItems] = useState<ActionItem[]>([]);
  const [account, setAccount] = useState<GDriveAccountInfo | null>(null);
  const [vaultFiles, setVaultFiles] = useState<VaultFileEntry[]>([]);
  const [vaultLoading, setVaultLoading] = useState(false);
  const [vaultHasMore, setVaultHasMore] = useState(false);
  const [vaultLoadingMore, setVaultLoadingMore] = useState(false);
  const [vaultMoreFailed, setVaultMoreFailed] = useState(false);
  const listing = useRef<VaultListing>({ generation: 0, cursor: null, morePending: false });
  const [openVaultDocument, setOpenVaultDocument] = useState<VaultDocument | null>(null);
  const [expandedVaultEntry, setExpandedVaultEntry] = useState<string | null>(null);
  const [downloading, setDownloading] = useState(false);
  // Read by the vault operations, which may run before a re-render hands them the new account.
  const accountRef = useRef<GDriveAccountInfo | null>(null);

  const rememberAccount = useCallback((info: GDriveAccountInfo) => {
    accountRef.current = info;
    setAccount(info);
  }, []);

  // Bumped on every sign-in and sign-out: an account read or a vault answer begun before belongs
  // to the previous account and is dropped when it arrives.
  const accountGeneration = useRef(0);
  const filterRef = useRef<HistoryFilter>('ALL');

  const readAccount = useCallback(() => {
    const generation = accountGeneration.current;
    getGDriveAccountInfo().then(
      (info) => {
        if (generation === accountGeneration.current) rememberAccount(info);
      },
      (error: unknown) => logWarn(LOG.profileLoadFailed, error),
    );
  }, [rememberAccount]);

  useEffect(() => {
    readAccount();
  }, [readAccount]);

  const loadSessions = useCallback(async () => {
    try {
      const stored = await getSessions(HISTORY_LIST_LIMIT);
      setSessions(stored.length > 0 ? stored : [buildDemoSession()]);
    } catch (error) {
      logWarn(LOG.sessionsLoadFailed, error);
    }
  }, []);

  const accountEmail = useCallback(async (): Promise<string | null> => {
    if (accountRef.current?.email) return accountRef.current.email;
    const generation = accountGeneration.current;
    try {
      const info = await getGDriveAccountInfo();
      if (generation !== accountGeneration.current) return null;
      rememberAccount(info);
      return info.email;
    } catch (error) {
      logWarn(LOG.profileLoadFailed, error);
      return null;
    }
  }, [rememberAccount]);

  const showListFailure = useCallback(
    (error: unknown) => {
      showAlert(
        tr('historyVaultListFailedTitle'),
        messageOf(error) || tr('historyVaultListFailed'),
      );
    },
    [tr],
  );

  const loadVault = useCallback(async () => {
    // On at once, so the view never flashes its empty state while the account is read.
    setVaultLoading(true);
    const generation = accountGeneration.current;
    const email = await accountEmail();
    if (generation !== accountGeneration.current) return;
    if (!email) {
      setVaultLoading(false);
      showAlert(tr('historyNoEmailTitle'), tr('historyNoEmail'));
      return;
    }
    const state = listing.current;
    // A next page still on its way belongs to the listing this one replaces.
    state.generation += 1;
    state.morePending = false;
    setVaultLoadingMore(false);
    try {
      const page = await fetchCorporateVaultFilesPage(email, { limit: vaultPageSize });
      if (generation !== accountGeneration.current) return;
      // Each first page replaces the listing as it arrives, so the last one to arrive is what shows.
      state.generation += 1;
      state.morePending = false;
      state.cursor = page.nextCursor;
      setVaultFiles(withoutShown([], page.files));
      setVaultHasMore(page.nextCursor !== null);
      setVaultLoadingMore(false);
      setVaultMoreFailed(false);
    } catch (error) {
      if (generation === accountGeneration.current) showListFailure(error);
    } finally {
      if (generation === accountGeneration.current) setVaultLoading(false);
    }
  }, [accountEmail, showListFailure, tr, vaultPageSize]);

  const loadMoreVault = useCallback(async () => {
    const state = listing.current;
    const email = accountRef.current?.email;
    if (!email || !state.cursor || state.morePending) return;
    const generation = state.generation;
    const cursor = state.cursor;
    state.morePending = true;
    setVaultLoadingMore(true);
    try {
      const page = await fetchCorporateVaultFilesPage(email, { limit: vaultPageSize, cursor });
      if (state.generation !== generation) return;
      // A cursor that comes back again would ask for the same page for ever.
      state.cursor = page.nextCursor === cursor ? null : page.nextCursor;
      setVaultFiles((shown) => [...shown, ...withoutShown(shown, page.files)]);
      setVaultHasMore(state.cursor !== null);
      setVaultMoreFailed(false);
    } catch (error) {
      if (state.generation !== generation) return;
      setVaultMoreFailed(true);
      showListFailure(error);
    } finally {
      if (state.generation === generation) {
        state.morePending = false;
        setVaultLoadingMore(false);
      }
    }
  }, [showListFailure, vaultPageSize]);

  const handleOpenVaultFile = useCallback(
    async (entry: VaultFileEntry) => {
      const email = accountRef.current?.email;
      if (!email) return;
      const generation = accountGeneration.current;
      setDownloading(true);
      try {
        const document = await downloadCorporateVaultFile(email, entry.key);
        if (generation === accountGeneration.current) setOpenVaultDocument(document);
      } catch (error) {
        if (generation !== accountGeneration.current) return;
        showAlert(
          tr('historyVaultDownloadFailedTitle'),
          messageOf(error) || tr('historyVaultDownloadFailed'),
        );
      } finally {
        if (generation === accountGeneration.current) setDownloading(false);
      }
    },
    [tr],
  );

  // Nothing of the previous account stays on screen: its vault listing, open document and
  // e-mail go, the vault view closes, and the next account is read afresh.
  useEffect(
    () =>
      onAccountChange(() => {
        accountGeneration.current += 1;
        accountRef.current = null;
        setAccount(null);
        const state = listing.current;
        state.generation += 1;
        state.cursor = null;
        state.morePending = false;
        setVaultFiles([]);
        setVaultHasMore(false);
        setVaultLoading(false);
        setVaultLoadingMore(false);
        setVaultMoreFailed(false);
        setOpenVaultDocument(null);
        setExpandedVaultEntry(null);
        setDownloading(false);
        if (filterRef.current === 'cloud_vault') {
          filterRef.current = 'ALL';
          setFilter('ALL');
        }
        readAccount();
      }),
    [readAccount],
  );

  const selectFilter = useCallback(
    (next: HistoryFilter) => {
      filterRef.current = next;
      setFilter(next);
      if (next === 'cloud_vault') void loadVault();
    },
    [loadVault],
  );

  const selectSession = useCallback((session: Session) => {
    setSelectedSession(session);
    setSelectedActionItems(parseActionItems(session.action_items_json));
  }, []);

  const closeVaultDocument = useCallback(() => setOpenVaultDocument(null), []);
  const toggleVaultVersions = useCallback(
    (id: string) => setExpandedVaultEntry((shown) => (shown === id ? null : id)),
    [],
  );
  const vaultEntries = useMemo(() => groupVaultVersions(vaultFiles), [vaultFiles]);

  const visibleSessions = useMemo(() => {
    if (filter === 'ALL') return sessions;
    if (filter === 'cloud_vault') return [];
    return sessions.filter((session) => session.mode === filter);
  }, [filter, sessions]);

  return {
    sessions,
    visibleSessions,
    filter,
    selectedSession,
    selectedActionItems,
    account,
    vaultFiles,
    vaultEntries,
    expandedVaultEntry,
    vaultLoading,
    vaultHasMore,
    vaultLoadingMore,
    vaultMoreFailed,
    openVaultDocument,
    downloading,
    loadSessions,
    selectFilter,
    selectSession,
    loadVault,
    loadMoreVault,
    handleOpenVaultFile,
    closeVaultDocument,
    toggleVaultVersions,
  };
}
