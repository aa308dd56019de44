/*
 * Drives the conversation screen through its test ids, from typing or recording to the bubbles,
 * the full-screen card and the speech call. Storage is a test database opened for each test,
 * sentences come from a fixed phrasebook, and the network reports itself offline. Most tests call
 * renderScreen first, which waits for the demonstration turns demo_1 and demo_2, so a newly sent
 * sentence becomes the third bubble. A few tests render TurnBubble alone to check states that are
 * hard to reach through the screen. Speech output is replaced by spies, so a test reads what would
 * have been spoken.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { calculatorParamsFor } from '../components/NumberChips';
import { LanguageProvider } from '../i18n';
import type { NormalizedNumber } from '../numbers/numberEngine';
import { speechOutput } from '../platform/speechOutput';
import { clearSecureStore } from '../platform/testing';
import { closeTestDatabase, openTestDatabase } from '../storage/testing';
import type { Utterance } from '../storage/types';
import { ConversationScreen } from './ConversationScreen';
import { TurnBubble } from './TurnBubble';

// The tests read the fixed test phrasebook, not the app's data files.
jest.mock('../speech/phrasebook/loadPatterns', () => ({
  ...jest.requireActual('../speech/phrasebook/loadPatterns'),
  // The rest of the module stays real; just the file reading is swapped. The fixture is loaded
  // inside the factory because Jest hoists jest.mock above the imports, where an imported name
  // would not be ready yet.
  readDataFiles: () => jest.requireActual('../speech/phrasebook/fixturePhrasebook').FIXTURE_FILES,
}));

// Several waits below allow 10 seconds each, and one test does so twice, which would overrun
// Jest's default limit of 5 seconds per test.
jest.setTimeout(30000);

/**
 * SafeAreaProvider holds back its children until it knows the insets. No native side measures them
 * in a test, so they are given up front.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const OFFLINE = { isConnected: false, isInternetReachable: false, type: 'none' };

/**
 * Dimensions.set notifies its listeners, so a screen that is already mounted lays itself out
 * again; act makes that render finish before the next line. Tests use this to turn a device while
 * the screen is open.
 */
function setWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

/**
 * Replaced on each renderScreen call, so read them after rendering; calls from an earlier test
 * cannot be counted.
 */
let openCamera: jest.Mock;
let openCalculator: jest.Mock;

/**
 * Resolves once the connection label and the first demonstration turn are on screen. Acting sooner
 * would race the loading from storage, and turn counts or positions would then depend on timing.
 */
async function renderScreen() {
  openCamera = jest.fn();
  openCalculator = jest.fn();
  render(
    <LanguageProvider>
      <SafeAreaProvider initialMetrics={metrics}>
        <ConversationScreen onOpenCamera={openCamera} onOpenCalculator={openCalculator} />
      </SafeAreaProvider>
    </LanguageProvider>,
  );
  await waitFor(() => expect(screen.getByText('Offline')).toBeTruthy());
  // The demonstration shows once storage has said there was never a conversation.
  await waitFor(() =>
    expect(screen.getByTestId('conversation.partner.turns.turn.demo_1')).toBeTruthy(),
  );
}

/**
 * Merges a style array into one object so that a test sees the value that wins. Without any style
 * it yields an empty object, and a property read from it is undefined instead of an error.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};
/**
 * Collects the strings inside an element in tree order. A text node built from several parts has
 * an array as its children and is dropped, so positions in the result count plain strings only.
 */
const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((node) => node.props.children as unknown)
    .filter((child): child is string => typeof child === 'string');

// The spies must be in place before a test renders, because the screen asks for network state
// while it loads. They are set again each time since afterEach restores the real methods.
beforeEach(async () => {
  clearSecureStore();
  await openTestDatabase();
  // The cast is needed because OFFLINE carries just three fields, fewer than the full NetInfo
  // state type asks for.
  jest.mocked(NetInfo.fetch).mockResolvedValue(OFFLINE as never);
  jest.spyOn(speechOutput, 'getVoices').mockResolvedValue([]);
  jest.spyOn(speechOutput, 'stop').mockResolvedValue(undefined);
  jest.spyOn(speechOutput, 'speak').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Window size is global and is not undone by restoring mocks, so the portrait phone size is set
  // again after a test that changed it.
  setWindow(412, 860);
});

afterEach(() => {
  closeTestDatabase();
  jest.restoreAllMocks();
});

