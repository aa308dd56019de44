import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ExpoSecureStore from 'expo-secure-store';
import { Pressable, Text } from 'react-native';

import { clearSecureStore, secureStoreValues } from '../platform/testing';
import { LANGUAGE_STORAGE_KEY, LanguageProvider, useLanguage } from './LanguageContext';

function Probe() {
  const { language, setLanguage, t } = useLanguage();
  return (
    <Pressable testID="toggle" onPress={() => setLanguage(language === 'id' ? 'en' : 'id')}>
      <Text testID="label">{`${language}:${t('tabConversation')}`}</Text>
    </Pressable>
  );
}

const renderProbe = () =>
  render(
    <LanguageProvider>
      <Probe />
    </LanguageProvider>,
  );

describe('LanguageProvider', () => {
  beforeEach(clearSecureStore);

  it('starts in Indonesian and takes over a stored "en"', async () => {
    secureStoreValues().set(LANGUAGE_STORAGE_KEY, 'en');
    renderProbe();
    await waitFor(() => expect(screen.getByTestId('label')).toHaveTextContent('en:Chat'));
  });

  it.each(['EN', 'fr', ''])('ignores the stored value %p', async (stored) => {
    secureStoreValues().set(LANGUAGE_STORAGE_KEY, stored);
    renderProbe();
    await act(async () => {});
    expect(screen.getByTestId('label')).toHaveTextContent('id:Percakapan');
  });

  it('switches at once, stores the choice, and a second tap returns', async () => {
    renderProbe();
    fireEvent.press(screen.getByTestId('toggle'));
    expect(screen.getByTestId('label')).toHaveTextContent('en:Chat');
    await waitFor(() => expect(secureStoreValues().get(LANGUAGE_STORAGE_KEY)).toBe('en'));
    fireEvent.press(screen.getByTestId('toggle'));
    expect(screen.getByTestId('label')).toHaveTextContent('id:Percakapan');
    await waitFor(() => expect(secureStoreValues().get(LANGUAGE_STORAGE_KEY)).toBe('id'));
  });

  it('logs and keeps working when the store fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.mocked(ExpoSecureStore.getItemAsync).mockRejectedValueOnce(new Error('locked'));
    jest.mocked(ExpoSecureStore.setItemAsync).mockRejectedValueOnce(new Error('full'));
    renderProbe();
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[LanguageContext] Failed to load language: locked'),
    );
    fireEvent.press(screen.getByTestId('toggle'));
    expect(screen.getByTestId('label')).toHaveTextContent('en:Chat');
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[LanguageContext] Failed to persist language: full'),
    );
    warn.mockRestore();
  });

  it('outside a provider speaks Indonesian and returns unknown keys as they are', () => {
    function Bare() {
      const { t, language } = useLanguage();
      return <Text testID="bare">{`${language}|${t('tabHistory')}|${t('missing' as never)}`}</Text>;
    }
    render(<Bare />);
    expect(screen.getByTestId('bare')).toHaveTextContent('id|Riwayat|missing');
  });
});
