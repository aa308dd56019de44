// The Live Listen controller on a real SQLite database and the AI stand-in over loopback, with Jest's
// fake clock driving the one-second and twelve-second timers. Only the native recorder, file system,
// synthesiser and keep-awake modules are replaced (root __mocks__).
import NetInfo from '@react-native-community/netinfo';
import { act, renderHook } from '@testing-library/react-native';
// The root mocks are the modules the app loads; importing them by path gives the same instances.
import { mockAudio } from '../__mocks__/expo-audio';
import { mockFiles } from '../__mocks__/expo-file-system';
import { mockAwakeTags } from '../__mocks__/expo-keep-awake';
import { mockSpoken } from '../__mocks__/expo-speech';
import { Alert, type AlertButton } from 'react-native';

import { setUpAiStandIn } from '../ai/testing';
import type { AiScriptedAnswer } from '../standins/aiStandIn';
import { saveGeminiApiKey } from '../ai/aiProviders';
import { getSessionById, getUtterancesBySession } from '../storage/localDatabase';
import type { NodeSqliteDriver } from '../storage/nodeSqliteDriver';
import { closeTestDatabase, openTestDriver } from '../storage/testing';
import { formatElapsed } from './liveLogEntry';
import { useLiveListen, type LiveListenController } from './useLiveListen';

jest.setTimeout(60000);

// Taken before the fake clock is installed: the waits below need real time for loopback HTTP.
const realSetTimeout = globalThis.setTimeout;
/**
 * A fixed start makes values derived from the clock predictable, such as the session id checked in
 * the first run.
 */
const START = new Date('2026-03-05T02:00:00.000Z').getTime();
const AUDIO_FOLDER = 'file:///data/user/0/com.quorvana/files/audio_cache/';
const START_SPEECH = 'Live listen aktif. Mendengarkan suara sekitar...';

const rig = setUpAiStandIn();
let driver: NodeSqliteDriver;
let alerts: jest.SpyInstance;
let openHistory: jest.Mock;

