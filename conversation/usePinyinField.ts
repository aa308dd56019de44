// Keeps a pinyin text field in the typist's hands: choosing a candidate leaves the field focused
// with the caret after the inserted characters, and the space key chooses the first candidate.
import { useCallback, useRef, useState, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import type { PinyinBarState } from './pinyinBarState';

export interface PinyinFieldInput {
  text: string;
  pinyin: PinyinBarState;
  setText: (text: string) => void;
  choose: (hanzi: string) => void;
}

export interface PinyinField {
  inputRef: RefObject<TextInput | null>;
  /** Set from a choice until the field reports its own caret again; the field owns it otherwise. */
  selection: { start: number; end: number } | undefined;
  onSelectionChange: () => void;
  onChangeText: (next: string) => void;
  choose: (hanzi: string) => void;
}

/** A space typed right after pinyin that has candidates. */
export function spaceAfterPinyin(previous: string, next: string, pinyin: PinyinBarState): boolean {
  return pinyin.candidates.length > 0 && next === `${previous} `;
}

export function usePinyinField({ text, pinyin, setText, choose }: PinyinFieldInput): PinyinField {
  const inputRef = useRef<TextInput | null>(null);
  const [caretAtEnd, setCaretAtEnd] = useState(false);

  const chooseAndKeepFocus = useCallback(
    (hanzi: string) => {
      choose(hanzi);
      // The choice and the caret land in the same render: the caret after the new text (the
      // pinyin still being typed stays before it when a word of a phrase was chosen).
      setCaretAtEnd(true);
      inputRef.current?.focus();
    },
    [choose],
  );

  const onSelectionChange = useCallback(() => setCaretAtEnd(false), []);

  const onChangeText = useCallback(
    (next: string) => {
      if (spaceAfterPinyin(text, next, pinyin)) {
        chooseAndKeepFocus(pinyin.candidates[0].hanzi);
        return;
      }
      setCaretAtEnd(false);
      setText(next);
    },
    [text, pinyin, setText, chooseAndKeepFocus],
  );

  return {
    inputRef,
    selection: caretAtEnd ? { start: text.length, end: text.length } : undefined,
    onSelectionChange,
    onChangeText,
    choose: chooseAndKeepFocus,
  };
}
