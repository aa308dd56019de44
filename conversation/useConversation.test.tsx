import NetInfo from '@react-native-community/netinfo';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { saveProviderApiKey, saveSelectedAIProvider } from '../ai/aiProviders';
import { setUpAiStandIn } from '../ai/testing';
import { mockAudio } from '../__mocks__/expo-audio';
import { speechOutput } from '../platform/speechOutput';
import { promptTextOf, type AiScriptedAnswer, type AiStandInRequest } from '../standins/aiStandIn';
import { getSessionById, getSessions, getUtterancesBySession } from '../storage/localDatabase';
import type { NodeSqliteDriver } from '../storage/nodeSqliteDriver';
import { closeTestDatabase, openTestDriver } from '../storage/testing';
import { resetAiTimeLimitsCache } from '../ai/aiTimeLimits';
import type { Utterance } from '../storage/types';
import { turnNumbers } from './conversationTurns';
import {
  SESSION_INIT_NOTE,
  STORE_TURN_ERROR,
  TYPED_FALLBACK_WARNING,
  useConversation,
  type ConversationController,
} from './useConversation';

// The tests read the fixed test phrasebook, not the app's data files.
jest.mock('../speech/phrasebook/loadPatterns', () => ({
  ...jest.requireActual('../speech/phrasebook/loadPatterns'),
  // Just this function is replaced, so the rest of the module keeps its real code. The fixture is
  // fetched with requireActual inside the factory because jest.mock is hoisted above the imports
  // and could not use an imported name. The Chinese sentences expected below depend on this
  // fixture.
  readDataFiles: () => jest.requireActual('../speech/phrasebook/fixturePhrasebook').FIXTURE_FILES,
}));

// Raises Jest's limit from its default of 5 seconds, since a test here may chain several polled
// waits on storage and AI round trips.
jest.setTimeout(30000);

// Typed translations answer from the text itself; a text starting "lambat" fails on the first two
// Gemini models, so its answer comes back two round trips later than any other.
function scriptedTranslation(request: AiStandInRequest): AiScriptedAnswer {
  // Takes the text between the quotes at the very end of the prompt. The greedy group also accepts
  // line breaks and inner quotes, so a prompt ending in Kalimat yang diterjemahkan: "halo" gives
  // halo. A prompt of another form gives an empty string.
  const text = /Kalimat yang diterjemahkan: "([\s\S]*)"\s*$/.exec(promptTextOf(request))?.[1] ?? '';
  // The delay lets a test start a slow send and a quick one together and see whether the order of
  // the turns depends on which answer arrives first.
  if (text.startsWith('lambat') && request.model !== 'gemini-3.8-flash') {
    return { kind: 'status', status: 503 };
  }
  // The prefixes make the source of a translation visible: halo comes back as T:halo from here,
  // while a phrasebook sentence carries no prefix.
  return {
    kind: 'json',
    value: { detectedLanguage: 'x', phoneticText: `ph:${text}`, translatedText: `T:${text}` },
  };
}

/**
 * The fallback answers requests for which a test has queued nothing with rig.standIn.script, so
 * most typed turns need no script.
 */
const rig = setUpAiStandIn({ fallback: scriptedTranslation });

/**
 * With both flags false the hook skips the AI and goes straight to the phrasebook or the sample
 * turn.
 */
const OFFLINE = { isConnected: false, isInternetReachable: false, type: 'none' };
/**
 * renderConversation compares its argument with this very object, so tests must pass the constant
 * and not an equal copy.
 */
const ONLINE = { isConnected: true, isInternetReachable: true, type: 'wifi' };

/**
 * Texts handed to the speech output, in call order. Comparing the whole array also proves that
 * nothing else was spoken.
 */
let spoken: { text: string; language: string }[];
/**
 * Kept so that a test can change the database behind the hook, such as adding a trigger or
 * inserting rows directly.
 */
let driver: NodeSqliteDriver;
/**
 * Alerts in the order shown. A test answers one by calling onPress of a recorded button, because
 * the spy presses nothing itself.
 */
let alerts: { title: string; message?: string; buttons?: AlertButton[] }[];

beforeEach(async () => {
  mockAudio.reset();
  resetAiTimeLimitsCache();
  driver = await openTestDriver();
  // The cast lets three fields stand for the full network state type. renderConversation sets this
  // value again for the network it is given.
  jest.mocked(NetInfo.fetch).mockResolvedValue(ONLINE as never);
  spoken = [];
  alerts = [];
  // No voices are listed, yet turns are still expected to be spoken: the hook withholds speech
  // just when its voice check gives exactly false.
  jest.spyOn(speechOutput, 'getVoices').mockResolvedValue([]);
  jest.spyOn(speechOutput, 'stop').mockResolvedValue(undefined);
  // Records the text with its language and speaks nothing. The void operator drops the number push
  // returns, so the mock returns undefined as a void function would.
  jest
    .spyOn(speechOutput, 'speak')
    .mockImplementation((text, request) => void spoken.push({ text, language: request.language }));
  // An alert shown without buttons is recorded with buttons undefined, which the exact comparisons
  // in the summary test rely on.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
  // Both saves are awaited before a test renders, so the first online send already finds a
  // provider and a key.
  await saveSelectedAIProvider('GEMINI');
  await saveProviderApiKey('GEMINI', 'test-gemini-key');
});

