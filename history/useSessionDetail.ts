// Controller of one session's detail: the session with its turns, ticking action items, sharing the
// summary as a Markdown file, deleting it, and replaying a turn's recorded audio.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ActionItem } from '../ai/meetingSummary.types';
import { sessionFileName } from '../backup/syncQueue';
import { useLanguage } from '../i18n';
import type { NormalizedNumber } from '../numbers/numberEngine';
import { showAlert } from '../platform/alert';
import { openExternalLink } from '../platform/links';
import { logWarn } from '../platform/logger';
import { shareTextFile } from '../platform/share';
import { playAudioFile } from '../speech/audioService';
import {
  deleteSession,
  getSessionById,
  getUtterancesBySession,
  updateSessionSummary,
} from '../storage/localDatabase';
import type { Session, Utterance } from '../storage/types';
import { parseActionItems, tickActionItem } from './actionItems';
import { buildDemoSession, DEMO_SESSION_ID } from './demoSession';
import { openableLink } from './markdown/parseMarkdown';
import { parseNumbers } from './parseNumbers';

export const MARKDOWN_MIME_TYPE = 'text/markdown';
const LOG_TAG = '[SessionDetail]';

export interface DetailTurn extends Utterance {
  numbers: NormalizedNumber[];
}

export type DetailStatus = 'loading' | 'ready' | 'missing' | 'failed';

export interface SessionDetailController {
  status: DetailStatus;
  session: Session | null;
  turns: DetailTurn[];
  actionItems: ActionItem[];
  isDemo: boolean;
  /** Id of the action item whose tick is being saved. */
  savingItemId: string | null;
  sharing: boolean;
  deleting: boolean;
  reload(): Promise<void>;
  setActionItemDone(itemId: string, completed: boolean): Promise<void>;
  shareSummary(): Promise<void>;
  /** Asks first; `onDeleted` runs once the session and its turns are gone. */
  confirmDelete(onDeleted: () => void): void;
  replayTurn(turn: Utterance): Promise<void>;
  /** Asks before a web or mail address of the summary is opened outside the app; others are ignored. */
  openLink(href: string): void;
}

interface DetailRead {
  session: Session;
  turns: DetailTurn[];
}