beforeEach(async () => {
  // Only what a test advances moves the date and the timers. Ticks and immediates stay real, so
  // SQLite and HTTP work can complete while the clock stands still.
  jest.useFakeTimers({ now: START, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  driver = await openTestDriver();
  await saveGeminiApiKey('test-gemini-key');
  mockAudio.reset();
  mockFiles.clear();
  // Emptied in place, because the speech mock holds this same array and an imported binding cannot
  // be reassigned.
  mockSpoken.length = 0;
  mockAwakeTags.clear();
  // Alerts are recorded and not shown, so a test presses a button by calling its `onPress`.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  openHistory = jest.fn();
});

afterEach(() => {
  jest.useRealTimers();
  closeTestDatabase();
});

/**
 * A `held` answer wraps another answer. Leaving that kind out of the type lets the result of
 * `spoken` serve as the wrapped one.
 */
type ImmediateAnswer = Exclude<AiScriptedAnswer, { kind: 'held' }>;

function spoken(text: string, translatedText: string, phoneticText = ''): ImmediateAnswer {
  return {
    kind: 'json',
    value: { detectedLanguage: 'zh-CN', sourceText: text, phoneticText, translatedText },
  };
}

/**
 * A promise with its resolver handed out, used as a gate that keeps an answer back until the test
 * calls `release`. The `!` holds because a Promise runs its executor synchronously, so `release`
 * is assigned before the return.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * Each 5 ms round runs inside `act` so that state updates are applied. After 3000 rounds, at least
 * 15 s of real time, it throws with the name of what was awaited.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  // The fake clock also stops hrtime and performance, so the wait counts its own rounds.
  for (let round = 0; !check(); round += 1) {
    if (round > 3000) throw new Error(`no ${what}`);
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 5)));
  }
}

function render() {
  return renderHook(() => useLiveListen({ openHistory }));
}
type Hook = { current: LiveListenController };

/**
 * Resolves when the start has gone through or has been refused. The spoken announcement can come
 * later, so tests that count speech wait for it separately.
 */
async function start(result: Hook): Promise<void> {
  await act(() => result.current.handleStartListening());
}

/** Lets the clock run by ms and waits for any slice that started to finish. */
async function advance(result: Hook, ms: number): Promise<void> {
  // The synchronous form fires the due timers in one go, with no promise callbacks between them. A
  // slice started by a timer is therefore still in flight here, and the wait below follows it in
  // real time.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await until(() => !result.current.isBusy, 'end of the slice');
}

/**
 * Resolves at standby, when the final slice may still be in progress. A test that needs its card
 * must also wait for `isBusy` to clear.
 */
async function stop(result: Hook): Promise<void> {
  await act(() => result.current.handleStopListening());
}

const geminiRequests = () => rig.standIn.requests.filter((r) => r.dialect === 'gemini');
/**
 * Turns the whole `contents` tree into one string, so a test can look for prompt wording and for
 * the audio MIME type alike. `index` counts Gemini requests from 0, and that request must already
 * have arrived.
 */
const promptOf = (index: number) =>
  JSON.stringify((geminiRequests()[index].body as { contents: unknown }).contents);
const spokenTexts = () => mockSpoken.map((entry) => entry.text);
/**
 * Title, message and buttons of the latest alert. With no alert the value is undefined despite the
 * cast, and destructuring it throws.
 */
const lastAlert = () => alerts.mock.calls.at(-1) as [string, string, AlertButton[]?];

describe('offline', () => {
  it('says the connection is missing and does not start listening', async () => {
    const fetch = jest.mocked(NetInfo.fetch);
    // Remembers the shared mock's behaviour so that `finally` can put it back, even after a failed
    // expectation; otherwise later tests would start offline.
    const online = fetch.getMockImplementation();
    fetch.mockResolvedValue({
      type: 'none',
      isConnected: false,
      isInternetReachable: false,
    } as never);
    try {
      const { result } = render();
      await start(result);
      expect(lastAlert().slice(0, 2)).toEqual([
        'Offline',
        'Live Listen memerlukan koneksi internet untuk menerjemahkan. Sambungkan perangkat ke internet lalu coba lagi.',
      ]);
      expect(result.current.isListening).toBe(false);
      // The refusal has to come before a recorder is created or the screen is kept awake, so there
      // is nothing to undo.
      expect(mockAudio.recorders).toHaveLength(0);
      expect(mockAwakeTags.size).toBe(0);
    } finally {
      if (online) fetch.mockImplementation(online);
    }
  });
});

describe('a listening run', () => {
  // Follows one run through a timed slice at 12 s, its card, its stored row and its speech, and
  // then through the stop. Both answers are scripted up front: the first is used by the timed
  // slice, the second by the one taken at the stop.
  it('takes timed slices into cards, stores and speaks them, and takes a final slice at stop', async () => {
    const { result } = render();
    await start(result);
    expect(result.current.isListening).toBe(true);
    const sessionId = result.current.sessionId;
    expect(sessionId).toBe(`session_listen_${START}`);
    // Nothing is stored until a slice is kept.
    expect(await getSessionById(sessionId)).toBeNull();
    expect(mockAwakeTags.size).toBe(1);
    await until(() => mockSpoken.length === 1, 'start announcement');
    expect(mockSpoken[0]).toEqual({ text: START_SPEECH, language: 'id-ID' });

    rig.standIn.script(
      spoken('五万件，八折', 'MOQ 50.000 unit, diskon 20%', 'wǔ wàn jiàn, bā zhé'),
      spoken('四十五天', 'Empat puluh lima hari'),
    );
    await advance(result, 12000);
    expect(geminiRequests()).toHaveLength(1);
    expect(promptOf(0)).toContain('penutur berbicara dalam zh-CN');
    expect(promptOf(0)).toContain('bahasa target: id-ID');
    expect(promptOf(0)).toContain('"mimeType":"audio/mp4"');
    // The next slice records already: a second recorder runs.
    expect(mockAudio.recorders).toHaveLength(2);
    expect(mockAudio.active()).toBe(mockAudio.recorders[1]);

    const [card] = result.current.logs;
    // The figures come with the discount first although the quantity was spoken first. The badge,
    // `numbers` and the stored JSON all keep that order, so a change in sorting shows up in three
    // places.
    expect(card).toEqual({
      id: expect.stringMatching(/^chunk_\d+_1$/),
      time: expect.stringMatching(/^\d\d[.:]\d\d[.:]\d\d$/),
      original: '五万件，八折',
      pinyin: 'wǔ wàn jiàn, bā zhé',
      translated: 'MOQ 50.000 unit, diskon 20%',
      detectedEntity: 'Diskon 20% (Bayar 80%) • 50.000 unit (Lima Puluh Ribu)',
      numbers: [
        expect.objectContaining({ category: 'DISCOUNT', normalizedValue: 20 }),
        expect.objectContaining({ category: 'QUANTITY_MOQ', normalizedValue: 50000 }),
      ],
    });
    // The title is made from the short codes of the language pair: zh-CN and id-ID give ZH ➔ ID.
    expect(await getSessionById(sessionId)).toMatchObject({
      title: 'Live Meeting (ZH ➔ ID)',
      mode: 'live_listen',
      primary_lang: 'id-ID',
      partner_lang: 'zh-CN',
      sync_status: 'PENDING',
    });
    // Card, stored turn and audio file share one id, which links what is on screen with its row
    // and its recording.
    const [stored] = await getUtterancesBySession(sessionId);
    expect(stored).toMatchObject({
      id: card.id,
      speaker: 'PARTNER',
      source_lang: 'zh-CN',
      target_lang: 'id-ID',
      source_text: '五万件，八折',
      phonetic_text: 'wǔ wàn jiàn, bā zhé',
      translated_text: 'MOQ 50.000 unit, diskon 20%',
      source_audio_uri: `${AUDIO_FOLDER}${card.id}.m4a`,
    });
    expect(JSON.parse(stored.numbers_json!).map((n: { raw: string }) => n.raw)).toEqual([
      '八折',
      '五万件',
    ]);
    await until(() => mockSpoken.length === 2, 'spoken translation');
    expect(mockSpoken[1]).toEqual({ text: 'MOQ 50.000 unit, diskon 20%', language: 'id-ID' });

    await stop(result);
    expect(result.current.isListening).toBe(false);
    // The microphone is free at once; the final slice is transcribed after the stop.
    expect(mockAudio.active()).toBeUndefined();
    await until(() => !result.current.isBusy, 'final slice');
    expect(result.current.logs.map((entry) => entry.original)).toEqual([
      '五万件，八折',
      '四十五天',
    ]);
    expect(result.current.logs[1].id).toMatch(/^chunk_\d+_2$/);
    expect(mockAudio.active()).toBeUndefined();
    // The stop ended the second recorder and opened no third, unlike a timed slice, which starts
    // the next recorder as it cuts.
    expect(mockAudio.recorders).toHaveLength(2);
    expect(mockAwakeTags.size).toBe(0);
    expect(await getUtterancesBySession(sessionId)).toHaveLength(2);

    // A tick after stop does nothing.
    await advance(result, 24000);
    expect(geminiRequests()).toHaveLength(2);
  });

  // Both sides of the minimum length: 500 characters pass the `>=` check and 499 do not. The
  // expected number also serves as the number of cards, because one answered request gives one
  // card.
  it.each([
    [499, 0],
    [500, 1],
  ])('a slice of %i Base64 characters makes %i requests', async (length, requests) => {
    mockAudio.nextBase64 = () => 'A'.repeat(length);
    const { result } = render();
    await start(result);
    rig.standIn.script(spoken('你好', 'Halo'));
    await advance(result, 12000);
    expect(geminiRequests()).toHaveLength(requests);
    expect(result.current.logs).toHaveLength(requests);
  });

  // Silence markers match in any letter case and anywhere in the text, so brackets and full stops
  // make no difference. The last transcript contains no marker and is dropped for being blank.
  it.each(['Silent.', '(Tidak ada suara)', 'SILENT', '(tidak ADA Suara)', '   '])(
    'the transcript %j gives no card, no utterance and no speech',
    async (transcript) => {
      const { result } = render();
      await start(result);
      rig.standIn.script(spoken(transcript, 'Diam'));
      await advance(result, 12000);
      // The request is made all the same: that nobody spoke is known only from the answer.
      expect(geminiRequests()).toHaveLength(1);
      expect(result.current.logs).toEqual([]);
      expect(await getUtterancesBySession(result.current.sessionId)).toEqual([]);
      expect(spokenTexts()).not.toContain('Diam');
    },
  );

  it('shows a slice with an empty translation without speaking it, and stores [] without numbers', async () => {
    const { result } = render();
    await start(result);
    // Waiting for the announcement first gives the later count a known base: one announcement plus
    // one translation makes two.
    await until(() => mockSpoken.length === 1, 'start announcement');
    // Both texts are trimmed: the first transcript becomes 好的 and is kept, while its translation
    // becomes an empty string.
    rig.standIn.script(spoken('  好的  ', '   '), spoken('明白', 'Mengerti'));
    await advance(result, 12000);
    // `toEqual` treats a key set to undefined like a missing one, so this accepts either form for
    // `pinyin`, `detectedEntity` and `numbers`.
    expect(result.current.logs).toEqual([
      { id: expect.any(String), time: expect.any(String), original: '好的', translated: '' },
    ]);
    const [stored] = await getUtterancesBySession(result.current.sessionId);
    // The two empty cases are stored differently: no numbers as an empty JSON array, no reading as
    // null.
    expect(stored.numbers_json).toBe('[]');
    expect(stored.phonetic_text).toBeNull();
    // The next spoken slice proves the empty one was skipped, not merely late.
    await advance(result, 12000);
    await until(() => mockSpoken.length === 2, 'second translation');
    expect(spokenTexts()).toEqual([START_SPEECH, 'Mengerti']);
  });

  it('speaks nothing with the TTS toggle off', async () => {
    const { result } = render();
    // Switched off before the start, because the start announcement is speech too and would
    // otherwise be recorded.
    act(() => result.current.toggleSpeechOutput());
    expect(result.current.speechOutput).toBe(false);
    await start(result);
    rig.standIn.script(spoken('好的', 'Baik'));
    await advance(result, 12000);
    expect(result.current.logs).toHaveLength(1);
    // There is no event to wait for when nothing should happen, so 50 ms of real time give late
    // speech a chance to show up.
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 50)));
    expect(mockSpoken).toEqual([]);
  });
});

