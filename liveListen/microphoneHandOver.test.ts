// Both screens' controllers on the one real audio service: the microphone is handed to one of them
// at a time, a second one is refused (never given the other's recording), and a hanging AI answer
// ends at its time limit. Real SQLite, the AI stand-in over loopback, Jest's fake clock.
import NetInfo from '@react-native-community/netinfo';
import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { mockAudio } from '../__mocks__/expo-audio';
import { mockFiles } from '../__mocks__/expo-file-system';
import { mockSpoken } from '../__mocks__/expo-speech';
import { saveGeminiApiKey, saveSelectedAIProvider } from '../ai/aiProviders';
import { resetAiTimeLimitsCache, saveAiTimeLimits } from '../ai/aiTimeLimits';
import { setUpAiStandIn } from '../ai/testing';
import { useConversation, type ConversationController } from '../conversation/useConversation';
import { microphoneHolder } from '../speech/audioService';
import type { AiScriptedAnswer } from '../standins/aiStandIn';
import { getUtterancesBySession } from '../storage/localDatabase';
import { closeTestDatabase, openTestDriver } from '../storage/testing';
import { SLICE_ERROR_LOG, useLiveListen, type LiveListenController } from './useLiveListen';

jest.setTimeout(60000);

/**
 * Kept from before the fake clock replaces it, so that `until` can wait in real time for loopback
 * HTTP.
 */
const realSetTimeout = globalThis.setTimeout;
const START = new Date('2026-03-05T02:00:00.000Z').getTime();
const AUDIO_FOLDER = 'file:///data/user/0/com.quorvana/files/audio_cache/';
const ONLINE = { isConnected: true, isInternetReachable: true, type: 'wifi' };
const BUSY_LIVE =
  'Live Listen sedang mendengarkan di tab lain. Hentikan Live Listen untuk merekam di sini.';
const BUSY_CONVERSATION =
  'Mikrofon sedang dipakai oleh rekaman di tab Percakapan. Selesaikan rekaman itu dulu.';

const rig = setUpAiStandIn();
let alerts: jest.SpyInstance;

