import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';
import { Alert, Linking, type AlertButton } from 'react-native';

import { mockAudio } from '../__mocks__/expo-audio';
import { mockFiles } from '../__mocks__/expo-file-system';
import {
  addUtterance,
  createSession,
  getSessionById,
  getUtterancesBySession,
  updateSessionSyncStatus,
} from '../storage/localDatabase';
import { LanguageProvider } from '../i18n';
import { closeTestDatabase, openTestDriver } from '../storage/testing';
import { parseActionItems } from './actionItems';
import { buildDemoSession, DEMO_SESSION_ID } from './demoSession';
import { storeSessions, turnFixture } from './testing';
import { useSessionDetail } from './useSessionDetail';

jest.setTimeout(30000);

const SHARED_FILE = 'file:///data/user/0/com.quorvana/cache/2025-05-01_Nego Shenzhen_Summary.md';

let alert: jest.SpyInstance;

beforeEach(async () => {
  await openTestDriver();
  mockAudio.reset();
  mockFiles.clear();
  jest.mocked(Sharing.shareAsync).mockClear();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  alert.mockRestore();
  closeTestDatabase();
});

/** A stored, backed-up session with the demonstration summary and three turns, one with audio. */
async function storedSession() {
  const demo = buildDemoSession(new Date('2025-05-01T08:00:00.000Z'));
  const session = { ...demo, id: 'session_1746086400000', title: 'Nego Shenzhen' };
  await createSession(session);
  await updateSessionSyncStatus(session.id, 'SYNCED', 'vault/x/sessions/a.md');
  const turns = [
    turnFixture(session.id, 2, {
      source_audio_uri: 'file:///data/user/0/com.quorvana/files/audio_cache/utt_2.m4a',
    }),
    turnFixture(session.id, 0),
    turnFixture(session.id, 1, {
      numbers_json: JSON.stringify([
        {
          raw: '12.5元',
          normalizedValue: 12.5,
          formattedIndonesian: '¥12,50',
          category: 'UNIT_PRICE',
          currency: 'CNY',
          estimatedIDR: 'Rp 27.500',
        },
      ]),
    }),
  ];
  for (const turn of turns) await addUtterance(turn);
  return session;
}

async function renderDetail(id: string) {
  // The provider fills the messages' placeholders, as the app's screens have it.
  const view = renderHook(() => useSessionDetail(id), { wrapper: LanguageProvider });
  await waitFor(() => expect(view.result.current.status).not.toBe('loading'));
  return view;
}