describe('the clock', () => {
  it('reads (75:03) after 75 minutes and 3 seconds, and follows the start time when ticks come late', async () => {
    // Empty audio is below the minimum length, so 75 minutes of slices send no request and the
    // clock is tested alone.
    mockAudio.nextBase64 = () => '';
    const { result } = render();
    await start(result);
    await advance(result, (75 * 60 + 3) * 1000);
    expect(result.current.elapsedSeconds).toBe(75 * 60 + 3);
    // 75 × 60 + 3 is 4503 seconds; divided by 60 that gives 75 minutes and 3 seconds left, with no
    // carry into hours.
    expect(formatElapsed(result.current.elapsedSeconds)).toBe('75:03');

    // A throttled timer: ten seconds pass with no tick; the next tick still shows the true time.
    jest.setSystemTime(Date.now() + 10_000);
    // 75:03 plus ten seconds without a tick plus this one makes 75:14. A clock that counted its
    // ticks would read 75:04.
    await advance(result, 1000);
    expect(formatElapsed(result.current.elapsedSeconds)).toBe('75:14');
  });

  // The last row shows that padding sets a minimum of two digits and does not cut a third: 6000 /
  // 60 is 100.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [6000, '100:00'],
  ])('formats %i seconds as %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text);
  });
});

describe('clearing the logs', () => {
  it('empties the cards and restarts the clock without stopping the run or touching storage', async () => {
    const { result } = render();
    // With no cards on screen there is nothing to confirm, so the question is skipped.
    act(() => result.current.handleClearLogs());
    expect(alerts).not.toHaveBeenCalled();

    await start(result);
    rig.standIn.script(spoken('好的', 'Baik'));
    await advance(result, 12000);
    await advance(result, 5000);
    // 12 s and 5 s make 17, still short of the second slice at 24 s, so one scripted answer is
    // enough.
    expect(result.current.elapsedSeconds).toBe(17);

    act(() => result.current.handleClearLogs());
    const [title, message, buttons] = lastAlert();
    expect(title).toBe('Bersihkan Log?');
    expect(message).toBe('Apakah Anda ingin menghapus catatan transkripsi pada layar saat ini?');
    expect(buttons!.map((b) => [b.text, b.style])).toEqual([
      ['Batal', 'cancel'],
      ['Hapus', 'destructive'],
    ]);
    // Calls the handler of the destructive button directly; until then the cards are untouched.
    act(() => buttons![1].onPress!());
    expect(result.current.logs).toEqual([]);
    expect(result.current.elapsedSeconds).toBe(0);
    expect(result.current.isListening).toBe(true);
    // The clock now counts from the moment of clearing. Counted from the start of the run, it
    // would read 00:20.
    await advance(result, 3000);
    expect(formatElapsed(result.current.elapsedSeconds)).toBe('00:03');
    expect(await getUtterancesBySession(result.current.sessionId)).toHaveLength(1);
  });
});