describe('pinyin bars', () => {
  it('typing nihao in the partner card offers 你好 and 您好; the first chip replaces the word', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('conversation.partner.type'));
    fireEvent.changeText(screen.getByTestId('conversation.partner.input'), 'nihao');
    expect(screen.getByTestId('conversation.partner.pinyin.token').props.children).toBe(
      '🀄 Pinyin: nihao',
    );
    // The first string is the token line checked above; slice(1) leaves the numbered chips.
    expect(texts('conversation.partner.pinyin').slice(1)).toEqual(['1. 你好', '2. 您好']);
    fireEvent.press(screen.getByTestId('conversation.partner.pinyin.candidate.0'));
    expect(screen.getByTestId('conversation.partner.input').props.value).toBe('你好');
    // The field now holds 你好, with no pinyin left to convert, so the bar disappears.
    expect(screen.queryByTestId('conversation.partner.pinyin')).toBeNull();
  });

  // The word harga comes first, yet the chips answer dan, the word being typed last.
  // arrayContaining lets the token line and further chips be present, while the number prefixes
  // still pin 单价 to first place and 蛋夹 to second.
  it('the Indonesian word dan in the main input offers 单价 and 蛋夹', async () => {
    await renderScreen();
    fireEvent.changeText(screen.getByTestId('conversation.user.input'), 'harga dan');
    const offered = texts('conversation.user.pinyin');
    expect(offered).toEqual(expect.arrayContaining(['1. 单价', '2. 蛋夹']));
  });

  // Types the same nihao and dan that bring up bars in the two tests above, so the partner
  // language is what makes the difference.
  it('with a Japanese partner no bar shows anywhere and the keyboard has the Japanese keys', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('conversation.header.partnerLanguage'));
    fireEvent.press(screen.getByTestId('conversation.picker.option.ja-JP'));
    fireEvent.press(screen.getByTestId('conversation.partner.type'));
    fireEvent.changeText(screen.getByTestId('conversation.partner.input'), 'nihao');
    fireEvent.changeText(screen.getByTestId('conversation.user.input'), 'dan');
    expect(screen.queryByTestId('conversation.partner.pinyin')).toBeNull();
    expect(screen.queryByTestId('conversation.user.pinyin')).toBeNull();
    fireEvent.press(screen.getByTestId('conversation.partner.wordKeys.円'));
    fireEvent.press(screen.getByTestId('conversation.partner.numberKeys.5'));
    // Both key rows append to what is there: nihao, then 円, then 5.
    expect(screen.getByTestId('conversation.partner.input').props.value).toBe('nihao円5');
    expect(screen.getByTestId('conversation.partner.wordKeys.少々お待ちください')).toBeTruthy();
    expect(screen.queryByTestId('conversation.partner.wordKeys.万')).toBeNull();
  });
});

describe('sending', () => {
  it('disables the partner send for spaces only; the main send stays enabled and does nothing', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('conversation.partner.type'));
    fireEvent.changeText(screen.getByTestId('conversation.partner.input'), '   ');
    expect(screen.getByTestId('conversation.partner.send').props.accessibilityState.disabled).toBe(
      true,
    );
    // Spaces do not count as a message, but they are still text that can be deleted, so backspace
    // stays.
    expect(screen.getByTestId('conversation.partner.backspace')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('conversation.user.input'), '   ');
    expect(screen.getByTestId('conversation.user.send').props.accessibilityState.disabled).toBe(
      false,
    );
    fireEvent.press(screen.getByTestId('conversation.user.send'));
    // Lets pending promises settle first; otherwise the count could be taken before a wrongly
    // created turn had a chance to appear.
    await act(async () => {});
    // The pattern ends in a part without dots, so it matches the bubbles themselves and not their
    // children such as turn.demo_2.expand. Two means only the demonstration turns are there.
    expect(screen.getAllByTestId(/^conversation\.user\.turns\.turn\.[^.]+$/)).toHaveLength(2);
  });

  // Two demonstration turns, one preset phrase and one typed sentence make four. Keeping the last
  // three drops demo_1 and puts demo_2 first in both panels.
  it('with four turns each panel shows only the last three, oldest first', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('conversation.user.phrase.presetSample'));
    await waitFor(
      () =>
        expect(screen.getAllByTestId(/^conversation\.user\.turns\.turn\.[^.]+$/)).toHaveLength(3),
      { timeout: 10000 },
    );
    fireEvent.changeText(
      screen.getByTestId('conversation.user.input'),
      'Berapa harga satuan jika pesan 100 buah?',
    );
    // Sends with the keyboard's submit key instead of the send button.
    fireEvent(screen.getByTestId('conversation.user.input'), 'submitEditing');
    // The bubble count is three before and after this send, so the disappearance of demo_1 is the
    // sign to wait for.
    await waitFor(
      () => expect(screen.queryByTestId('conversation.user.turns.turn.demo_1')).toBeNull(),
      { timeout: 10000 },
    );
    for (const panel of ['partner', 'user']) {
      const ids = screen
        .getAllByTestId(new RegExp(`^conversation\\.${panel}\\.turns\\.turn\\.[^.]+$`))
        .map((node) => node.props.testID as string);
      expect(ids).toHaveLength(3);
      expect(ids[0]).toBe(`conversation.${panel}.turns.turn.demo_2`);
    }
    expect(screen.getByTestId('conversation.user.input').props.value).toBe('');
  });
});

