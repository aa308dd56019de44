// The Live Listen screen drawn from its controller, on real SQLite and the AI stand-in; the slices are
// taken with the "Translate Segment Now" button so no timer has to be waited for.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Text, type AlertButton } from 'react-native';

import { mockAudio } from '../__mocks__/expo-audio';
import { setUpAiStandIn } from '../ai/testing';
import { LanguageProvider } from '../i18n';
import { saveGeminiApiKey } from '../ai/aiProviders';
import { secureStoreValues } from '../platform/testing';
import { getSessions } from '../storage/localDatabase';
import { closeTestDatabase, openTestDatabase } from '../storage/testing';
import { LiveListenScreen } from './LiveListenScreen';

jest.setTimeout(60000);

const rig = setUpAiStandIn();
let alerts: jest.SpyInstance;

beforeEach(async () => {
  await openTestDatabase();
  await saveGeminiApiKey('test-gemini-key');
  mockAudio.reset();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => closeTestDatabase());

function renderScreen() {
  return renderRouter(
    {
      '(tabs)/live-listen': () => (
        <LanguageProvider>
          <LiveListenScreen />
        </LanguageProvider>
      ),
      '(tabs)/history': () => <Text>history screen</Text>,
    },
    { initialUrl: '/live-listen' },
  );
}

const settle = () => act(async () => {});
const text = (testID: string) => screen.getByTestId(testID).props.children as string;

function answer(sourceText: string, translatedText: string, phoneticText = '') {
  return {
    kind: 'json' as const,
    value: { detectedLanguage: 'zh-CN', sourceText, phoneticText, translatedText },
  };
}

describe('Live Listen screen', () => {
  it('shows the idle screen: inactive status, description, empty state, start button only', async () => {
    renderScreen();
    await settle();
    expect(text('liveListen.status')).toBe('STANDBY (SIAP MENDENGAR)');
    expect(screen.getByText(/Dengarkan pembicaraan atau siaran secara langsung/)).toBeTruthy();
    expect(screen.getByText('Live Listen')).toBeTruthy();
    expect(
      screen.getByText(
        'Tekan tombol "Mulai Mendengarkan" di bawah untuk memulai transkripsi dan terjemahan langsung.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('liveListen.main').props.accessibilityLabel).toBe(
      'Mulai Mendengarkan',
    );
    for (const absent of ['liveListen.translateNow', 'liveListen.save', 'liveListen.logs.clear']) {
      expect(screen.queryByTestId(absent)).toBeNull();
    }
    expect(screen.getByText('ZH')).toBeTruthy();
    expect(screen.getByText('ID')).toBeTruthy();
    expect(screen.getByText('TTS: ON')).toBeTruthy();
  });

  it('listens, draws a card per slice with its figures and reading, stops, and summarises into History', async () => {
    const router = renderScreen();
    await settle();
    fireEvent.press(screen.getByTestId('liveListen.main'));
    await waitFor(() =>
      expect(text('liveListen.status')).toMatch(/^MENDENGARKAN SECARA AKTIF \(00:0\d\)$/),
    );
    expect(screen.getByText(/Live Listen sedang aktif mendengarkan/)).toBeTruthy();
    expect(screen.getByTestId('liveListen.main').props.accessibilityLabel).toBe(
      'Hentikan Live Listen',
    );

    rig.standIn.script(
      answer('五万件，八折', 'MOQ 50.000 unit, diskon 20%', 'wǔ wàn jiàn, bā zhé'),
    );
    fireEvent.press(screen.getByTestId('liveListen.translateNow'));
    expect(screen.getByTestId('liveListen.status.busy')).toBeTruthy();
    expect(screen.getByText('Menganalisis Suara...')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getAllByTestId(/^liveListen\.log\.chunk_[^.]+$/)).toHaveLength(1),
    );
    await waitFor(() => expect(screen.queryByTestId('liveListen.status.busy')).toBeNull());

    const [card] = screen.getAllByTestId(/^liveListen\.log\.chunk_[^.]+$/);
    const id = card.props.testID as string;
    expect(text(`${id}.numbers`)).toBe('⚡ Diskon 20% (Bayar 80%) • 50.000 unit (Lima Puluh Ribu)');
    expect(text(`${id}.original`)).toBe('🗣️ 五万件，八折');
    expect(text(`${id}.pinyin`)).toBe('wǔ wàn jiàn, bā zhé');
    expect(text(`${id}.translated`)).toBe('🌐 MOQ 50.000 unit, diskon 20%');
    expect(screen.queryByTestId('liveListen.empty')).toBeNull();
    expect(screen.getByTestId('liveListen.logs.clear')).toBeTruthy();

    rig.standIn.script(answer('好的', 'Baik'));
    fireEvent.press(screen.getByTestId('liveListen.main'));
    await waitFor(() => expect(text('liveListen.status')).toBe('STANDBY (SIAP MENDENGAR)'));
    await waitFor(() =>
      expect(screen.getAllByTestId(/^liveListen\.log\.chunk_[^.]+$/)).toHaveLength(2),
    );
    expect(screen.queryByTestId('liveListen.translateNow')).toBeNull();

    rig.standIn.script({
      kind: 'json',
      value: {
        title: 'Rapat',
        executiveSummary: 'MOQ 50.000 unit disepakati.',
        keyTakeaways: [],
        agreements: [],
        actionItems: [],
      },
    });
    fireEvent.press(screen.getByTestId('liveListen.save'));
    await waitFor(() => expect(alerts).toHaveBeenCalled());
    const [title, message, buttons] = alerts.mock.calls.at(-1) as [string, string, AlertButton[]];
    expect(title).toBe('Rangkuman Selesai! 🎉');
    expect(message).toMatch(/^MOQ 50.000 unit disepakati\.\n\n/);
    const [session] = await getSessions();
    expect(session).toMatchObject({ mode: 'live_listen', title: 'Live Meeting (ZH ➔ ID)' });
    expect(session.summary_md).toBeTruthy();
    act(() => buttons[1].onPress!());
    await settle();
    expect(router.getPathname()).toBe('/history');
  });

  it('turns speech off, picks languages in the sheets with their titles, and swaps them', async () => {
    renderScreen();
    await settle();
    fireEvent.press(screen.getByTestId('liveListen.tts.toggle'));
    expect(screen.getByText('TTS: OFF')).toBeTruthy();
    expect(screen.getByTestId('liveListen.tts.toggle').props.accessibilityState).toEqual({
      checked: false,
    });

    fireEvent.press(screen.getByTestId('liveListen.source.open'));
    expect(screen.getByText('Pilih Bahasa Sumber')).toBeTruthy();
    expect(screen.getByTestId('liveListen.sourcePicker.check.zh-CN')).toBeTruthy();
    fireEvent.press(screen.getByTestId('liveListen.sourcePicker.option.ja-JP'));
    await settle();
    expect(screen.queryByText('Pilih Bahasa Sumber')).toBeNull();
    expect(screen.getByText('JA')).toBeTruthy();

    fireEvent.press(screen.getByTestId('liveListen.target.open'));
    expect(screen.getByText('Pilih Bahasa Terjemahan')).toBeTruthy();
    expect(screen.getByTestId('liveListen.targetPicker.check.id-ID')).toBeTruthy();
    fireEvent.press(screen.getByTestId('liveListen.targetPicker.close'));
    await settle();

    fireEvent.press(screen.getByTestId('liveListen.languages.swap'));
    expect(screen.getByTestId('liveListen.source.open').props.accessibilityLabel).toBe(
      'Bahasa sumber: ID (Bahasa Indonesia)',
    );
    expect(screen.getByTestId('liveListen.target.open').props.accessibilityLabel).toBe(
      'Bahasa terjemahan: JA (Bahasa Jepang)',
    );
  });

  it('speaks English when the interface language is English', async () => {
    secureStoreValues().set('QUORVANA_APP_LANGUAGE', 'en');
    renderScreen();
    await waitFor(() => expect(text('liveListen.status')).toBe('STANDBY (READY)'));
    expect(screen.getByTestId('liveListen.main').props.accessibilityLabel).toBe('Start Listening');
    expect(screen.getByText('Source Spoken:')).toBeTruthy();
    expect(screen.getByText('Translate To:')).toBeTruthy();
    expect(
      screen.getByText(
        'Tap "Start Listening" below to start real-time transcription and translation.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('liveListen.target.open'));
    expect(screen.getByText('Select Translation Language')).toBeTruthy();
  });

  it('keeps the screen idle with the start alert when the microphone is refused', async () => {
    mockAudio.permission = false;
    renderScreen();
    await settle();
    fireEvent.press(screen.getByTestId('liveListen.main'));
    await waitFor(() => expect(alerts).toHaveBeenCalled());
    expect(alerts.mock.calls[0].slice(0, 2)).toEqual([
      'Kesalahan',
      'Izin mikrofon diperlukan untuk merekam percakapan.',
    ]);
    expect(text('liveListen.status')).toBe('STANDBY (SIAP MENDENGAR)');
    expect(screen.queryByTestId('liveListen.translateNow')).toBeNull();
  });
});