// Real timers come back here because the recording clock test installs fake ones, and they would
// otherwise stay in force for the tests after it.
afterEach(() => {
  closeTestDatabase();
  jest.useRealTimers();
});

/**
 * Mounts the hook on the given network and returns it once it is ready. The database is left as it
 * is, so calling this again within a test acts as reopening the screen on the same stored data.
 */
async function renderConversation(network: typeof ONLINE | typeof OFFLINE = ONLINE) {
  jest.mocked(NetInfo.fetch).mockResolvedValue(network as never);
  const hook = renderHook(() => useConversation());
  // The network state arrives asynchronously. A send made before this settles could take the wrong
  // path, AI instead of phrasebook or the reverse.
  await waitFor(() => expect(hook.result.current.isOnline).toBe(network === ONLINE));
  // Until the read-back ends the turn list is empty, so a test counting the two demonstration
  // turns would fail at random without this wait.
  await waitFor(() => expect(hook.result.current.restored).toBe(true));
  return hook;
}

/**
 * Polls the current session until it holds exactly count rows and returns the last rows read. The
 * count says nothing about translations: a typed turn is inserted with an empty one and updated
 * later, so tests that check the text poll again.
 */
async function storedTurns(
  controller: ConversationController,
  count: number,
): Promise<Utterance[]> {
  let rows: Utterance[] = [];
  await waitFor(async () => {
    rows = await getUtterancesBySession(controller.sessionId);
    expect(rows).toHaveLength(count);
  });
  return rows;
}

/**
 * Pass result.current afresh after each act, since a controller taken earlier keeps the turns of
 * its own render.
 */
const lastTurn = (controller: ConversationController) =>
  controller.turns[controller.turns.length - 1];

describe('opening the screen', () => {
  it('shows the two demonstration turns and stores nothing until a turn is said', async () => {
    const { result } = await renderConversation();
    // The fresh database has no conversation on record, which is the case in which the hook shows
    // the demonstration turns.
    const [first, second] = result.current.turns;
    expect([first.id, second.id]).toEqual(['demo_1', 'demo_2']);
    // The two turns are dated one minute apart, 60000 milliseconds.
    expect(Date.parse(second.created_at) - Date.parse(first.created_at)).toBe(60000);
    // Just the yuan price carries a rupiah estimate. 十二块五 is 12.5 yuan and Rp 27.500 is 27,500
    // rupiah with a dot as the thousands mark, so the estimate works out at 2,200 rupiah to the
    // yuan.
    expect(turnNumbers(second).map((n) => [n.raw, n.category, n.estimatedIDR])).toEqual([
      ['五万件', 'QUANTITY_MOQ', undefined],
      ['八折', 'DISCOUNT', undefined],
      ['十二块五人民币', 'UNIT_PRICE', 'Rp 27.500'],
      ['四十五天', 'LEAD_TIME', undefined],
    ]);
    // The id exists from the first render, while the next check shows that no row has been written
    // for it yet.
    expect(result.current.sessionId).toMatch(/^session_\d+$/);
    expect(await getSessionById(result.current.sessionId)).toBeNull();
    expect(await getUtterancesBySession('session_demo')).toEqual([]);

    await act(() => result.current.handleSendMessage('halo'));
    // The stored languages come from the first turn. A SELF turn goes from Indonesian to Chinese,
    // so its source becomes the primary language and its target the partner's.
    await waitFor(async () =>
      expect(await getSessionById(result.current.sessionId)).toMatchObject({
        title: 'Negosiasi Dagang & MOQ Pabrik',
        mode: 'two_way',
        primary_lang: 'id-ID',
        partner_lang: 'zh-CN',
        sync_status: 'PENDING',
      }),
    );
  });

  it('keeps the languages the session was created with', async () => {
    const { result } = await renderConversation();
    await act(() => result.current.handleSendMessage('halo'));
    // Changing the partner language after the first turn affects later turns, not the session row,
    // because the hook writes that row once per session id.
    act(() => result.current.chooseLanguage('PARTNER', 'ja-JP'));
    await act(() => result.current.handleSendMessage('lagi'));
    await storedTurns(result.current, 2);
    expect(result.current.partnerLanguage).toBe('ja-JP');
    expect((await getSessionById(result.current.sessionId))?.partner_lang).toBe('zh-CN');
    // The hook logs a failed read-back or a failed session insert with this note, so its absence
    // shows that neither happened.
    expect(rig.logLines.some((line) => line.startsWith(SESSION_INIT_NOTE))).toBe(false);
  });
});

