/*
 * Renders one card inside the language provider, once per interface language, and compares the
 * badge text. The language is written to secure storage before rendering, so the card gets it
 * through the provider and not as a prop.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { LanguageProvider, LANGUAGE_STORAGE_KEY } from '../i18n/LanguageContext';
import { secureStore } from '../platform/secureStore';
import { LiveLogCard } from './LiveLogCard';
import type { LiveLogEntry } from './liveLogEntry';

/**
 * The same figures stand here twice: as Indonesian text in `detectedEntity` and as data in
 * `numbers`, from which the English badge is built. 八折 means paying 80%, hence the value 20.
 */
const ENTRY: LiveLogEntry = {
  id: 'chunk_1_1',
  time: '09:00:01',
  original: '五万件，八折',
  translated: 'MOQ 50.000 unit, diskon 20%',
  detectedEntity: 'Diskon 20% (Bayar 80%) • 50.000 unit (Lima Puluh Ribu)',
  numbers: [
    {
      raw: '八折',
      category: 'DISCOUNT',
      normalizedValue: 20,
      formattedIndonesian: 'Diskon 20% (Bayar 80%)',
    },
    {
      raw: '五万件',
      category: 'QUANTITY_MOQ',
      normalizedValue: 50000,
      formattedIndonesian: '50.000 unit (Lima Puluh Ribu)',
    },
  ],
};

describe('a Live Listen card', () => {
  it.each([
    ['id', '⚡ Diskon 20% (Bayar 80%) • 50.000 unit (Lima Puluh Ribu)'],
    ['en', '⚡ 20% off (pay 80%) • 50,000 units'],
  ])('writes the figures heard in the %s interface', async (language, shown) => {
    await secureStore.setItem(LANGUAGE_STORAGE_KEY, language);
    render(
      <LanguageProvider>
        <LiveLogCard entry={ENTRY} replayLabel="Replay" onReplay={() => undefined} />
      </LanguageProvider>,
    );
    // The stored language can arrive after the first render, so the badge is polled until it
    // matches.
    await waitFor(() =>
      expect(screen.getByTestId('liveListen.log.chunk_1_1.numbers')).toHaveTextContent(shown),
    );
  });
});