beforeEach(async () => {
  // The date and the timers start from a fixed moment and move only when a test advances them. The
  // three excluded functions stay real, so database and network work can finish while the clock
  // stands still.
  jest.useFakeTimers({ now: START, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.mocked(NetInfo.fetch).mockResolvedValue(ONLINE as never);
  await openTestDriver();
  // One case below saves a limit of 8 s; the reset keeps a cached limit from outliving the
  // database it was saved in.
  resetAiTimeLimitsCache();
  await saveSelectedAIProvider('GEMINI');
  await saveGeminiApiKey('test-gemini-key');
  mockAudio.reset();
  mockFiles.clear();
  mockSpoken.length = 0;
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  closeTestDatabase();
});

/**
 * Polls in real time, because the fake clock does not move by itself. Each round waits 5 ms inside
 * `act` so that state updates land, and after 3000 rounds, at least 15 s, it throws with the name
 * of what did not come.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let round = 0; !check(); round += 1) {
    if (round > 3000) throw new Error(`no ${what}`);
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 5)));
  }
}

/**
 * The async form lets promise callbacks run between timers, so code awaiting a time limit can
 * react while the clock moves.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

type Hook<T> = { current: T };

/**
 * Mounts both controllers side by side, so they compete for the same module-level audio service.
 * It returns the live result objects: read `current` anew after each `act`, since a copy taken
 * earlier shows old state.
 */
async function renderBoth(): Promise<{
  listen: Hook<LiveListenController>;
  talk: Hook<ConversationController>;
}> {
  const listen = renderHook(() => useLiveListen({ openHistory: jest.fn() })).result;
  const talk = renderHook(() => useConversation()).result;
  // The conversation restores its turns and learns its connection state asynchronously; a test
  // that began sooner could meet a half-ready controller.
  await until(() => talk.current.restored && talk.current.isOnline, 'conversation ready');
  return { listen, talk };
}

const spoken = (sourceText: string, translatedText: string): AiScriptedAnswer => ({
  kind: 'json',
  value: { detectedLanguage: 'x', sourceText, phoneticText: '', translatedText },
});
/**
 * The second argument of an alert is its message; undefined means that no alert was shown.
 */
const lastAlertMessage = () => alerts.mock.calls.at(-1)?.[1] as string | undefined;
const lastTurn = (talk: Hook<ConversationController>) => talk.current.turns.at(-1)!;

describe('one microphone owner', () => {
  it('Live Listen keeps its recording while the conversation is refused, and stops on request', async () => {
    const { listen, talk } = await renderBoth();
    await act(() => listen.current.handleStartListening());
    expect(listen.current.isListening).toBe(true);
    expect(talk.current.microphoneBusy).toBe(true);
    const liveRecorder = mockAudio.active();

    await act(() => talk.current.handleToggleRecord('SELF'));
    expect(talk.current.recording).toBe(false);
    expect(lastAlertMessage()).toBe(BUSY_LIVE);
    // Refused without touching Live Listen's recorder, which goes on into its next slice.
    expect(mockAudio.active()).toBe(liveRecorder);
    // Scripted before the clock moves, because the slice is cut at 12 s and its request goes out
    // right away.
    rig.standIn.script(spoken('一', 'Satu'));
    await advance(12000);
    await until(() => listen.current.logs.length === 1 && !listen.current.isBusy, 'slice');
    expect(listen.current.logs[0].translated).toBe('Satu');
    // Only the two demo turns are there, so the refused press left no turn behind.
    expect(talk.current.turns.map((turn) => turn.id)).toEqual(['demo_1', 'demo_2']);

    // The conversation side ends the other controller's run here, and both controllers must then
    // agree that the microphone is free.
    await act(() => talk.current.stopLiveListen());
    expect(listen.current.isListening).toBe(false);
    expect(microphoneHolder()).toBeNull();
    expect(talk.current.microphoneBusy).toBe(false);
    expect(mockAudio.active()).toBeUndefined();

    // Now the conversation records its own audio into its own turn.
    rig.standIn.script(spoken('Kami setuju', '我们同意'));
    // The first press starts the recording and the second ends it. Awaiting the second covers the
    // translation too, so the finished turn can be read straight after.
    await act(() => talk.current.handleToggleRecord('SELF'));
    expect(talk.current.recording).toBe(true);
    await act(() => talk.current.handleToggleRecord('SELF'));
    const turn = lastTurn(talk);
    expect(turn).toMatchObject({ speaker: 'SELF', translated_text: '我们同意' });
    // The file carries the turn's own id, which shows that the audio is not a Live Listen slice.
    expect(turn.source_audio_uri).toBe(`${AUDIO_FOLDER}${turn.id}.m4a`);
  });

  it('a conversation recording refuses Live Listen, which stays idle and stores nothing', async () => {
    const { listen, talk } = await renderBoth();
    await act(() => talk.current.handleToggleRecord('PARTNER'));
    expect(talk.current.recording).toBe(true);
    const conversationRecorder = mockAudio.active();

    await act(() => listen.current.handleStartListening());
    expect(listen.current.isListening).toBe(false);
    expect(lastAlertMessage()).toBe(BUSY_CONVERSATION);
    expect(mockAudio.active()).toBe(conversationRecorder);
    // Asks for a slice although Live Listen was refused. Cutting one here would end the
    // conversation's recording, so the recorder must still be the same object afterwards.
    await act(() => listen.current.processAudioSlice(false));
    expect(mockAudio.active()).toBe(conversationRecorder);

    rig.standIn.script(spoken('好的', 'Baik'));
    await act(() => talk.current.handleToggleRecord('PARTNER'));
    expect(lastTurn(talk)).toMatchObject({ speaker: 'PARTNER', translated_text: 'Baik' });
    expect(await getUtterancesBySession(listen.current.sessionId)).toEqual([]);
    expect(microphoneHolder()).toBeNull();
  });
});

describe('time limits', () => {
  it('Stop with a hanging answer is standby at once, the microphone free, the slice ended at the limit', async () => {
    const { listen } = await renderBoth();
    await act(() => listen.current.handleStartListening());
    // A `hang` answer does not arrive, which leaves the time limit as the way for this request to
    // end.
    rig.standIn.script({ kind: 'hang' });
    await advance(12000);
    await until(() => rig.standIn.requests.length === 1, 'hanging request');
    expect(listen.current.isBusy).toBe(true);

    // The stop resolves while the answer is still outstanding: the microphone is checked before
    // the clock moves on towards the limit.
    await act(() => listen.current.handleStopListening());
    expect(listen.current).toMatchObject({ isListening: false, isStopping: false });
    expect(mockAudio.active()).toBeUndefined();
    expect(microphoneHolder()).toBeNull();

    await advance(20000);
    await until(() => !listen.current.isBusy, 'slice ended by the limit');
    expect(rig.logLines.some((line) => line.startsWith(SLICE_ERROR_LOG))).toBe(true);
    // The final stretch was taken after the hanging one and is answered by the fallback.
    await until(() => listen.current.logs.length === 1, 'final slice');
  });

  it.each([
    ['default 20 s', undefined, 20],
    ['a stored 8 s', 8, 8],
  ])(
    'a typed turn with a hanging answer falls back offline after %s',
    async (_name, stored, seconds) => {
      // Only the second row stores a limit; the first leaves the default of 20 s in force.
      if (stored) await saveAiTimeLimits({ turn: stored });
      const { talk } = await renderBoth();
      rig.standIn.script({ kind: 'hang' });
      // The send stays open as long as the answer hangs, so its promise is kept for later.
      // Awaiting it here would block the test before it could advance the clock.
      let sending: Promise<void> = Promise.resolve();
      act(() => {
        sending = talk.current.handleSendMessage('Berapa jumlah pesanan minimum untuk produk ini?');
      });
      await until(() => rig.standIn.requests.length === 1, 'hanging request');
      const pending = lastTurn(talk);
      expect(talk.current.turnStatus[pending.id]).toBe('pending');

      // Stops one second short of the limit, then crosses it: 19 s and 1 s by default, 7 s and 1 s
      // with the stored 8.
      await advance((seconds - 1) * 1000);
      expect(talk.current.turnStatus[pending.id]).toBe('pending');
      await advance(1000);
      // Lets the rest of the send run after the limit, so the offline translation is in place
      // before it is checked.
      await act(() => sending);
      expect(talk.current.turnStatus[pending.id]).toBeUndefined();
      expect(lastTurn(talk).translated_text).toBe('最小起订量是多少？');
      // One limit for the whole model chain: no second model was tried after the first hung.
      expect(rig.standIn.requests).toHaveLength(1);
    },
  );

  // A typed turn gets an offline translation at the limit; a spoken one is marked failed and the
  // alert names the limit in seconds.
  it('a spoken turn with a hanging answer fails at the limit and stays for a retry', async () => {
    const { talk } = await renderBoth();
    rig.standIn.script({ kind: 'hang' });
    await act(() => talk.current.handleToggleRecord('SELF'));
    let stopping: Promise<void> = Promise.resolve();
    // Started without awaiting, since the second press resolves only once the limit has ended the
    // turn.
    act(() => {
      stopping = talk.current.handleToggleRecord('SELF');
    });
    await until(() => rig.standIn.requests.length === 1, 'hanging request');
    expect(talk.current.processing).toBe(true);
    await advance(20000);
    await act(() => stopping);
    expect(talk.current.processing).toBe(false);
    expect(talk.current.turnStatus[lastTurn(talk).id]).toBe('failed');
    expect(lastAlertMessage()).toMatch(/20 detik/);
  });
});
