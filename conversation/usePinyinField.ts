// Keeps a pinyin text field in the typist's hands: choosing a candidate leaves the field focused
// with the caret after the inserted characters, and the space key chooses the first candidate.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { NativeSyntheticEvent, TextInput, TextInputSelectionChangeEventData } from 'react-native';

import type { PinyinBarState } from './pinyinBarState';

export interface PinyinFieldInput {
  text: string;
  pinyin: PinyinBarState;
  setText: (text: string) => void;
  choose: (hanzi: string) => void;
}

export interface PinyinField {
  inputRef: RefObject<TextInput | null>;
  /** Set for the one render after a choice, to put the caret; the field owns it otherwise. */
  selection: { start: number; end: number } | undefined;
  onSelectionChange: (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => void;
  onChangeText: (next: string) => void;
  choose: (hanzi: string) => void;
}

/** A space typed right after pinyin that has candidates; the text before it. */
export function spaceAfterPinyin(previous: string, next: string, pinyin: PinyinBarState): boolean {
  return pinyin.candidates.length > 0 && next === `${previous} `;
}

export function usePinyinField({ text, pinyin, setText, choose }: PinyinFieldInput): PinyinField {
  const inputRef = useRef<TextInput | null>(null);
  const [caretPending, setCaretPending] = useState(false);
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>();

  const chooseAndKeepFocus = useCallback(
    (hanzi: string) => {
      choose(hanzi);
      setCaretPending(true);
      inputRef.current?.focus();
    },
    [choose],
  );

  // Once the chosen characters are in the text, the caret goes to its end (the pinyin still
  // being typed, if a word of a phrase was chosen, stays before the caret).
  useEffect(() => {
    if (!caretPending) return;
    setCaretPending(false);
    setSelection({ start: text.length, end: text.length });
    inputRef.current?.focus();
  }, [caretPending, text]);

  const onSelectionChange = useCallback(() => {
    setSelection(undefined);
  }, []);

  const onChangeText = useCallback(
    (next: string) => {
      setSelection(undefined);
      if (spaceAfterPinyin(text, next, pinyin)) {
        chooseAndKeepFocus(pinyin.candidates[0].hanzi);
        return;
      }
      setText(next);
    },
    [text, pinyin, setText, chooseAndKeepFocus],
  );

  return { inputRef, selection, onSelectionChange, onChangeText, choose: chooseAndKeepFocus };
}