describe('bubbles', () => {
  // One stored turn is rendered twice: the partner reads the original with its phonetic line, the
  // user reads the translation with the original beneath it. The chip figures follow Indonesian
  // notation, with a comma for decimals and a dot for thousands: 12,5 CNY against Rp 27.500 is
  // 2,200 rupiah to the yuan.
  it('shows the partner turn to each side with its own label, text, phonetic line and chips', async () => {
    await renderScreen();
    const partnerSide = texts('conversation.partner.turns.turn.demo_2');
    expect(partnerSide.slice(0, 3)).toEqual([
      'Mitra Berkata:',
      '五万件的话，我们可以给八折优惠，出厂单价十二块五人民币，货期四十五天。',
      "Wǔwàn jiàn dehuà, wǒmen kěyǐ gěi bā zhé yōuhuì, chūchǎng dānjià shí'èr kuài wǔ rénmínbì, huòqī sìshíwǔ tiān.",
    ]);
    expect(partnerSide).toContain('🔢 十二块五人民币 = 12,5 CNY (Dua Belas Koma Lima) (Rp 27.500)');
    const userSide = texts('conversation.user.turns.turn.demo_2');
    expect(userSide[0]).toBe('Terjemahan Mitra:');
    expect(userSide[1]).toMatch(/^Untuk 50.000 unit/);
    expect(userSide[2]).toMatch(/^Asli: 五万件的话.*\(Wǔwàn jiàn dehuà/);
    expect(userSide).toContain('💡 十二块五人民币 ➔ 12,5 CNY (Dua Belas Koma Lima) ≈ Rp 27.500');
    expect(texts('conversation.partner.turns.turn.demo_1')[0]).toBe('Anda -> Mitra');
    expect(texts('conversation.user.turns.turn.demo_1')[0]).toBe('Kalimat Anda:');
  });

  it('the unit-price chip opens the calculator with its price and currency', async () => {
    await renderScreen();
    // The index in the test id starts at zero; 2 is the unit price of 12.5 CNY in this turn.
    fireEvent.press(screen.getByTestId('conversation.user.turns.turn.demo_2.numbers.calculate.2'));
    expect(openCalculator).toHaveBeenCalledWith({ price: '12.5', currency: 'CNY' });
    fireEvent.press(screen.getByTestId('conversation.toolbar.calculator'));
    // Expects a call with no arguments at all, so it would fail if the press event were passed
    // along as calculator parameters.
    expect(openCalculator).toHaveBeenLastCalledWith();
    fireEvent.press(screen.getByTestId('conversation.toolbar.camera'));
    expect(openCamera).toHaveBeenCalledTimes(1);
  });

  // The entry has no currency field, so the CNY in the result is filled in by calculatorParamsFor.
  // The bubble only hands over the entry, which it reads back from the JSON text in numbers_json.
  it('a unit price without a currency goes to the calculator as CNY', () => {
    const price: NormalizedNumber = {
      raw: '20',
      normalizedValue: 20,
      formattedIndonesian: '20',
      category: 'UNIT_PRICE',
    };
    const turn: Utterance = {
      id: 'utt_1',
      session_id: 's',
      speaker: 'PARTNER',
      source_lang: 'zh-CN',
      target_lang: 'id-ID',
      source_text: '二十',
      translated_text: 'dua puluh',
      numbers_json: JSON.stringify([price]),
      created_at: '2025-03-05T09:00:00.000Z',
    };
    // Wraps the real calculatorParamsFor in a mock so that its return value can be read from
    // mock.results.
    const calculate = jest.fn((entry: NormalizedNumber) => calculatorParamsFor(entry));
    render(
      <TurnBubble
        turn={turn}
        facing="SELF"
        readerLanguage="id-ID"
        onSpeak={jest.fn()}
        onExpand={jest.fn()}
        onCalculate={calculate}
        testID="bubble"
      />,
    );
    fireEvent.press(screen.getByTestId('bubble.numbers.calculate.0'));
    expect(calculate.mock.results[0].value).toEqual({ price: '20', currency: 'CNY' });
  });

  // demo_1 is the user's own sentence, opened from the partner panel: the Chinese translation
  // becomes the large text and the Indonesian original goes below it.
  it('expand shows the full-screen card with the text, phonetic line and the other text; close clears it', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('conversation.partner.turns.turn.demo_1.expand'));
    expect(screen.getByTestId('conversation.card.text').props.children).toBe(
      '这款产品如果我们订五万件，最小起订量是多少？',
    );
    expect(screen.getByTestId('conversation.card.phonetic').props.children).toMatch(/^Zhè kuǎn/);
    expect(screen.getByTestId('conversation.card.subtext').props.children).toMatch(
      /^🌐 Berapa jumlah pesanan minimum/,
    );
    fireEvent.press(screen.getByTestId('conversation.card.replay'));
    // Speaking starts asynchronously after the press, hence the wait. The language must match the
    // text on the card, not the interface.
    await waitFor(() =>
      expect(speechOutput.speak).toHaveBeenCalledWith(
        '这款产品如果我们订五万件，最小起订量是多少？',
        expect.objectContaining({ language: 'zh-CN' }),
      ),
    );
    fireEvent.press(screen.getByTestId('conversation.card.close'));
    expect(screen.queryByTestId('conversation.card.text')).toBeNull();
  });
});