describe('typed turns', () => {
  it('offline, the MOQ question gets the offline Chinese translation, is stored and spoken in Chinese', async () => {
    const { result } = await renderConversation(OFFLINE);
    // The spaces around the sentence must be gone from the stored source text, since the hook
    // trims before it does anything else.
    await act(() =>
      result.current.handleSendMessage(
        '  Berapa jumlah pesanan minimum untuk produk ini?  ',
        'SELF',
      ),
    );
    const turn = lastTurn(result.current);
    expect(turn).toMatchObject({
      speaker: 'SELF',
      source_lang: 'id-ID',
      target_lang: 'zh-CN',
      source_text: 'Berapa jumlah pesanan minimum untuk produk ini?',
      translated_text: '这款产品的最小起订量是多少？',
    });
    // The id is made of the prefix, a run of digits and a base 36 part, joined by underscores.
    expect(turn.id).toMatch(/^utt_\d+_[0-9a-z]+$/);
    const [stored] = await storedTurns(result.current, 1);
    // The first read proves the row exists, perhaps still with an empty translation. This poll
    // waits for the update that brings it.
    await waitFor(async () =>
      expect((await storedTurns(result.current, 1))[0]).toMatchObject({
        id: turn.id,
        translated_text: turn.translated_text,
      }),
    );
    expect(stored.id).toBe(turn.id);
    // Speech follows a promise from the voice check, so it may come after the send itself has
    // resolved.
    await waitFor(() =>
      expect(spoken).toEqual([{ text: '这款产品的最小起订量是多少？', language: 'zh-CN' }]),
    );
    // Offline, not even one attempt at the AI is allowed.
    expect(rig.standIn.requests).toHaveLength(0);
  });

  it('offline, a sentence no pattern fits waits untranslated, speaks nothing, and offers the closest sentences; a pick takes its place', async () => {
    const { result } = await renderConversation(OFFLINE);
    await act(() =>
      result.current.handleSendMessage(
        'Kira-kira berapa harga satuan untuk 5.000 buah, Pak?',
        'SELF',
      ),
    );
    const waiting = lastTurn(result.current);
    expect(waiting).toMatchObject({
      source_text: 'Kira-kira berapa harga satuan untuk 5.000 buah, Pak?',
      translated_text: '',
    });
    // A miss counts as failed, which keeps the turn on screen and open to a retry or a pick.
    expect(result.current.turnStatus[waiting.id]).toBe('failed');
    expect(spoken).toEqual([]);
    const miss = result.current.offlineMiss;
    expect(miss).toMatchObject({
      speaker: 'SELF',
      turnId: waiting.id,
      result: { matched: false, translatedText: '' },
    });
    // The first suggestion carries over the quantity from the typed sentence, 5.000, so it is
    // complete and can be sent without further typing.
    const suggestion = miss!.result.suggestions[0];
    expect(suggestion).toMatchObject({
      sourceText: 'Berapa harga per unit kalau saya pesan 5.000 buah?',
      complete: true,
    });

    // The pick starts an edit and does not return its promise, so the end of the work is seen by
    // waiting for the speech.
    await act(async () => result.current.pickOfflineSuggestion(suggestion));
    await waitFor(() => expect(spoken).toHaveLength(1));
    expect(result.current.offlineMiss).toBeNull();
    // The id is unchanged: the picked sentence corrects the waiting turn and adds no second one.
    // The number 5.000 appears as 5000 in the Chinese text and in its pinyin.
    expect(lastTurn(result.current)).toMatchObject({
      id: waiting.id,
      source_text: 'Berapa harga per unit kalau saya pesan 5.000 buah?',
      translated_text: '如果我订5000件，单价是多少？',
      phonetic_text: 'Rúguǒ wǒ dìng 5000 jiàn, dānjià shì duōshao?',
    });
    // A finished turn has no entry in turnStatus, so undefined is the sign of success.
    expect(result.current.turnStatus[waiting.id]).toBeUndefined();
    expect(result.current.editedTurns[waiting.id]).toBe(true);
    expect(spoken).toEqual([{ text: '如果我订5000件，单价是多少？', language: 'zh-CN' }]);
    // Still one row: the pick updated the row stored at the first send.
    await waitFor(async () =>
      expect((await storedTurns(result.current, 1))[0]).toMatchObject({
        id: waiting.id,
        translated_text: '如果我订5000件，单价是多少？',
      }),
    );
  });

  it('offline, a close phrasing of a phrasebook sentence is sent and marked as an approximation', async () => {
    const { result } = await renderConversation(OFFLINE);
    // The misspelt dengn keeps the sentence from being equal to the phrasebook's dengan, but it is
    // close enough to be matched and flagged.
    await act(() => result.current.handleSendMessage('Halo, senang bertemu dengn Anda', 'SELF'));
    const turn = lastTurn(result.current);
    expect(turn.translated_text).toBe('您好，很高兴认识您。');
    expect(result.current.approximateTurnIds.has(turn.id)).toBe(true);
    await act(() => result.current.handleSendMessage('Halo, senang bertemu dengan Anda.', 'SELF'));
    // The correctly spelt sentence is an exact match, and its turn stays out of the set.
    expect(result.current.approximateTurnIds.has(lastTurn(result.current).id)).toBe(false);
  });

  it('offline, a suggestion with a gap goes to the partner input to be completed', async () => {
    const { result } = await renderConversation(OFFLINE);
    await act(() => result.current.handleSendMessage('订很多的话单价多少？', 'PARTNER'));
    // An incomplete suggestion has no value for one of its gaps, shown as … in its text. Here the
    // speaker said "a lot" and gave no quantity.
    const gap = result.current.offlineMiss!.result.suggestions.find((s) => !s.complete);
    expect(gap).toMatchObject({
      patternId: 'price.unitPriceForQuantity',
      sourceText: '如果我订…，单价是多少？',
    });
    // The miss belonged to the partner, so the text lands in the partner's input and that card
    // opens. Nothing is sent or spoken until the sentence has been completed.
    act(() => result.current.pickOfflineSuggestion(gap!));
    expect(result.current.partnerInput).toBe('如果我订…，单价是多少？');
    expect(result.current.partnerTypingOpen).toBe(true);
    expect(result.current.offlineMiss).toBeNull();
    expect(spoken).toEqual([]);
  });

  it('online, takes the AI translation, phonetic text and numbers of both texts', async () => {
    const { result } = await renderConversation();
    await act(() => result.current.handleSendMessage('5万件 ¥12.5', 'PARTNER'));
    const turn = lastTurn(result.current);
    expect(turn).toMatchObject({
      source_lang: 'zh-CN',
      target_lang: 'id-ID',
      translated_text: 'T:5万件 ¥12.5',
      phonetic_text: 'ph:5万件 ¥12.5',
    });
    // The scripted translation repeats both amounts, yet each is listed once.
    expect(turnNumbers(turn).map((n) => n.raw)).toEqual(['5万件', '¥12.5']);
    // The first insert holds the numbers of the typed text alone, and the update after the
    // translation replaces them. The poll waits for the stored JSON to equal the one on screen.
    await waitFor(async () =>
      expect((await storedTurns(result.current, 1))[0].numbers_json).toBe(turn.numbers_json),
    );
  });

  // The second column just fills the test title. A turn is voiced in the language of the other
  // side, so the same T:halo is Chinese for one case and Indonesian for the other.
  it.each([
    ['SELF', 'PARTNER', { text: 'T:halo', language: 'zh-CN' }],
    ['PARTNER', 'SELF', { text: 'T:halo', language: 'id-ID' }],
  ] as const)('a typed %s turn is spoken for %s', async (speaker, _audience, expected) => {
    const { result } = await renderConversation();
    await act(() => result.current.handleSendMessage('halo', speaker));
    await waitFor(() => expect(spoken).toEqual([expected]));
  });

  it('an AI failure falls back to the offline translation with the warning', async () => {
    const { result } = await renderConversation();
    // Three failures are queued because Gemini is tried on three models. With two, the third
    // attempt would reach the fallback script and return a T: text.
    rig.standIn.script(
      { kind: 'status', status: 500 },
      { kind: 'status', status: 500 },
      { kind: 'status', status: 500 },
    );
    await act(() =>
      result.current.handleSendMessage('Berapa jumlah pesanan minimum untuk produk ini?'),
    );
    expect(lastTurn(result.current)).toMatchObject({
      translated_text: '这款产品的最小起订量是多少？',
      phonetic_text: 'Zhè kuǎn chǎnpǐn de zuìxiǎo qǐdìngliàng shì duōshao?',
    });
    expect(rig.logLines.some((line) => line.startsWith(TYPED_FALLBACK_WARNING))).toBe(true);
  });

  it('sends the main input by default, and a quick phrase clears the main input too', async () => {
    const { result } = await renderConversation();
    // Blank input trims to nothing, so the send ends early and just the two demonstration turns
    // remain.
    act(() => result.current.setMainInput('   '));
    await act(() => result.current.handleSendMessage());
    expect(result.current.turns).toHaveLength(2);

    // The draft is lost on purpose in this check: a send with its own text also empties the main
    // input.
    act(() => result.current.setMainInput('draf yang belum terkirim'));
    await act(() =>
      result.current.handleSendMessage('五万件的话，我们可以给九折优惠。', 'PARTNER'),
    );
    expect(lastTurn(result.current).source_text).toBe('五万件的话，我们可以给九折优惠。');
    expect(result.current.mainInput).toBe('');
  });

  it('keeps what was typed into the main input while a send waited for its translation', async () => {
    const { result } = await renderConversation();
    act(() => result.current.setMainInput('lambat pertama'));
    let sending: Promise<void> = Promise.resolve();
    // This act is synchronous and the promise is kept aside, so the test goes on while the
    // translation is still under way.
    act(() => {
      sending = result.current.handleSendMessage();
    });
    // The field was cleared when the send began. Were it cleared when the translation arrived,
    // this new text would be wiped.
    act(() => result.current.setMainInput('pesan berikutnya'));
    await act(() => sending);
    expect(lastTurn(result.current).source_text).toBe('lambat pertama');
    expect(result.current.mainInput).toBe('pesan berikutnya');
  });

  it('a turn that cannot be stored stays on screen and the error is logged', async () => {
    const { result } = await renderConversation();
    // The trigger aborts inserts into utterances alone. The session row can still be written, so
    // the failure falls on the turn itself.
    await driver.execAsync(
      "CREATE TRIGGER refuse_turns BEFORE INSERT ON utterances BEGIN SELECT RAISE(ABORT, 'full'); END;",
    );
    await act(() => result.current.handleSendMessage('halo'));
    expect(lastTurn(result.current).source_text).toBe('halo');
    await waitFor(() =>
      expect(rig.logLines.some((line) => line.startsWith(STORE_TURN_ERROR))).toBe(true),
    );
    // Two demonstration turns and the unstored one: a storage failure does not take a turn off the
    // screen.
    expect(result.current.turns).toHaveLength(3);
  });

  it('two quick sends both land, in the order they were sent', async () => {
    const { result } = await renderConversation();
    // Both sends start in one act. The first needs two more round trips than the second, so it
    // finishes last, yet it must stay first because turns are appended before they are translated.
    await act(async () => {
      const slow = result.current.handleSendMessage('lambat dulu');
      const fast = result.current.handleSendMessage('cepat kedua');
      await Promise.all([slow, fast]);
    });
    // Skipping two entries leaves out the demonstration turns.
    expect(result.current.turns.slice(2).map((turn) => turn.translated_text)).toEqual([
      'T:lambat dulu',
      'T:cepat kedua',
    ]);
    const stored = await storedTurns(result.current, 2);
    expect(new Set(stored.map((turn) => turn.id)).size).toBe(2);
  });

  it('the partner card sends as the partner and empties at once; backspace removes one character', async () => {
    const { result } = await renderConversation();
    act(() => result.current.setPartnerInput('你好'));
    act(() => result.current.handlePartnerBackspace());
    expect(result.current.partnerInput).toBe('你');
    let sending: Promise<void> | undefined;
    // The input is set in an act of its own because the send reads the value of the last completed
    // render. Setting and sending in one act would send the old text.
    act(() => {
      result.current.setPartnerInput('  你好吗 ');
    });
    // The handler returns nothing, so the wrapped promise resolves before the turn is translated.
    // That is why the later check polls for the turn.
    act(() => {
      sending = Promise.resolve(result.current.handleSendPartnerMessage());
    });
    expect(result.current.partnerInput).toBe('');
    await act(async () => {
      await sending;
    });
    await waitFor(() => expect(lastTurn(result.current).source_text).toBe('你好吗'));
    expect(lastTurn(result.current).speaker).toBe('PARTNER');
  });
});