describe('save and summarise', () => {
  const summary = (executiveSummary: string): AiScriptedAnswer => ({
    kind: 'json',
    value: {
      title: 'Rapat',
      executiveSummary,
      keyTakeaways: [],
      agreements: [],
      actionItems: [],
    },
  });

  it('refuses an empty log with the error alert', async () => {
    const { result } = render();
    await act(() => result.current.handleSaveAndSummarize());
    expect(lastAlert().slice(0, 2)).toEqual([
      'Kesalahan',
      'Belum ada kalimat yang terdeteksi dalam sesi ini. Silakan mulai mendengarkan terlebih dahulu.',
    ]);
    // The empty log is caught before the AI is asked, so no request goes out.
    expect(rig.standIn.requests).toHaveLength(0);
  });

  it('summarises the cards on screen when nothing of the session is stored', async () => {
    // The trigger makes inserts into `utterances` fail and leaves the other tables working. The
    // card then exists on screen without a stored turn, and the summary has to fall back to the
    // cards.
    await driver.execAsync(
      "CREATE TRIGGER refuse_turns BEFORE INSERT ON utterances BEGIN SELECT RAISE(ABORT, 'disk full'); END;",
    );
    const { result } = render();
    await start(result);
    rig.standIn.script(spoken('价格十二块五', 'Harga 12,5 yuan'));
    await advance(result, 12000);
    // The card survives the failed write: the error goes to the log and the transcript stays
    // readable.
    expect(result.current.logs).toHaveLength(1);
    expect(rig.logLines).toContain('[LiveListen] Error processing audio slice: disk full');

    // The slice has used its own answer by now, so the summary request receives this one.
    rig.standIn.script(summary('Ringkasan dari kartu.'));
    await act(() => result.current.handleSaveAndSummarize());
    expect(rig.standIn.requests.at(-1)!.body).toBeDefined();
    const prompt = JSON.stringify(rig.standIn.requests.at(-1)!.body);
    expect(prompt).toContain('- Asli: 价格十二块五');
    expect(prompt).toContain('- Terjemahan: Harga 12,5 yuan');

    const [title, message, buttons] = lastAlert();
    expect(title).toBe('Rangkuman Selesai! 🎉');
    expect(message).toBe(
      'Ringkasan dari kartu.\n\nBuka tab "Riwayat" untuk melihat transkrip lengkap, tabel angka, dan Action Items.',
    );
    expect(buttons!.map((b) => [b.text, b.style])).toEqual([
      ['Tutup', 'cancel'],
      ['Buka Riwayat', undefined],
    ]);
    buttons![1].onPress!();
    expect(openHistory).toHaveBeenCalledTimes(1);
    // A session row exists to hold the summary even though its only turn could not be stored.
    expect((await getSessionById(result.current.sessionId))!.summary_md).toBeTruthy();
    expect(result.current.isSummarizing).toBe(false);
  });

  it('a second run keeps the first run’s cards and summarises its own stored turns', async () => {
    const { result } = render();
    await start(result);
    const firstSession = result.current.sessionId;
    rig.standIn.script(spoken('第一次', 'Pertama'));
    await advance(result, 12000);
    // Audio too short to send keeps the stop from adding a card of its own, so the first run ends
    // with exactly one.
    mockAudio.nextBase64 = () => '';
    await stop(result);

    // Back above the 500-character minimum, so slices of the second run are sent again.
    mockAudio.nextBase64 = () => 'A'.repeat(1000);
    await start(result);
    // The id is built from the start time, and the clock has moved 12 s since the first start, so
    // the two runs differ.
    expect(result.current.sessionId).not.toBe(firstSession);
    rig.standIn.script(spoken('第二次', 'Kedua'));
    await advance(result, 12000);
    expect(result.current.logs.map((entry) => entry.original)).toEqual(['第一次', '第二次']);

    rig.standIn.script(summary('Ringkasan kedua.'));
    await act(() => result.current.handleSaveAndSummarize());
    // Cards of both runs are on screen, yet the prompt contains only the second one: stored turns
    // of the current session take precedence over the cards.
    const prompt = JSON.stringify(rig.standIn.requests.at(-1)!.body);
    expect(prompt).toContain('第二次');
    expect(prompt).not.toContain('第一次');
  });
});