describe('layout', () => {
  it('flip mode turns the partner panel upside down and says so in its heading', async () => {
    await renderScreen();
    expect(screen.getByTestId('conversation.partner.heading').props.children).toBe(
      '🤝 Layar Mitra (Bahasa Mandarin)',
    );
    fireEvent.press(screen.getByTestId('conversation.header.flip'));
    expect(screen.getByTestId('conversation.partner.heading').props.children).toBe(
      '🤝 Layar Mitra (Bahasa Mandarin) • Menghadap Mitra',
    );
    expect(flat('conversation.partner.panel').transform).toEqual([{ rotate: '180deg' }]);
    // Only the partner panel turns; the user keeps reading the right way up.
    expect(flat('conversation.user.panel').transform).toBeUndefined();
    expect(screen.getByTestId('conversation.header.flip').props.accessibilityState.selected).toBe(
      true,
    );
  });

  it('a phone stacks the panels with the user panel 1.25 times the partner one; a landscape tablet puts them side by side', async () => {
    await renderScreen();
    const stacked = screen.getByTestId('conversation.panels.stacked');
    // The children are partner slot, divider and user slot; the gap in the destructuring skips the
    // divider. A child added between them would shift these positions.
    const [partnerSlot, , userSlot] = stacked.props.children as { props: { style: ViewStyle } }[];
    expect(StyleSheet.flatten(partnerSlot.props.style).flex).toBe(1);
    expect(StyleSheet.flatten(userSlot.props.style).flex).toBe(1.25);

    // The same tablet is then turned upright: 1194 by 834 gives side by side, 834 by 1194 goes
    // back to stacked. Being a tablet is not enough without landscape.
    setWindow(1194, 834);
    expect(screen.getByTestId('conversation.panels.sideBySide')).toBeTruthy();
    expect(flat('conversation.panels.sideBySide').flexDirection).toBe('row');
    setWindow(834, 1194);
    expect(screen.getByTestId('conversation.panels.stacked')).toBeTruthy();
  });
});

/**
 * A finished turn as storage would hold it. The status cases below blank its translation, since a
 * pending or failed turn has none.
 */
const typedTurn: Utterance = {
  id: 'utt_1_a',
  session_id: 'session_1',
  speaker: 'SELF',
  source_lang: 'id-ID',
  target_lang: 'zh-CN',
  source_text: 'Berapa harga satuan?',
  translated_text: '单价是多少？',
  numbers_json: '[]',
  created_at: '2026-03-05T02:00:00.000Z',
};

/**
 * Returns full test ids, so a child can be reached by adding a suffix such as .status or .text. A
 * panel shows at most three turns, oldest first, which puts the newest at index 2. Throws when no
 * bubble is shown.
 */
