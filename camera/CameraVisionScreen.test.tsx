import * as ExpoImagePicker from 'expo-image-picker';
import { renderRouter } from 'expo-router/testing-library';
import { Alert } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import CalculatorRoute from '../app/calculator';
import { setUpAiStandIn } from '../ai/testing';
import type { AiScriptedAnswer } from '../standins/aiStandIn';
import { saveBusinessCard } from '../storage/localDatabase';
import { closeTestDatabase, openTestDatabase } from '../storage/testing';
import { CameraVisionScreen } from './CameraVisionScreen';
import { PIXEL_PNG_BASE64, selectGeminiForScans } from './testing';

jest.setTimeout(30000);

const rig = setUpAiStandIn();
const picker = jest.mocked(ExpoImagePicker);
const PNG = PIXEL_PNG_BASE64;
const IMAGE = {
  uri: 'file:///photos/scan.png',
  width: 900,
  height: 600,
  base64: PNG,
  mimeType: 'image/png',
};

beforeEach(async () => {
  await openTestDatabase();
  selectGeminiForScans();
  picker.launchImageLibraryAsync.mockReset();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => closeTestDatabase());

const settle = () => act(async () => {});

/** Chooses a gallery image in the current mode with the stand-in's answer scripted; waits for the result. */
async function scanFromGallery(answer: AiScriptedAnswer, resultTestID: string) {
  rig.standIn.script(answer);
  picker.launchImageLibraryAsync.mockResolvedValueOnce({
    canceled: false,
    assets: [IMAGE],
  } as never);
  fireEvent.press(screen.getByTestId('camera.gallery'));
  await waitFor(
    () => {
      expect(screen.getByTestId(resultTestID)).toBeTruthy();
      expect(screen.queryByTestId('camera.viewfinder.busy')).toBeNull();
    },
    { timeout: 15000 },
  );
}

function disabled(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

describe('camera screen', () => {
  it('starts in card mode with an empty form, and each mode names what to aim at', async () => {
    render(<CameraVisionScreen />);
    await settle();
    expect(screen.getByText('Arahkan kamera ke Kartu Nama Bisnis')).toBeTruthy();
    expect(screen.getByText('AI Engine: gemini-3.8-flash (Multimodal Vision OCR)')).toBeTruthy();
    expect(screen.getByTestId('camera.card.messagingApp').props.value).toBe('WeChat');
    expect(screen.getByPlaceholderText('WeChat / LINE ID')).toBeTruthy();
    expect(screen.getByText('Antrean GDrive: PENDING')).toBeTruthy();
    expect(screen.queryByTestId('camera.saved_cards')).toBeNull();

    fireEvent.press(screen.getByTestId('camera.mode.sign'));
    expect(screen.getByText('Arahkan kamera ke Papan Petunjuk / Menu')).toBeTruthy();
    expect(screen.queryByTestId('camera.card.form')).toBeNull();
    fireEvent.press(screen.getByTestId('camera.mode.doc'));
    expect(screen.getByText('Arahkan kamera ke Faktur / Kontrak Dagang')).toBeTruthy();
    expect(screen.getByTestId('camera.results').children).toHaveLength(0);
  });

  it('fills the form from a card, saves the corrected card and lists it only in card mode', async () => {
    render(<CameraVisionScreen />);
    await settle();
    await scanFromGallery(
      {
        kind: 'json',
        value: {
          fullName: 'Wang Jianguo',
          nativeName: '王建国',
          jobTitle: 'Sales Director',
          company: 'Shenzhen Tech Ltd',
          phone: '+86 138 0000 0000',
          email: 'sales@shenzhen-tech.cn',
          messagingApp: 'WeChat',
          messagingId: 'wangjg88',
        },
      },
      'camera.viewfinder.preview',
    );
    await waitFor(() =>
      expect(screen.getByTestId('camera.card.company').props.value).toBe('Shenzhen Tech Ltd'),
    );
    expect(screen.getByTestId('camera.viewfinder.preview').props.source).toEqual({
      uri: IMAGE.uri,
    });
    expect(screen.getByTestId('camera.card.company').props.value).toBe('Shenzhen Tech Ltd');
    fireEvent.changeText(screen.getByTestId('camera.card.jobTitle'), 'Export Manager');
    fireEvent.press(screen.getByTestId('camera.card.save'));
    await settle();

    const list = within(screen.getByTestId('camera.saved_cards'));
    expect(list.getByText('Kartu Nama Tersimpan (1)')).toBeTruthy();
    expect(list.getByText('Wang Jianguo (王建国)')).toBeTruthy();
    expect(list.getByText('WeChat: wangjg88')).toBeTruthy();
    expect(list.getByText('Export Manager • Shenzhen Tech Ltd')).toBeTruthy();
    expect(list.getByText('📞 +86 138 0000 0000 • ✉️ sales@shenzhen-tech.cn')).toBeTruthy();

    fireEvent.press(screen.getByTestId('camera.mode.sign'));
    expect(screen.queryByTestId('camera.saved_cards')).toBeNull();
    fireEvent.press(screen.getByTestId('camera.mode.card'));
    expect(screen.getByTestId('camera.saved_cards')).toBeTruthy();
    expect(screen.getByTestId('camera.card.jobTitle').props.value).toBe('Export Manager');
  });

  it('writes the stand-ins for missing card fields in the list', async () => {
    await saveBusinessCard({
      id: 'card_1',
      company: 'Osaka Trading',
      created_at: '2026-12-01T08:00:00.000Z',
    });
    render(<CameraVisionScreen />);
    await settle();
    const entry = within(screen.getByTestId('camera.saved_cards.card_1'));
    expect(entry.getByText('Kontak • Osaka Trading')).toBeTruthy();
    expect(entry.getByText('📞 - • ✉️ -')).toBeTruthy();
    expect(entry.queryByTestId('camera.saved_cards.card_1.messaging')).toBeNull();
  });

  it('covers the viewfinder and disables capture and gallery while an image is analysed', async () => {
    render(<CameraVisionScreen />);
    await settle();
    fireEvent.press(screen.getByTestId('camera.mode.sign'));
    // The answer never comes within this test; the stand-in cuts the request when it closes.
    rig.standIn.script({ kind: 'hang' });
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [IMAGE],
    } as never);
    fireEvent.press(screen.getByTestId('camera.gallery'));
    await waitFor(() => expect(screen.getByTestId('camera.viewfinder.busy')).toBeTruthy());
    expect(screen.getByText('Menganalisa teks & entitas...')).toBeTruthy();
    expect(disabled('camera.capture')).toBe(true);
    expect(disabled('camera.gallery')).toBe(true);
  });

  it.each([
    [
      'with reading and notes',
      {
        originalText: '出口',
        phonetic: 'chū kǒu',
        translatedText: 'Pintu keluar',
        category: 'DIRECTION_SIGN',
        notes: 'Arah ke luar gedung',
      },
      [
        'Teks Asli: (Papan Petunjuk Arah):',
        '出口',
        'Fonetis: chū kǒu',
        'Terjemahan:',
        'Pintu keluar',
        '💡 Catatan: Arah ke luar gedung',
      ],
    ],
    [
      'without them',
      { originalText: '营业中', translatedText: 'Buka', category: 'PUBLIC_ANNOUNCEMENT' },
      ['Teks Asli: (Pengumuman Publik):', '营业中', 'Terjemahan:', 'Buka'],
    ],
  ])('shows a sign %s', async (_case, value, lines) => {
    render(<CameraVisionScreen />);
    await settle();
    fireEvent.press(screen.getByTestId('camera.mode.sign'));
    await scanFromGallery({ kind: 'json', value }, 'camera.sign.result');
    const card = screen.getByTestId('camera.sign.result');
    const texts = within(card)
      .queryAllByText(/.+/)
      .map((node) => node.props.children)
      .filter((text) => typeof text === 'string');
    expect(texts).toEqual(['Hasil Terjemahan Papan / Menu', ...lines]);
  });

  it('shows the document with its figures, and a unit price opens the calculator with price and currency', async () => {
    const router = renderRouter(
      { index: () => <CameraVisionScreen />, calculator: CalculatorRoute },
      { initialUrl: '/' },
    );
    await settle();
    fireEvent.press(screen.getByTestId('camera.mode.doc'));
    await scanFromGallery(
      {
        kind: 'json',
        value: {
          title: 'Proforma Invoice Shenzhen Tech',
          summary: 'Harga lampu LED per unit.',
          markdownContent: '| Harga Satuan | ¥12.5 |\n| MOQ | 5万件 |',
        },
      },
      'camera.doc.result',
    );
    const card = within(screen.getByTestId('camera.doc.result'));
    expect(card.getByText('Proforma Invoice Shenzhen Tech')).toBeTruthy();
    expect(card.getByText('Harga lampu LED per unit.')).toBeTruthy();
    expect(card.getByText('Angka & Ketentuan Terdeteksi:')).toBeTruthy();
    expect(card.getByText('💡 5万件 ➔ 50.000 unit (Lima Puluh Ribu)')).toBeTruthy();
    expect(card.getByText('💡 ¥12.5 ➔ 12,5 CNY (Dua Belas Koma Lima) ≈ Rp 27.500')).toBeTruthy();
    expect(card.queryByTestId('camera.doc.numbers.calculate.0')).toBeNull();

    fireEvent.press(card.getByTestId('camera.doc.numbers.calculate.1'));
    await settle();
    expect(router.getPathname()).toBe('/calculator');
    expect(router.getSearchParams()).toEqual({ price: '12.5', currency: 'CNY' });
  });
});
