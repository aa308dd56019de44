/*
 * Checks the notice shown when an offline translation finds nothing, by rendering
 * OfflineSuggestions alone with hand-made results. The miss helper supplies a plain failed result
 * and each test overrides the fields it cares about. What the user picks or dismisses is read from
 * mock callbacks.
 */
import { fireEvent, render as renderBare, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { LanguageProvider } from '../i18n';

import type { OfflineTranslation } from '../speech/offlineTranslator';
import { OfflineSuggestions } from './OfflineSuggestions';

/**
 * Shadows the library's render, so that each test gets the language provider without asking for
 * it.
 */
const render = (element: ReactElement) =>
  renderBare(<LanguageProvider>{element}</LanguageProvider>);

/**
 * The spread comes last, so fields passed in replace the defaults.
 */
const miss = (result: Partial<OfflineTranslation>): OfflineTranslation => ({
  sourceText: 'Kira-kira harganya berapa, Pak?',
  translatedText: '',
  extractedNumbers: [],
  matched: false,
  approximate: false,
  reason: 'no_pattern',
  recognizedTerms: [],
  suggestions: [],
  ...result,
});

describe('the no-translation notice', () => {
  it('offers a complete suggestion to send and one with a gap to complete', () => {
    const onPick = jest.fn();
    const complete = {
      patternId: 'price.a',
      intent: 'price',
      sourceText: 'Berapa harga per unit kalau saya pesan 5.000 buah?',
      translatedText: '如果我订5000件，单价是多少？',
      complete: true,
      score: 0.8,
    };
    // Built from the complete suggestion, with a gap in the sentence and no translation. The
    // complete flag decides between the send wording and the fill-in wording of the button.
    const gap = {
      ...complete,
      patternId: 'price.b',
      sourceText: 'Harga satuannya …',
      translatedText: '',
      complete: false,
    };
    render(
      <OfflineSuggestions
        miss={{ speaker: 'SELF', result: miss({ suggestions: [complete, gap] }) }}
        onPick={onPick}
        onDismiss={jest.fn()}
        testID="miss"
      />,
    );
    // The message is made of several parts, so children is an array and has to be joined before
    // comparing.
    expect(screen.getByTestId('miss.message').props.children.join('')).toBe(
      'Tidak ada terjemahan offline untuk kalimat ini. Tidak ada yang dikirim ke mitra.',
    );
    expect(
      screen.getByRole('button', {
        name: `Kirim kalimat ini: ${complete.sourceText} ${complete.translatedText}`,
      }),
    ).toBeTruthy();
    fireEvent.press(
      screen.getByRole('button', {
        name: 'Lengkapi kalimat ini di kolom ketik: Harga satuannya … Isi angkanya dulu',
      }),
    );
    // The suggestion object itself is handed back, which lets the receiver tell by its complete
    // flag whether to send it or put it in the input.
    expect(onPick).toHaveBeenCalledWith(gap);
  });

  // Five characters repeated 1,000 times give 5,000, well above the limit of 2,000 named in the
  // message. Terms recognised in the text are still listed.
  it('says why a paste was not searched and names the terms it recognised', () => {
    const onDismiss = jest.fn();
    render(
      <OfflineSuggestions
        miss={{
          speaker: 'PARTNER',
          result: miss({
            sourceText: '这是出厂价'.repeat(1000),
            reason: 'too_long',
            recognizedTerms: [{ text: '出厂价', translation: 'Harga di Pabrik', rowid: 13 }],
          }),
        }}
        onPick={jest.fn()}
        onDismiss={onDismiss}
        testID="miss"
      />,
    );
    expect(screen.getByText('Kalimat mitra')).toBeTruthy();
    expect(screen.getByTestId('miss.reason').props.children).toBe(
      'Teks terlalu panjang untuk diterjemahkan offline (maks. 2.000 karakter).',
    );
    expect(screen.getByText('出厂价 = Harga di Pabrik')).toBeTruthy();
    // The 5,000 characters are cut to 161 for display, so a long paste cannot fill the panel.
    expect(screen.getByTestId('miss.source').props.children).toHaveLength(161);
    fireEvent.press(screen.getByRole('button', { name: 'Tutup pemberitahuan tanpa terjemahan' }));
    expect(onDismiss).toHaveBeenCalled();
  });
});