const userTurnIds = () =>
  screen
    .getAllByTestId(/^conversation\.user\.turns\.turn\.[^.]+$/)
    .map((node) => node.props.testID as string);

describe('one tap, one turn', () => {
  // There is no wait between the presses or before the first reading, so the new bubble and the
  // emptied field must be there at once, ahead of the translation. The status line goes away when
  // the translation has arrived.
  it('a triple tap on send makes one turn, shown at once as translating', async () => {
    await renderScreen();
    fireEvent.changeText(
      screen.getByTestId('conversation.user.input'),
      'Tolong kirim invoice hari ini.',
    );
    fireEvent.press(screen.getByTestId('conversation.user.send'));
    fireEvent.press(screen.getByTestId('conversation.user.send'));
    fireEvent.press(screen.getByTestId('conversation.user.send'));
    const ids = userTurnIds();
    expect(ids).toHaveLength(3);
    expect(screen.getByTestId('conversation.user.input').props.value).toBe('');
    expect(screen.getByTestId(`${ids[2]}.status`).props.children).toBe('Menerjemahkan…');
    await waitFor(() => expect(screen.queryByTestId(`${ids[2]}.status`)).toBeNull(), {
      timeout: 10000,
    });
    expect(userTurnIds()).toHaveLength(3);
  });

  // Each row holds the status, its expected wording and whether a retry is offered. Neither state
  // has a replay button, as there is no translation to speak. The bubble is rendered without a
  // LanguageProvider and is still expected to use Indonesian wording.
  it.each([
    ['pending', 'Menerjemahkan…', false],
    ['failed', 'Belum diterjemahkan.', true],
  ] as const)('a %s bubble says so and offers a retry only when failed', (status, text, retry) => {
    const onRetry = jest.fn();
    render(
      <TurnBubble
        turn={{ ...typedTurn, translated_text: '' }}
        facing="PARTNER"
        readerLanguage="zh-CN"
        onSpeak={jest.fn()}
        onExpand={jest.fn()}
        onCalculate={jest.fn()}
        testID="bubble"
        status={status}
        onRetry={onRetry}
      />,
    );
    expect(screen.getByTestId('bubble.status').props.children).toBe(text);
    expect(screen.queryByTestId('bubble.replay')).toBeNull();
    if (retry) {
      fireEvent.press(screen.getByTestId('bubble.retry'));
      // Retry passes the id alone, so the handler has to look the turn up itself.
      expect(onRetry).toHaveBeenCalledWith(typedTurn.id);
    } else expect(screen.queryByTestId('bubble.retry')).toBeNull();
  });
});

describe('the recording sign', () => {
  // The speaker is fixed when recording starts. Choosing another tab on the user panel meanwhile
  // must change neither the stop label nor the side the turn is filed under, so both tabs expect
  // the same result.
  it.each(['self', 'partner'] as const)(
    'started by the partner, shows stop and clock on both panels with the %s tab chosen, and files a partner turn',
    async (tab) => {
      await renderScreen();
      fireEvent.press(screen.getByTestId('conversation.partner.mic'));
      await waitFor(() =>
        expect(screen.getByTestId('conversation.user.mic.label').props.children).toBe('0s'),
      );
      fireEvent.press(screen.getByTestId(`conversation.user.speaker.${tab}`));
      expect(screen.getByTestId('conversation.user.mic.label').props.children).toBe('0s');
      expect(screen.getByTestId('conversation.user.mic').props.accessibilityLabel).toBe(
        'Hentikan rekaman Mitra, 0s',
      );
      expect(screen.getByTestId('conversation.partner.mic').props.accessibilityLabel).toBe(
        'Hentikan rekaman Mitra, 0s',
      );
      // The recording was started on the partner panel and is stopped from the user panel, so
      // either button ends it.
      fireEvent.press(screen.getByTestId('conversation.user.mic'));
      await waitFor(() => expect(userTurnIds()).toHaveLength(3), { timeout: 10000 });
      // The user panel shows the Indonesian translation of what the partner said. The ids are read
      // again on each attempt, so the check follows whichever bubble is newest.
      await waitFor(() =>
        expect(screen.getByTestId(`${userTurnIds()[2]}.text`).props.children).toBe(
          'Harga satuannya adalah 20 RMB.',
        ),
      );
    },
  );
});