describe('session detail', () => {
  it('loads the session and its turns oldest first, with their figures', async () => {
    const session = await storedSession();
    const { result } = await renderDetail(session.id);
    expect(result.current.status).toBe('ready');
    expect(result.current.session).toMatchObject({ id: session.id, sync_status: 'SYNCED' });
    expect(result.current.turns.map((t) => t.id)).toEqual([
      'utt_1746086400000',
      'utt_1746086400001',
      'utt_1746086400002',
    ]);
    expect(result.current.turns[1].numbers).toEqual([
      expect.objectContaining({ raw: '12.5元', category: 'UNIT_PRICE' }),
    ]);
    expect(result.current.turns[0].numbers).toEqual([]);
    expect(result.current.actionItems.map((i) => [i.id, i.completed])).toEqual([
      ['act_1', false],
      ['act_2', true],
    ]);
  });

  it('stores a tick in the action items and the summary line, and the session is pending backup again', async () => {
    const session = await storedSession();
    const { result } = await renderDetail(session.id);
    await act(async () => {
      // Two quick taps are saved one after the other, neither lost.
      void result.current.setActionItemDone('act_1', true);
      await result.current.setActionItemDone('act_2', false);
    });
    const stored = await getSessionById(session.id);
    expect(stored?.sync_status).toBe('PENDING');
    expect(parseActionItems(stored?.action_items_json).map((i) => i.completed)).toEqual([
      true,
      false,
    ]);
    expect(stored?.summary_md?.match(/^- \[[ x]\]/gm)).toEqual(['- [x]', '- [ ]']);
    expect(result.current.session?.sync_status).toBe('PENDING');
    expect(result.current.actionItems.map((i) => i.completed)).toEqual([true, false]);
    expect(result.current.savingItemId).toBeNull();
  });

  it('deletes the session with its turns only after the confirmation', async () => {
    const session = await storedSession();
    const { result } = await renderDetail(session.id);
    const onDeleted = jest.fn();
    act(() => result.current.confirmDelete(onDeleted));
    const [title, , buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect(title).toBe('Hapus Sesi?');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Batal', 'cancel'],
      ['Hapus', 'destructive'],
    ]);
    buttons[0].onPress?.();
    expect(await getSessionById(session.id)).not.toBeNull();

    act(() => buttons[1].onPress?.());
    await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
    expect(await getSessionById(session.id)).toBeNull();
    expect(await getUtterancesBySession(session.id)).toEqual([]);
  });

  it('replays a turn from its stored audio location and does nothing for a typed turn', async () => {
    const session = await storedSession();
    const { result } = await renderDetail(session.id);
    await act(() => result.current.replayTurn(result.current.turns[0]));
    expect(mockAudio.players).toEqual([]);
    await act(() => result.current.replayTurn(result.current.turns[2]));
    expect(mockAudio.players).toEqual([
      { uri: 'file:///data/user/0/com.quorvana/files/audio_cache/utt_2.m4a', played: true },
    ]);
  });

  it('shares the summary as a Markdown file named like its backup', async () => {
    const session = await storedSession();
    const { result } = await renderDetail(session.id);
    await act(() => result.current.shareSummary());
    expect(Sharing.shareAsync).toHaveBeenCalledWith(SHARED_FILE, {
      mimeType: 'text/markdown',
      dialogTitle: 'Nego Shenzhen',
    });
    expect(mockFiles.get(SHARED_FILE)).toBe(session.summary_md);
    expect(result.current.sharing).toBe(false);
    expect(alert.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      [
        'File Dibagikan',
        '"2025-05-01_Nego Shenzhen_Summary.md" diserahkan ke menu berbagi Android untuk dikirim atau disimpan.',
      ],
    ]);
  });

  it('asks before opening a web or mail link of the summary and ignores any other address', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      const session = await storedSession();
      const { result } = await renderDetail(session.id);
      act(() => result.current.openLink('javascript:alert(1)'));
      expect(alert).not.toHaveBeenCalled();

      act(() => result.current.openLink('https://contoh.co.id/spesifikasi'));
      const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
      expect([title, message]).toEqual([
        'Buka Tautan?',
        'Tautan ini dibuka di luar Quorvana:\nhttps://contoh.co.id/spesifikasi',
      ]);
      expect(opened).not.toHaveBeenCalled();
      await act(async () => buttons[1].onPress?.());
      expect(opened).toHaveBeenCalledWith('https://contoh.co.id/spesifikasi');
    } finally {
      opened.mockRestore();
    }
  });

  it('reports a share sheet that fails', async () => {
    const session = await storedSession();
    jest.mocked(Sharing.shareAsync).mockRejectedValueOnce(new Error('Activity gone'));
    const { result } = await renderDetail(session.id);
    await act(() => result.current.shareSummary());
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Gagal Membagikan', 'Activity gone']);
  });

  it('opens the demonstration session without storing it; ticks stay on screen and delete is refused', async () => {
    const { result } = await renderDetail(DEMO_SESSION_ID);
    expect(result.current.isDemo).toBe(true);
    expect(result.current.session?.title).toBe(
      'Negosiasi Penurunan MOQ — Pabrik Elektronik Shenzhen',
    );
    await act(() => result.current.setActionItemDone('act_1', true));
    expect(result.current.actionItems[0].completed).toBe(true);
    expect(result.current.session?.summary_md?.match(/^- \[[ x]\]/gm)).toEqual(['- [x]', '- [x]']);
    act(() => result.current.confirmDelete(jest.fn()));
    expect(alert).not.toHaveBeenCalled();
    expect(await getSessionById(DEMO_SESSION_ID)).toBeNull();
  });

  it('says when the session is gone', async () => {
    await storeSessions(1);
    const { result } = await renderDetail('session_0');
    expect(result.current.status).toBe('missing');
    expect(result.current.session).toBeNull();
  });
});