describe('recorded turns', () => {
  it('offline, the partner recording becomes the sample turn with 20 RMB as a unit price', async () => {
    const { result } = await renderConversation(OFFLINE);
    // One handler both starts and stops: the first call begins the recording and the second ends
    // it and makes the turn.
    await act(() => result.current.handleToggleRecord('PARTNER'));
    expect(result.current).toMatchObject({ recording: true, recordingSpeaker: 'PARTNER' });
    await act(() => result.current.handleToggleRecord('PARTNER'));
    const turn = lastTurn(result.current);
    expect(turn).toMatchObject({
      speaker: 'PARTNER',
      source_text: '单价是二十块人民币。',
      translated_text: 'Harga satuannya adalah 20 RMB.',
      phonetic_text: '',
    });
    // Offline the recording is kept, named by the turn id, though it is not transcribed.
    expect(turn.source_audio_uri).toBe(
      `file:///data/user/0/com.quorvana/files/audio_cache/${turn.id}.m4a`,
    );
    // 二十块人民币 is read as the value 20 with currency CNY.
    expect(turnNumbers(turn)).toEqual([
      expect.objectContaining({ category: 'UNIT_PRICE', normalizedValue: 20, currency: 'CNY' }),
    ]);
    expect(result.current).toMatchObject({ recording: false, processing: false });
    await waitFor(() =>
      expect(spoken).toEqual([{ text: 'Harga satuannya adalah 20 RMB.', language: 'id-ID' }]),
    );
    // A recorded turn is inserted once, whole, after its text is known, so this one row already
    // has its translation.
    await storedTurns(result.current, 1);
  });

  it('a recording started by the partner button and stopped by the main one stays the partner turn', async () => {
    const { result } = await renderConversation();
    rig.standIn.script({
      kind: 'json',
      value: {
        detectedLanguage: 'zh-CN',
        sourceText: '我们订5万件',
        phoneticText: 'Wǒmen dìng wǔ wàn jiàn',
        translatedText: 'Kami pesan lima puluh ribu unit',
      },
    });
    await act(() => result.current.handleToggleRecord('PARTNER'));
    expect(result.current.recordingSpeaker).toBe('PARTNER');
    // The active speaker is still SELF here. The hook must go by the side that started the
    // recording, or this turn would be taken as Indonesian.
    await act(() => result.current.handleToggleRecord(result.current.activeSpeaker));
    expect(lastTurn(result.current)).toMatchObject({
      speaker: 'PARTNER',
      source_lang: 'zh-CN',
      target_lang: 'id-ID',
      source_text: '我们订5万件',
      phonetic_text: 'Wǒmen dìng wǔ wàn jiàn',
      translated_text: 'Kami pesan lima puluh ribu unit',
    });
    expect(turnNumbers(lastTurn(result.current)).map((n) => n.raw)).toEqual(['5万件']);
    // The cast names just the parts of the request body that are checked: the prompt comes first
    // and the audio second.
    const request = rig.standIn.requests[0].body as {
      contents: { parts: { text?: string; inlineData?: { mimeType: string; data: string } }[] }[];
    };
    // The thousand letters are what the audio mock supplies as the recording, so equality shows
    // that it is sent unaltered.
    expect(request.contents[0].parts[1].inlineData).toEqual({
      mimeType: 'audio/mp4',
      data: 'A'.repeat(1000),
    });
    expect(request.contents[0].parts[0].text).toContain('penutur berbicara dalam zh-CN');
    expect(spoken).toEqual([{ text: 'Kami pesan lima puluh ribu unit', language: 'id-ID' }]);
  });

  it('a failed transcription shows the error and adds no turn; a refused microphone does not record', async () => {
    const { result } = await renderConversation();
    // One failure for each model tried, so the transcription as a whole fails.
    rig.standIn.script(
      { kind: 'status', status: 503 },
      { kind: 'status', status: 503 },
      { kind: 'status', status: 503 },
    );
    await act(() => result.current.handleToggleRecord('SELF'));
    await act(() => result.current.handleToggleRecord('SELF'));
    // The failed turn stays, waiting for a retry with the audio that was kept.
    expect(result.current.turns).toHaveLength(3);
    const failed = lastTurn(result.current);
    expect(result.current.turnStatus[failed.id]).toBe('failed');
    expect(result.current.processing).toBe(false);
    expect(alerts).toHaveLength(1);
    expect(alerts[0].title).toBe('Kesalahan');
    expect(alerts[0].message).toBeTruthy();
    // Unlike a typed turn, a recorded one is not stored before it has text, so the failure leaves
    // no row.
    expect(await getUtterancesBySession(result.current.sessionId)).toEqual([]);

    rig.standIn.script({
      kind: 'json',
      value: { sourceText: 'Kami setuju', translatedText: '我们同意', phoneticText: '' },
    });
    // The retry sends the kept audio again and fills in the same turn, so the id stays and one row
    // is stored.
    await act(() => result.current.retryTurn(failed.id));
    expect(result.current.turnStatus[failed.id]).toBeUndefined();
    expect(lastTurn(result.current)).toMatchObject({ id: failed.id, translated_text: '我们同意' });
    await storedTurns(result.current, 1);

    // Permission is withdrawn after the first recording, so the start itself fails and the
    // recording flag is never raised.
    mockAudio.permission = false;
    await act(() => result.current.handleToggleRecord('SELF'));
    expect(result.current.recording).toBe(false);
    expect(alerts.at(-1)).toMatchObject({
      title: 'Kesalahan',
      message: 'Izin mikrofon diperlukan untuk merekam percakapan.',
    });
  });

  it('the recording clock counts seconds while recording and returns to 0', async () => {
    const { result } = await renderConversation(OFFLINE);
    // Fake timers go in before the recording starts, since the clock's interval must be created on
    // them to be advanced by hand.
    jest.useFakeTimers();
    await act(() => result.current.handleToggleRecord('SELF'));
    // Three ticks of 1000 milliseconds each make 3 seconds.
    act(() => jest.advanceTimersByTime(3000));
    expect(result.current.recordingSeconds).toBe(3);
    await act(() => result.current.handleToggleRecord('SELF'));
    expect(result.current.recordingSeconds).toBe(0);
    // Advancing further shows that the interval was cleared and not just the number set back.
    act(() => jest.advanceTimersByTime(2000));
    expect(result.current.recordingSeconds).toBe(0);
  });
});