describe('failures and concurrency', () => {
  it('creates its session with the first kept slice, never at start', async () => {
    // Two refused starts come before the granted one, and none of the three may leave a session
    // row.
    mockAudio.permission = false;
    const { result } = render();
    await start(result);
    expect(result.current.isListening).toBe(false);
    await start(result);
    mockAudio.permission = true;
    await start(result);
    expect(result.current.isListening).toBe(true);
    const rows = await driver.getAllAsync<{ id: string }>('SELECT id FROM sessions');
    expect(rows).toEqual([]);

    // A silent slice is not kept and so does not create the session; the next slice, with real
    // speech, does.
    rig.standIn.script({ kind: 'json', value: { sourceText: 'Silent.', translatedText: '' } });
    await advance(result, 12000);
    expect(await getSessionById(result.current.sessionId)).toBeNull();
    rig.standIn.script(spoken('好的', 'Baik'));
    await advance(result, 12000);
    expect(await getSessionById(result.current.sessionId)).toMatchObject({
      title: 'Live Meeting (ZH ➔ ID)',
      mode: 'live_listen',
    });
    expect(await getUtterancesBySession(result.current.sessionId)).toHaveLength(1);
  });

  it('skips a tick while a slice is processed; the audio flows into the next slice', async () => {
    const gate = deferred();
    const { result } = render();
    await start(result);
    rig.standIn.script({ kind: 'held', until: gate.promise, answer: spoken('一', 'Satu') });
    // The `advance` helper would hang here: it waits for `isBusy` to clear, which cannot happen
    // before the gate opens.
    await act(async () => {
      jest.advanceTimersByTime(12000);
    });
    await until(() => geminiRequests().length === 1, 'first request');
    expect(result.current.isBusy).toBe(true);

    await act(async () => {
      jest.advanceTimersByTime(12000);
    });
    // The tick at 24 s cut nothing: the recorder opened at 12 s is still the active one.
    expect(mockAudio.recorders).toHaveLength(2);
    expect(mockAudio.active()).toBe(mockAudio.recorders[1]);

    gate.release();
    await until(() => !result.current.isBusy, 'end of the first slice');
    rig.standIn.script(spoken('二', 'Dua'));
    await advance(result, 12000);
    const second = mockAudio.recorders[1];
    // The second recorder ran from 12 s through the skipped tick to 36 s, so its 24 s of audio
    // reach the next slice with no gap.
    expect(second.stoppedAt! - second.startedAt!).toBe(24000);
    expect(geminiRequests()).toHaveLength(2);
    expect(result.current.logs.map((entry) => entry.translated)).toEqual(['Satu', 'Dua']);
  });

  it('the manual slice does nothing while a slice is processed', async () => {
    const gate = deferred();
    const { result } = render();
    await start(result);
    rig.standIn.script({ kind: 'held', until: gate.promise, answer: spoken('一', 'Satu') });
    // Not awaited, because this call stays open until the gate is released.
    act(() => {
      void result.current.processAudioSlice(false);
    });
    await until(() => geminiRequests().length === 1, 'first request');
    await act(() => result.current.processAudioSlice(false));
    // One recorder from the start and one from the first manual slice; the ignored call opened no
    // third.
    expect(mockAudio.recorders).toHaveLength(2);
    gate.release();
    await until(() => !result.current.isBusy, 'end of the slice');
    expect(geminiRequests()).toHaveLength(1);
  });

  it('a stop while a slice is processed frees the microphone at once and keeps the last stretch after it', async () => {
    const gate = deferred();
    const { result } = render();
    await start(result);
    // Answers are used in order: the held one goes to the slice cut at 12 s, the other to the
    // stretch cut by the stop.
    rig.standIn.script(
      { kind: 'held', until: gate.promise, answer: spoken('一', 'Satu') },
      spoken('最后', 'Terakhir'),
    );
    await act(async () => {
      jest.advanceTimersByTime(12000);
    });
    await until(() => geminiRequests().length === 1, 'first request');
    // Puts the stop 15 s into the run, 3 s after the second recorder started.
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });

    await stop(result);
    expect(result.current.isListening).toBe(false);
    expect(result.current.isStopping).toBe(false);
    expect(mockAudio.active()).toBeUndefined();
    const last = mockAudio.recorders[1];
    expect(last.stoppedAt! - last.startedAt!).toBe(3000);

    // The last stretch is already recorded but waits for the held slice, so the cards stay in the
    // order of speech.
    gate.release();
    // Checking the number of cards as well keeps a pause between the two slices from ending the
    // wait too early.
    await until(() => result.current.logs.length === 2 && !result.current.isBusy, 'final slice');
    expect(result.current.logs.map((entry) => entry.translated)).toEqual(['Satu', 'Terakhir']);
    expect(mockAudio.recorders).toHaveLength(2);
    expect(mockAudio.active()).toBeUndefined();
  });

  it('logs a failing slice and goes on listening', async () => {
    const { result } = render();
    await start(result);
    // The first slice uses up the three error answers before it gives up, which leaves the fourth
    // for the next slice. If the number of attempts changes, this list has to change with it.
    rig.standIn.script(
      { kind: 'status', status: 500 },
      { kind: 'status', status: 500 },
      { kind: 'status', status: 500 },
      spoken('好的', 'Baik'),
    );
    await advance(result, 12000);
    expect(result.current.logs).toEqual([]);
    expect(
      rig.logLines.some((line) => line.startsWith('[LiveListen] Error processing audio slice:')),
    ).toBe(true);
    // A failed slice is only logged, since an alert would interrupt a run that goes on.
    expect(alerts).not.toHaveBeenCalled();
    expect(result.current.isListening).toBe(true);
    await advance(result, 12000);
    expect(result.current.logs.map((entry) => entry.translated)).toEqual(['Baik']);
  });

  it('still transcribes a slice whose recorder restart fails; later slices have no audio', async () => {
    const { result } = render();
    await start(result);
    // Permission goes away after the start: the running recorder can still be finished, but a new
    // one for the next slice cannot be opened.
    mockAudio.permission = false;
    rig.standIn.script(spoken('最后一句', 'Kalimat terakhir'));
    await advance(result, 12000);
    expect(rig.logLines).toContain(
      '[LiveListen] Error processing audio slice: Izin mikrofon diperlukan untuk merekam percakapan.',
    );
    // The failed restart is logged, yet the audio cut just before it is sent, so the last sentence
    // is not lost.
    expect(result.current.logs.map((entry) => entry.translated)).toEqual(['Kalimat terakhir']);
    expect(result.current.isListening).toBe(true);
    // The run stays on but has no recorder to cut, so this tick sends nothing and the count
    // remains one.
    await advance(result, 12000);
    expect(geminiRequests()).toHaveLength(1);
  });

  it('stays idle with the start alert when the microphone is refused', async () => {
    mockAudio.permission = false;
    const { result } = render();
    await start(result);
    expect(lastAlert().slice(0, 2)).toEqual([
      'Kesalahan',
      'Izin mikrofon diperlukan untuk merekam percakapan.',
    ]);
    expect(result.current.isListening).toBe(false);
    expect(mockAwakeTags.size).toBe(0);
    // Lets two slice periods pass, which shows that neither the clock nor the slice timer was
    // started by the refused attempt.
    await advance(result, 24000);
    expect(result.current.elapsedSeconds).toBe(0);
    expect(geminiRequests()).toHaveLength(0);
  });

  it('cancels the timers, stops speech and frees the microphone when the screen goes away', async () => {
    const { result, unmount } = render();
    await start(result);
    expect(mockAudio.active()).toBeDefined();
    unmount();
    // Releasing the recorder can take asynchronous steps that unmounting does not wait for, so 20
    // ms of real time let them finish.
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 20)));
    expect(mockAudio.active()).toBeUndefined();
    expect(mockAwakeTags.size).toBe(0);
    // 36 s would bring three slice ticks if the timer were still running.
    await act(async () => {
      jest.advanceTimersByTime(36000);
    });
    expect(geminiRequests()).toHaveLength(0);
  });
});

