/*
 * Drives the real conversation screen through the partner's typing card and checks what pinyin
 * typing does to the field, the candidate chips and the caret. The word table is the real one,
 * while the network, voices, glossary terms and stored picks are replaced, so candidate order
 * depends on the table and on picks made within the test. Each test starts with `openCard`,
 * because the chips need both the open card and a loaded lexicon.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { speechOutput } from '../platform/speechOutput';
import {
  configurePinyinSources,
  currentLexicon,
  resetPinyinEngine,
} from '../speech/pinyin/pinyinEngine';
import { closeTestDatabase, openTestDatabase } from '../storage/testing';
import { ConversationScreen } from './ConversationScreen';

// Has to exceed the two waits of 20 seconds in `openCard`, 40 in all, so that a wait that fails
// reports its own expectation before the test as a whole times out.
jest.setTimeout(60000);

const WORD_TABLE = readFileSync(join(__dirname, '..', 'speech', 'pinyin', 'words.dict'), 'utf8');
/**
 * Initial metrics let the provider render its children at once; without them it waits for a native
 * measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const OFFLINE = { isConnected: false, isInternetReachable: false, type: 'none' };

/**
 * A function and not a stored node, so that each read sees the field as last rendered.
 */
const input = () => screen.getByTestId('conversation.partner.input');
/**
 * Strips the number from each label, so "1. 多少钱" is returned as "多少钱" and an array index matches
 * the candidate's test id. `getByTestId` throws while the bar is hidden, so call this only when
 * candidates are expected.
 */
const chips = () =>
  within(screen.getByTestId('conversation.partner.pinyin'))
    .queryAllByText(/^\d+\. /)
    .map((node) => String(node.props.children).replace(/^\d+\. /, ''));

async function openCard() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ConversationScreen onOpenCamera={jest.fn()} onOpenCalculator={jest.fn()} />
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(screen.getByText('Offline')).toBeTruthy(), { timeout: 20000 });
  fireEvent.press(screen.getByTestId('conversation.partner.type'));
  // The word table is read when the card first opens.
  await waitFor(() => expect(currentLexicon()).not.toBeNull(), { timeout: 20000 });
}

let focus: jest.SpyInstance;

// The sources must be in place before the screen renders and asks for the word table. Resetting
// the engine first keeps one test's picks from changing the candidate order of the next.
beforeEach(async () => {
  await openTestDatabase();
  resetPinyinEngine();
  configurePinyinSources({
    readDictionary: async () => WORD_TABLE,
    readGlossaryTerms: async () => [],
    picks: { load: async () => [], save: async () => undefined },
  });
  jest.mocked(NetInfo.fetch).mockResolvedValue(OFFLINE as never);
  jest.spyOn(speechOutput, 'getVoices').mockResolvedValue([]);
  jest.spyOn(speechOutput, 'stop').mockResolvedValue(undefined);
  jest.spyOn(speechOutput, 'speak').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Spies on the prototype, so a focus call is recorded whichever field instance the screen holds.
  focus = jest.spyOn(
    (TextInput as unknown as { prototype: { focus: () => void } }).prototype,
    'focus',
  );
});

afterEach(() => {
  configurePinyinSources(null);
  resetPinyinEngine();
  closeTestDatabase();
  jest.restoreAllMocks();
});

describe("the partner's pinyin card", () => {
  it('puts a phrase together, keeps the field focused with the caret after a pick, and typing goes on', async () => {
    await openCard();
    fireEvent.changeText(input(), '你好 duoshaoqian');
    expect(chips()[0]).toBe('多少钱');
    expect(chips().length).toBeGreaterThan(8);
    // Drops focus calls made so far, so the later check counts only one caused by the pick.
    focus.mockClear();

    fireEvent.press(screen.getByTestId('conversation.partner.pinyin.candidate.0'));
    expect(input().props.value).toBe('你好 多少钱');
    expect(focus).toHaveBeenCalled();
    // The caret belongs after the inserted phrase: two characters, a space and three characters
    // make 6.
    expect(input().props.selection).toEqual({ start: 6, end: 6 });

    // The next letters land after the characters.
    fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 6, end: 6 } } });
    // Once the field has reported the caret, the forced selection is released; kept on, it would
    // pin the caret at 6 while typing continues.
    expect(input().props.selection).toBeUndefined();
    fireEvent.changeText(input(), '你好 多少钱yanse');
    expect(chips()[0]).toBe('颜色');
  });

  it('a word of the beginning of the phrase leaves the rest to choose next', async () => {
    await openCard();
    fireEvent.changeText(input(), 'duoshaoqian');
    const at = chips().indexOf('多少');
    // The whole phrase ranks before its beginning, so the index is above 0. It also rules out -1,
    // which would mean the word is not offered.
    expect(at).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId(`conversation.partner.pinyin.candidate.${at}`));
    expect(input().props.value).toBe('多少qian');
    expect(screen.getByTestId('conversation.partner.pinyin.token').props.children).toBe(
      '🀄 Pinyin: qian',
    );
  });

  it('the space key chooses the first candidate; a space after other text is a space', async () => {
    await openCard();
    // The trailing "x" is only the start of a syllable, yet it is enough for the full word. The
    // space that follows is used up by the choice and does not reach the text; with no pinyin
    // before it, as in the second half, it is kept.
    fireEvent.changeText(input(), 'jizhuangx');
    fireEvent.changeText(input(), 'jizhuangx ');
    expect(input().props.value).toBe('集装箱');
    expect(focus).toHaveBeenCalled();
    fireEvent.changeText(input(), '集装箱 ');
    expect(input().props.value).toBe('集装箱 ');
  });

  it('a pick is offered first the next time the same pinyin is typed', async () => {
    await openCard();
    fireEvent.changeText(input(), 'shi');
    expect(chips()[0]).toBe('是');
    const at = chips().indexOf('市');
    fireEvent.press(screen.getByTestId(`conversation.partner.pinyin.candidate.${at}`));
    fireEvent.changeText(input(), '市 shi');
    // Lets pending promise work and the updates it causes settle before the order is read.
    await act(async () => undefined);
    expect(chips()[0]).toBe('市');
  });
});