describe('speaking a turn', () => {
  // A partial turn is enough because choosing what to speak needs just the speaker, the languages
  // and the two texts.
  const selfTurn = {
    speaker: 'SELF',
    source_lang: 'id-ID',
    target_lang: 'zh-CN',
    source_text: 'asli',
    translated_text: '译文',
  } as Utterance;
  const partnerTurn = {
    speaker: 'PARTNER',
    source_lang: 'zh-CN',
    target_lang: 'id-ID',
    source_text: '原文',
    translated_text: 'terjemahan',
  } as Utterance;
  // Each listener hears their own language. Their own turn gives the original text and the other
  // side's turn gives the translation.
  it.each([
    ['PARTNER', selfTurn, '译文', 'zh-CN'],
    ['PARTNER', partnerTurn, '原文', 'zh-CN'],
    ['SELF', selfTurn, 'asli', 'id-ID'],
    ['SELF', partnerTurn, 'terjemahan', 'id-ID'],
  ] as const)('audience %s hears %#', async (audience, turn, text, language) => {
    const { result } = await renderConversation();
    act(() => result.current.handleSpeakUtterance(turn, audience));
    await waitFor(() => expect(spoken).toEqual([{ text, language }]));
  });
});

describe('summary, reset and languages', () => {
  it('summarises the session\'s own turns, never the demonstration turns shown before them', async () => {
    const { result } = await renderConversation();
    // Two turns are on screen, but they are demonstration turns, so the session counts as empty
    // and no AI request is made.
    await act(() => result.current.handleOneTapSummarize());
    expect(alerts).toEqual([
      { title: 'Perhatian', message: 'Belum ada percakapan untuk dirangkum.', buttons: undefined },
    ]);
    expect(rig.standIn.requests).toHaveLength(0);

    alerts.length = 0;
    await act(() => result.current.handleSendMessage('5万件 ¥12.5', 'PARTNER'));
    // Queued after the send has finished, because the typed translation would otherwise take this
    // answer.
    rig.standIn.script({
      kind: 'json',
      value: { title: 'Rapat Botol', executiveSummary: 'MOQ 50.000 unit disepakati.' },
    });
    await act(() => result.current.handleOneTapSummarize());
    expect(alerts).toEqual([
      {
        title: 'Rangkuman Selesai! 🎉',
        message:
          'Judul: Rapat Botol\n\nMOQ 50.000 unit disepakati.\n\nBuka menu "Riwayat" untuk melihat tabel angka kesepakatan dan checklist Action Items lengkap.',
        buttons: undefined,
      },
    ]);
    // The last request is the summary, since the send before it made its own.
    const prompt = promptTextOf(rig.standIn.requests[rig.standIn.requests.length - 1]);
    expect(prompt).toContain('- Asli: 5万件 ¥12.5');
    // This phrase is a demonstration sentence, so it must not reach the prompt.
    expect(prompt).not.toContain('五万件的话');
    await waitFor(async () =>
      expect((await getSessionById(result.current.sessionId))?.summary_md).toMatch(
        /^# Rapat Botol\n/,
      ),
    );
    expect(result.current.summarising).toBe(false);
  });

  it('reset asks first, then empties the turns and the next turn goes to a new session in History', async () => {
    const { result } = await renderConversation(OFFLINE);
    const firstSession = result.current.sessionId;
    await act(() => result.current.handleSendMessage('pertama'));
    act(() => result.current.handleResetConversation());
    expect(alerts[0]).toMatchObject({
      title: 'Kosongkan Percakapan?',
      message: 'Apakah Anda yakin ingin menghapus seluruh teks percakapan di layar ini?',
    });
    expect(alerts[0].buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Batal', 'cancel'],
      ['Kosongkan', 'destructive'],
    ]);
    // The cancel button has no onPress, so the optional call does nothing and the turns stay.
    act(() => alerts[0].buttons?.[0].onPress?.());
    expect(result.current.turns).toHaveLength(3);

    // A short wait lets the clock move on before a new session id is made, since the test expects
    // it to differ from the first.
    await new Promise((resolve) => setTimeout(resolve, 2));
    act(() => result.current.setMainInput('sisa'));
    act(() => result.current.handleResetConversation());
    // The question was asked twice, so the second alert is answered, and its second button is the
    // one that clears.
    act(() => alerts[1].buttons?.[1].onPress?.());
    expect(result.current.turns).toEqual([]);
    expect(result.current.mainInput).toBe('');
    expect(result.current.sessionId).not.toBe(firstSession);

    await act(() => result.current.handleOneTapSummarize());
    expect(alerts[2]).toMatchObject({
      title: 'Perhatian',
      message: 'Belum ada percakapan untuk dirangkum.',
    });
    // With no turns on screen a reset asks nothing, so the alert count stays at three.
    act(() => result.current.handleResetConversation());
    expect(alerts).toHaveLength(3);

    await act(() => result.current.handleSendMessage('Halo, senang bertemu dengan Anda.'));
    await storedTurns(result.current, 1);
    // The first session still has its turn, so the removal of empty sessions that follows a reset
    // must leave it in the history.
    const history = (await getSessions()).map((session) => session.id);
    expect(history).toEqual(expect.arrayContaining([firstSession, result.current.sessionId]));
  });

  it('swapping twice restores both languages and leaves the stored session as it was', async () => {
    const { result } = await renderConversation();
    await act(() => result.current.handleSendMessage('halo'));
    await storedTurns(result.current, 1);
    act(() => result.current.handleSwapLanguages());
    expect([result.current.userLanguage, result.current.partnerLanguage]).toEqual([
      'zh-CN',
      'id-ID',
    ]);
    // Each swap has an act of its own because it reads the languages of the last completed render.
    // Two swaps in one act would read the same pair.
    act(() => result.current.handleSwapLanguages());
    expect([result.current.userLanguage, result.current.partnerLanguage]).toEqual([
      'id-ID',
      'zh-CN',
    ]);
    const session = await getSessionById(result.current.sessionId);
    expect([session?.primary_lang, session?.partner_lang]).toEqual(['id-ID', 'zh-CN']);
  });

  it('choosing a language closes the picker and stops speech; the keyboard follows the partner language', async () => {
    const { result } = await renderConversation();
    act(() => result.current.setOpenPicker('PARTNER'));
    // Taken just before the choice, as other steps may already have stopped speech. The later
    // check asks for more calls, not for an exact number.
    const stops = jest.mocked(speechOutput.stop).mock.calls.length;
    act(() => result.current.chooseLanguage('PARTNER', 'ko-KR'));
    expect(result.current.openPicker).toBeNull();
    expect(result.current.keySet.unitKeys).toEqual(['원', '개', '일', '건']);
    expect(jest.mocked(speechOutput.stop).mock.calls.length).toBeGreaterThan(stops);
  });
});