async function readDetail(sessionId: string): Promise<DetailRead | null> {
  if (sessionId === DEMO_SESSION_ID) return { session: buildDemoSession(), turns: [] };
  const session = await getSessionById(sessionId);
  if (!session) return null;
  const utterances = await getUtterancesBySession(sessionId);
  return {
    session,
    turns: utterances.map((turn) => ({ ...turn, numbers: parseNumbers(turn.numbers_json) })),
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

export function useSessionDetail(sessionId: string): SessionDetailController {
  const { t } = useLanguage();
  const [status, setStatus] = useState<DetailStatus>('loading');
  const [session, setSession] = useState<Session | null>(null);
  const [turns, setTurns] = useState<DetailTurn[]>([]);
  const [actionItems, setActionItems] = useState<ActionItem[]>([]);
  const [savingItemId, setSavingItemId] = useState<string | null>(null);
  const [sharing, setSharing] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const isDemo = sessionId === DEMO_SESSION_ID;
  // Ticks are saved one after another, each from the state the previous one left.
  const current = useRef<{ session: Session | null; items: ActionItem[] }>({
    session: null,
    items: [],
  });
  const ticks = useRef<Promise<void>>(Promise.resolve());

  const show = useCallback((next: Session | null, items: ActionItem[]) => {
    current.current = { session: next, items };
    setSession(next);
    setActionItems(items);
  }, []);

  const apply = useCallback(
    (read: DetailRead | null) => {
      if (!read) {
        show(null, []);
        setTurns([]);
        setStatus('missing');
        return;
      }
      show(read.session, parseActionItems(read.session.action_items_json));
      setTurns(read.turns);
      setStatus('ready');
    },
    [show],
  );

  const fail = useCallback((error: unknown) => {
    logWarn(LOG_TAG, error);
    setStatus('failed');
  }, []);

  const reload = useCallback(async () => {
    setStatus('loading');
    await readDetail(sessionId).then(apply, fail);
  }, [apply, fail, sessionId]);

  useEffect(() => {
    void readDetail(sessionId).then(apply, fail);
  }, [apply, fail, sessionId]);

  const saveTick = useCallback(
    async (itemId: string, completed: boolean) => {
      const { session: shown, items } = current.current;
      if (!shown) return;
      const next = tickActionItem(shown.summary_md ?? '', items, itemId, completed);
      const markdown = shown.summary_md ? next.markdown : shown.summary_md;
      const json = JSON.stringify(next.items);
      if (isDemo) {
        // The demonstration session is never stored; its ticks last while it is open.
        show({ ...shown, summary_md: markdown, action_items_json: json }, next.items);
        return;
      }
      setSavingItemId(itemId);
      try {
        await updateSessionSummary(shown.id, markdown ?? '', json);
        const stored = await getSessionById(shown.id);
        show(
          stored ?? {
            ...shown,
            summary_md: markdown,
            action_items_json: json,
            sync_status: 'PENDING',
          },
          next.items,
        );
      } catch (error) {
        showAlert(t('detailSaveFailedTitle'), messageOf(error) || t('detailSaveFailedMessage'));
      } finally {
        setSavingItemId(null);
      }
    },
    [isDemo, show, t],
  );

  const setActionItemDone = useCallback(
    (itemId: string, completed: boolean) => {
      const run = ticks.current.then(() => saveTick(itemId, completed));
      ticks.current = run;
      return run;
    },
    [saveTick],
  );

  const shareSummary = useCallback(async () => {
    const shown = current.current.session;
    if (!shown?.summary_md) return;
    setSharing(true);
    try {
      const shared = await shareTextFile({
        fileName: sessionFileName(shown),
        content: shown.summary_md,
        mimeType: MARKDOWN_MIME_TYPE,
        dialogTitle: shown.title,
      });
      showAlert(
        t('detailSharedTitle'),
        t(shared.place === 'downloads' ? 'detailSharedDownloads' : 'detailSharedSheet', {
          file: shared.fileName,
        }),
      );
    } catch (error) {
      showAlert(t('detailShareFailedTitle'), messageOf(error) || t('detailShareFailedMessage'));
    } finally {
      setSharing(false);
    }
  }, [t]);

  const confirmDelete = useCallback(
    (onDeleted: () => void) => {
      const shown = current.current.session;
      if (!shown || isDemo) return;
      showAlert(
        t('detailDeleteConfirmTitle'),
        t('detailDeleteConfirmMessage', { title: shown.title }),
        [
          { text: t('detailDeleteCancel'), style: 'cancel' },
          {
            text: t('detailDelete'),
            style: 'destructive',
            onPress: () => {
              setDeleting(true);
              deleteSession(shown.id).then(
                () => {
                  setDeleting(false);
                  onDeleted();
                },
                (error: unknown) => {
                  setDeleting(false);
                  showAlert(
                    t('detailDeleteFailedTitle'),
                    messageOf(error) || t('detailDeleteFailedMessage'),
                  );
                },
              );
            },
          },
        ],
      );
    },
    [isDemo, t],
  );

  const replayTurn = useCallback(async (turn: Utterance) => {
    if (turn.source_audio_uri) await playAudioFile(turn.source_audio_uri);
  }, []);

  const openLink = useCallback(
    (href: string) => {
      const url = openableLink(href);
      if (!url) return;
      showAlert(t('detailOpenLinkTitle'), t('detailOpenLinkMessage', { url }), [
        { text: t('cancel'), style: 'cancel' },
        {
          text: t('detailOpenLink'),
          onPress: () => {
            openExternalLink(url).catch((error: unknown) => {
              logWarn(LOG_TAG, error);
              showAlert(t('detailOpenLinkTitle'), t('detailOpenLinkFailed'));
            });
          },
        },
      ]);
    },
    [t],
  );

  return {
    status,
    session,
    turns,
    actionItems,
    isDemo,
    savingItemId,
    sharing,
    deleting,
    reload,
    setActionItemDone,
    shareSummary,
    confirmDelete,
    replayTurn,
    openLink,
  };
}