describe('languages', () => {
  it('applies a picked language and a swap from the next slice on, even while listening', async () => {
    const { result } = render();
    expect([result.current.sourceLang, result.current.targetLang]).toEqual(['zh-CN', 'id-ID']);
    await start(result);

    act(() => result.current.showPicker('target'));
    expect(result.current.openPicker).toBe('target');
    // The choice goes to whichever picker is open and closes it: the target here, the source
    // further down.
    act(() => result.current.selectLanguage('en-US'));
    expect(result.current.openPicker).toBeNull();
    rig.standIn.script(spoken('好的', 'Fine'), spoken('はい', 'Ya'));
    await advance(result, 12000);
    expect(promptOf(0)).toContain('bahasa target: en-US');

    act(() => result.current.showPicker('source'));
    act(() => result.current.selectLanguage('ja-JP'));
    // The source is ja-JP and the target en-US at this point, so the swap makes it en-US to ja-JP.
    // It applies to the next slice without a restart.
    act(() => result.current.handleSwapLanguages());
    expect([result.current.sourceLang, result.current.targetLang]).toEqual(['en-US', 'ja-JP']);
    await advance(result, 12000);
    expect(promptOf(1)).toContain('penutur berbicara dalam en-US');
    expect(promptOf(1)).toContain('bahasa target: ja-JP');
    // Each row keeps the language pair of its own slice, so a change in the middle of a run leaves
    // earlier turns as they were.
    const stored = await getUtterancesBySession(result.current.sessionId);
    expect(stored.map((u) => [u.source_lang, u.target_lang])).toEqual([
      ['zh-CN', 'en-US'],
      ['en-US', 'ja-JP'],
    ]);
  });
});