/**
 * Gives a promise with its resolver outside, so a test decides when a held AI answer is let go.
 * The executor runs at once, which makes release usable as soon as this returns.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

describe('a conversation that survives', () => {
  it('a double send of the same text makes one turn, stored before its translation returns', async () => {
    const gate = deferred();
    const { result } = await renderConversation();
    rig.standIn.script({
      kind: 'held',
      until: gate.promise,
      answer: { kind: 'json', value: { translatedText: '你好', phoneticText: 'nǐ hǎo' } },
    });
    act(() => result.current.setMainInput('halo'));
    let first: Promise<void> = Promise.resolve();
    // Both calls fall in one act with the same speaker and text, one taken from the input and one
    // passed in. The second must be dropped while the first is in flight.
    act(() => {
      first = result.current.handleSendMessage();
      void result.current.handleSendMessage('halo');
    });
    expect(result.current.turns).toHaveLength(3);
    const pending = lastTurn(result.current);
    expect(result.current.turnStatus[pending.id]).toBe('pending');
    // The AI answer is still held here, so the row proves that the typed text is saved before any
    // translation exists.
    const [stored] = await storedTurns(result.current, 1);
    expect(stored).toMatchObject({ id: pending.id, source_text: 'halo', translated_text: '' });

    gate.release();
    await act(() => first);
    expect(result.current.turns).toHaveLength(3);
    await waitFor(async () =>
      expect((await storedTurns(result.current, 1))[0].translated_text).toBe('你好'),
    );
  });

  it('a reset while a turn translates keeps its late translation in the old session', async () => {
    const gate = deferred();
    const { result } = await renderConversation();
    await act(() => result.current.handleSendMessage('pertama'));
    const oldSession = result.current.sessionId;
    rig.standIn.script({
      kind: 'held',
      until: gate.promise,
      answer: { kind: 'json', value: { translatedText: '晚到的', phoneticText: '' } },
    });
    let late: Promise<void> = Promise.resolve();
    act(() => {
      late = result.current.handleSendMessage('terlambat');
    });
    // Both rows must be in the old session before the reset, so that the late translation has a
    // row to update.
    await storedTurns(result.current, 2);
    act(() => result.current.handleResetConversation());
    act(() => alerts.at(-1)!.buttons?.[1].onPress?.());
    expect(result.current.turns).toEqual([]);
    // The answer is released after the reset, when its turn is no longer on screen.
    gate.release();
    await act(() => late);

    expect(result.current.turns).toEqual([]);
    expect(result.current.sessionId).not.toBe(oldSession);
    // The update goes by the turn's id and not by the session on screen, so the old session still
    // gets its text.
    await waitFor(async () =>
      expect((await getUtterancesBySession(oldSession)).map((t) => t.translated_text)).toEqual([
        'T:pertama',
        '晚到的',
      ]),
    );
    expect(await getUtterancesBySession(result.current.sessionId)).toEqual([]);
    // The late turn is stored, not spoken over the new conversation.
    expect(spoken.map((entry) => entry.text)).not.toContain('晚到的');
  });

  it('a new screen reopens the conversation in progress; after a reset it opens empty, without the demonstration', async () => {
    const first = await renderConversation();
    // Chosen before the first turn, so the session row is created with Japanese and the reopened
    // screen can take it from there.
    act(() => first.result.current.chooseLanguage('PARTNER', 'ja-JP'));
    await act(() => first.result.current.handleSendMessage('halo'));
    await act(() => first.result.current.handleSendMessage('lagi', 'PARTNER'));
    const session = first.result.current.sessionId;
    await storedTurns(first.result.current, 2);
    // Without this wait the screen could close before the second translation is saved, and the
    // turn would come back untranslated.
    await waitFor(async () =>
      expect((await getUtterancesBySession(session))[1].translated_text).toBe('T:lagi'),
    );
    first.unmount();

    const second = await renderConversation();
    expect(second.result.current.sessionId).toBe(session);
    expect(second.result.current.partnerLanguage).toBe('ja-JP');
    expect(second.result.current.turns.map((turn) => turn.source_text)).toEqual(['halo', 'lagi']);
    act(() => second.result.current.handleResetConversation());
    act(() => alerts.at(-1)!.buttons?.[1].onPress?.());
    // The reset is remembered in storage, so the next screen can tell a cleared conversation from
    // one that never began.
    second.unmount();

    const third = await renderConversation();
    expect(third.result.current.turns).toEqual([]);
    expect(third.result.current.sessionId).not.toBe(session);
  });

  it('removes its own empty sessions on opening and leaves other screens’ sessions alone', async () => {
    const now = new Date().toISOString();
    // None of the three has a turn. The first alone has both the hook's own title and its mode:
    // the second differs in title and the third in mode.
    for (const [id, title, mode] of [
      ['session_1', 'Negosiasi Dagang & MOQ Pabrik', 'two_way'],
      ['session_2', 'Nego: harga/MOQ?', 'two_way'],
      ['doc_3', 'Negosiasi Dagang & MOQ Pabrik', 'ocr_doc'],
    ]) {
      await driver.runAsync(
        'INSERT INTO sessions (id, title, mode, primary_lang, partner_lang, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [id, title, mode, 'id-ID', 'zh-CN', now, now],
      );
    }
    await renderConversation();
    // Sorting takes the order of the history out of the comparison.
    await waitFor(async () =>
      expect((await getSessions()).map((session) => session.id).sort()).toEqual([
        'doc_3',
        'session_2',
      ]),
    );
  });
});