describe('check before speaking', () => {
  it('holds the speech until the speaker confirms; an edit translates again and is marked edited', async () => {
    const speak = jest.mocked(speechOutput.speak);
    await renderScreen();
    // The check is switched on before recording, so it applies to the turn about to be made.
    fireEvent.press(screen.getByTestId('conversation.user.review'));
    fireEvent.press(screen.getByTestId('conversation.user.mic'));
    await waitFor(() =>
      expect(screen.getByTestId('conversation.user.mic.label').props.children).toBe('0s'),
    );
    // The second press on the same button stops the recording; the 0s label above proved that it
    // had begun.
    fireEvent.press(screen.getByTestId('conversation.user.mic'));
    await waitFor(() => expect(userTurnIds()).toHaveLength(3), { timeout: 10000 });
    const id = userTurnIds()[2];
    await waitFor(() => expect(screen.getByTestId(`${id}.reviewSpeak`)).toBeTruthy());
    // The confirm button is already visible here, so the turn has reached its check and silence is
    // due to the hold, not to an early look.
    expect(speak).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId(`${id}.reviewEdit`));
    fireEvent.changeText(
      screen.getByTestId(`${id}.editInput`),
      'Berapa jumlah pesanan minimum untuk produk ini?',
    );
    fireEvent.press(screen.getByTestId(`${id}.editSave`));
    // Saving the edit is confirmation enough: the new translation is spoken without a press on
    // reviewSpeak, which is gone afterwards.
    await waitFor(() =>
      expect(speak).toHaveBeenCalledWith('这款产品的最小起订量是多少？', expect.anything()),
    );
    expect(screen.getByTestId(`${id}.text`).props.children).toBe(
      'Berapa jumlah pesanan minimum untuk produk ini?',
    );
    expect(within(screen.getByTestId(id)).getByText('Kalimat Anda (diubah):')).toBeTruthy();
    expect(screen.queryByTestId(`${id}.reviewSpeak`)).toBeNull();
  });
});

describe('the phone layout and the partner card', () => {
  // Labels on the partner card join the interface language and Chinese with a dot, so a partner
  // who cannot read Indonesian still finds the way. The chip line must not wrap, as it scrolls
  // sideways.
  it('keeps figure chips in one sideways line and speaks to a Chinese partner in Chinese too', async () => {
    await renderScreen();
    expect(
      screen.getByTestId('conversation.partner.turns.turn.demo_2.numbers.scroll').props.horizontal,
    ).toBe(true);
    expect(flat('conversation.partner.turns.turn.demo_2.numbers').flexWrap).toBe('nowrap');
    expect(screen.getByText('Mitra Bicara · 请说话')).toBeTruthy();
    fireEvent.press(screen.getByTestId('conversation.partner.type'));
    expect(screen.getByTestId('conversation.partner.input').props.placeholder).toBe(
      'Ketik pesan dalam bahasa mitra... · 请用中文输入…',
    );
    expect(screen.getByTestId('conversation.partner.send').props.accessibilityLabel).toMatch(
      /· 发送$/,
    );
  });

  it('without a voice for the partner language says so once and opens the full-screen card', async () => {
    // This list has a voice but none for Chinese. That differs from the empty list used by the
    // other tests, where speak is still called.
    jest
      .mocked(speechOutput.getVoices)
      .mockResolvedValue([{ identifier: 'en', name: 'English', language: 'en-US' }]);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await renderScreen();
    // The card opens for each sentence while the notice is shown once. Closing the card at the end
    // of a round matters: the next wait would otherwise be satisfied by the card left open.
    for (const text of ['Halo, senang bertemu dengan Anda.', 'Tolong kirim invoice hari ini.']) {
      fireEvent.changeText(screen.getByTestId('conversation.user.input'), text);
      fireEvent.press(screen.getByTestId('conversation.user.send'));
      await waitFor(() => expect(screen.getByTestId('conversation.card.text')).toBeTruthy(), {
        timeout: 10000,
      });
      fireEvent.press(screen.getByTestId('conversation.card.close'));
    }
    // Counts by title, so an alert about something else would not disturb the result.
    const notices = alert.mock.calls.filter(([title]) => title === 'Suara tidak tersedia');
    expect(notices).toHaveLength(1);
    expect(notices[0][1]).toContain('Bahasa Mandarin');
    expect(notices[0][1]).toContain('Keluaran teks-ke-ucapan');
    expect(speechOutput.speak).not.toHaveBeenCalled();
  });
});
