import NetInfo from '@react-native-community/netinfo';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as ExpoImageManipulator from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import { setUpAiStandIn } from '../ai/testing';
import { translate } from '../i18n';
import type { NormalizedNumber } from '../numbers/numberEngine';
import { overrideDeploymentSettings } from '../platform/settings';
import type { AiScriptedAnswer, AiStandInRequest } from '../standins/aiStandIn';
import { DEMO_CARD } from '../standins/demoAnswers';
import {
  getBusinessCards,
  getPendingBusinessCards,
  getSessions,
  saveBusinessCard,
} from '../storage/localDatabase';
import type { NodeSqliteDriver } from '../storage/nodeSqliteDriver';
import { closeTestDatabase, openTestDriver } from '../storage/testing';
import { calculatorParamsFor } from '../components/NumberChips';
import { businessCardRecord, useCameraVision, type CameraMode } from './useCameraVision';
import { PIXEL_PNG_BASE64, selectGeminiForScans } from './testing';

// The root mock of the manipulator records each scaling and answers with fixed data.
const { SCALED_BASE64, manipulateCalls } = ExpoImageManipulator as unknown as {
  SCALED_BASE64: string;
  manipulateCalls: { uri: string; resize: unknown[] }[];
};

// Above Jest's default of five seconds, since scanIn alone may wait up to 15 seconds and some
// tests scan twice.
jest.setTimeout(30000);

const rig = setUpAiStandIn();
const picker = jest.mocked(ExpoImagePicker);
const PNG = PIXEL_PNG_BASE64;

/**
 * Names LINE rather than the form's default WeChat, so a test can tell a value taken from the scan
 * from one left untouched.
 */
const CARD_ANSWER = {
  fullName: 'Wang Jianguo',
  nativeName: '王建国',
  jobTitle: 'Sales Director',
  company: 'Shenzhen Tech Ltd',
  phone: '+86 138 0000 0000',
  email: 'sales@shenzhen-tech.cn',
  messagingApp: 'LINE',
  messagingId: 'wangjg88',
  address: 'Bao An, Shenzhen',
  rawText: '王建国 Sales Director Shenzhen Tech Ltd',
};
const SIGN_ANSWER = {
  originalText: '出口',
  phonetic: 'chū kǒu',
  translatedText: 'Pintu keluar',
  category: 'DIRECTION_SIGN',
  notes: 'Arah ke luar gedung',
};
/**
 * Holds exactly two numbers to detect, a unit price and a quantity, which the session test expects
 * with their categories.
 */
const DOC_ANSWER = {
  title: 'Quotation Shenzhen Tech',
  markdownContent: '| Harga Satuan | ¥12.5 |\n| MOQ | 5万件 |',
  summary: 'Penawaran harga lampu LED.',
};

/**
 * All but the address is optional, so a test can leave out what a picker may not deliver, such as
 * the Base64 data or the MIME type.
 */
type Asset = {
  uri: string;
  width?: number;
  height?: number;
  base64?: string;
  mimeType?: string;
};

/**
 * At 900 by 540 this image lies under the 2048 px limit, so the default scan goes out without
 * scaling.
 */
const CARD_IMAGE: Asset = {
  uri: 'file:///photos/card.png',
  width: 900,
  height: 540,
  base64: PNG,
  mimeType: 'image/png',
};

/**
 * Queues one image for one launch only. A test that opens the picker twice must queue twice, or
 * rely on the second launch never happening.
 */
function giveImage(from: 'camera' | 'gallery', asset: Asset = CARD_IMAGE) {
  const launch = from === 'camera' ? picker.launchCameraAsync : picker.launchImageLibraryAsync;
  launch.mockResolvedValueOnce({ canceled: false, assets: [asset] } as never);
}

/**
 * Stays in force until the next call, unlike giveImage. The setup before each test sets it back to
 * granted.
 */
function permission(granted: boolean) {
  picker.requestCameraPermissionsAsync.mockResolvedValue({
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain: true,
    expires: 'never',
  } as never);
}

let alert: jest.SpyInstance;
let driver: NodeSqliteDriver;
/**
 * Reads the calls afresh each time and keeps only title and message, so the tests do not depend on
 * the dialog's buttons.
 */
const alerts = () => alert.mock.calls.map(([title, message]) => [title, message]);

beforeEach(async () => {
  driver = await openTestDriver();
  selectGeminiForScans();
  permission(true);
  // A reset rather than a clear: it also removes queued one-time answers that an earlier test left
  // unused.
  picker.launchCameraAsync.mockReset();
  picker.launchImageLibraryAsync.mockReset();
  // Emptied in place, because the mock writes to this same array; a new array would be cut off
  // from it.
  manipulateCalls.length = 0;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => closeTestDatabase());

/**
 * The empty async act lets the work started on mounting finish, so that savedCards is loaded when
 * the test reads it. The calculator callback is returned too, for checking what the hook passes to
 * it.
 */
async function mountScreen() {
  const openCalculator = jest.fn();
  const hook = renderHook(() => useCameraVision({ openCalculator }));
  await act(async () => {});
  return { ...hook, openCalculator };
}

type Hook = Awaited<ReturnType<typeof mountScreen>>;

/** Picks an image in the given mode with the stand-in's answer scripted, and waits until the analysis ends. */
async function scanIn(
  hook: Hook,
  mode: CameraMode,
  answer: AiScriptedAnswer | AiScriptedAnswer[],
  asset: Asset = CARD_IMAGE,
) {
  // The answer is scripted before the pick, as the request may leave during pickImage. Changing
  // the mode has an act of its own, so that the next line takes pickImage from the render that
  // knows the new mode. The final wait is needed because pickImage settles while the analysis is
  // still running.
  rig.standIn.script(...(Array.isArray(answer) ? answer : [answer]));
  act(() => hook.result.current.setMode(mode));
  giveImage('gallery', asset);
  await act(() => hook.result.current.pickImage(false));
  await waitFor(() => expect(hook.result.current.busy).toBe(false), { timeout: 15000 });
}

/**
 * Gives the image data and MIME type from the first part that carries an image, or undefined when
 * the request has none.
 */
function sentImage(request: AiStandInRequest) {
  const body = request.body as { contents: { parts: Record<string, unknown>[] }[] };
  return body.contents[0].parts.find((part) => 'inlineData' in part)?.inlineData;
}

/**
 * Joins the text parts of the request and counts an image part as empty, so the order of text and
 * image does not matter.
 */
function promptOf(request: AiStandInRequest): string {
  const body = request.body as { contents: { parts: { text?: string }[] }[] };
  return body.contents[0].parts.map((part) => part.text ?? '').join('');
}

describe('capture and pick', () => {
  it('refuses the camera without permission and changes nothing', async () => {
    permission(false);
    const hook = await mountScreen();
    // Called without an argument, pickImage means the camera; false means the gallery.
    await act(() => hook.result.current.pickImage());
    expect(alerts()).toEqual([
      ['Izin Ditolak', 'Aplikasi memerlukan izin kamera untuk memindai dokumen.'],
    ]);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(hook.result.current.imageUri).toBeNull();
  });

  it('opens the camera after the permission, the gallery without asking, both with the scan options', async () => {
    const hook = await mountScreen();
    picker.launchCameraAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    await act(() => hook.result.current.pickImage());
    // Forgets the permission request of the camera step, so the check below covers the gallery
    // step alone. The mocked answer itself stays.
    picker.requestCameraPermissionsAsync.mockClear();
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    await act(() => hook.result.current.pickImage(false));
    const options = { mediaTypes: ['images'], allowsEditing: true, quality: 0.5, base64: true };
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(options);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(options);
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(hook.result.current.imageUri).toBeNull();
    expect(rig.standIn.requests).toHaveLength(0);
  });

  it.each([
    [
      'with its message',
      new Error('Kamera sedang dipakai aplikasi lain'),
      'Kamera sedang dipakai aplikasi lain',
    ],
    ['without a message', new Error(''), 'Gagal mengambil gambar.'],
    [
      "in the browser's English",
      new TypeError('Failed to fetch'),
      'Server tidak dapat dihubungi. Periksa koneksi internet lalu coba lagi.',
    ],
    [
      'about the file type in English',
      new Error('Unsupported file type: text/javascript'),
      'Jenis file ini tidak didukung. Pilih foto JPG, PNG atau WebP.',
    ],
  ])('shows a picker failure %s', async (_case, error, message) => {
    // The four cases cover the ways to a message: the error's own text, a fallback when it has
    // none, and Indonesian wording for two known English errors. The user thus never sees the
    // English text of those two.
    const hook = await mountScreen();
    picker.launchCameraAsync.mockRejectedValueOnce(error);
    await act(() => hook.result.current.pickImage());
    expect(alerts()).toEqual([['Kesalahan', message]]);
  });

  it('offline, says so before a scan and sends nothing', async () => {
    const fetch = jest.mocked(NetInfo.fetch);
    // Kept so that the finally block can put it back. Without that, the offline answer would stay
    // and later tests would run offline, even after a failure here.
    const online = fetch.getMockImplementation();
    fetch.mockResolvedValue({
      type: 'none',
      isConnected: false,
      isInternetReachable: false,
    } as never);
    try {
      const hook = await mountScreen();
      giveImage('gallery', CARD_IMAGE);
      await act(() => hook.result.current.pickImage(false));
      await waitFor(() => expect(alerts()).toHaveLength(1));
      expect(alerts()).toEqual([
        [
          'Offline',
          'Pemindaian memerlukan koneksi internet. Sambungkan perangkat ke internet lalu coba lagi.',
        ],
      ]);
      expect(hook.result.current.busy).toBe(false);
      expect(rig.standIn.requests).toHaveLength(0);
    } finally {
      if (online) fetch.mockImplementation(online);
    }
  });

  it('previews an image without Base64 data and sends nothing', async () => {
    const hook = await mountScreen();
    // Without Base64 data there is nothing to send: the preview is set, but no analysis starts and
    // busy stays false.
    giveImage('camera', { uri: 'file:///photos/no-data.jpg', width: 800, height: 600 });
    await act(() => hook.result.current.pickImage());
    expect(hook.result.current.imageUri).toBe('file:///photos/no-data.jpg');
    expect(hook.result.current.busy).toBe(false);
    expect(rig.standIn.requests).toHaveLength(0);
  });

  it('scales a 12-megapixel photo to 2048 px on its longer side and sends it as JPEG', async () => {
    const hook = await mountScreen();
    const photo = {
      uri: 'file:///photos/big.jpg',
      width: 4000,
      height: 3000,
      base64: PNG,
      mimeType: 'image/jpeg',
    };
    await scanIn(hook, 'SIGN', { kind: 'json', value: SIGN_ANSWER }, photo);
    // The longer side sets the factor: 2048 / 4000 is 0.512, and 3000 × 0.512 is 1536, so the
    // proportions are kept.
    expect(manipulateCalls).toEqual([
      { uri: 'file:///photos/big.jpg', resize: [{ width: 2048, height: 1536 }] },
    ]);
    expect(sentImage(rig.standIn.requests[0])).toEqual({
      mimeType: 'image/jpeg',
      data: SCALED_BASE64,
    });
  });

  it('sends the picker data when the photo cannot be scaled, and logs why', async () => {
    const hook = await mountScreen();
    // The size is over the limit, so scaling is tried and fails. The scan then goes on with the
    // picker's own data, and since this asset names no MIME type it is sent as image/jpeg.
    const photo = {
      uri: 'file:///photos/unreadable.heic',
      width: 4032,
      height: 3024,
      base64: PNG,
    };
    await scanIn(hook, 'SIGN', { kind: 'json', value: SIGN_ANSWER }, photo);
    expect(sentImage(rig.standIn.requests[0])).toEqual({ mimeType: 'image/jpeg', data: PNG });
    expect(hook.result.current.signResult).toEqual(SIGN_ANSWER);
    expect(rig.logLines.some((line) => line.includes('Could not decode the image'))).toBe(true);
  });

  it('sends a small image as the picker gave it, with its MIME type', async () => {
    const hook = await mountScreen();
    await scanIn(hook, 'SIGN', { kind: 'json', value: SIGN_ANSWER });
    // No call to the manipulator means that the data was not encoded again, which is why the type
    // stays image/png.
    expect(manipulateCalls).toHaveLength(0);
    expect(sentImage(rig.standIn.requests[0])).toEqual({ mimeType: 'image/png', data: PNG });
  });

  it('starts no second analysis while one runs', async () => {
    const hook = await mountScreen();
    rig.standIn.script({ kind: 'json', value: SIGN_ANSWER });
    act(() => hook.result.current.setMode('SIGN'));
    giveImage('gallery');
    await act(() => hook.result.current.pickImage(false));
    // This confirms that the analysis is still open when pickImage has settled; otherwise the
    // second pick would prove nothing.
    expect(hook.result.current.busy).toBe(true);
    await act(() => hook.result.current.pickImage(false));
    // The second pick must stop before the gallery opens, not merely before the request, so the
    // user is not asked for an image that would be dropped.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(hook.result.current.busy).toBe(false));
    expect(rig.standIn.requests).toHaveLength(1);
  });
});

describe('card mode', () => {
  it('fills the form from the scan and saves nothing until the user saves', async () => {
    const hook = await mountScreen();
    // Checks the default first, so that LINE below can only come from the scan.
    expect(hook.result.current.form.messagingApp).toBe('WeChat');
    await scanIn(hook, 'CARD', { kind: 'json', value: CARD_ANSWER });
    const { messagingApp, messagingId, ...rest } = hook.result.current.form;
    expect({ messagingApp, messagingId }).toEqual({
      messagingApp: 'LINE',
      messagingId: 'wangjg88',
    });
    expect(rest.nativeName).toBe('王建国');
    expect(rest.address).toBe('Bao An, Shenzhen');
    expect(hook.result.current.rawOcrText).toBe(CARD_ANSWER.rawText);
    expect(alerts()).toEqual([['Sukses', 'Kartu nama berhasil dipindai dengan Multi-AI!']]);
    // A scan only fills the form. The database stays empty until handleSaveCard runs, which gives
    // the user the chance to correct the reading.
    expect(await getBusinessCards()).toEqual([]);
  });

  it('says a demo sample is a sample, not a reading of the photo', async () => {
    const hook = await mountScreen();
    // The same path as a normal card scan, and the form is filled as usual. Only the alert
    // differs, so the success message must not appear as well.
    await scanIn(hook, 'CARD', { kind: 'json', value: DEMO_CARD });
    expect(hook.result.current.form.nativeName).toBe(DEMO_CARD.nativeName);
    expect(alerts()).toEqual([
      [translate('id', 'demoSampleTitle'), translate('id', 'demoSampleCardMessage')],
    ]);
  });

  it.each([
    ['the default', undefined, 'WeChat'],
    ['what the user chose', 'KakaoTalk', 'KakaoTalk'],
  ])(
    'keeps %s as messaging app when the scan names none, and empties the missing fields',
    async (_c, typed, kept) => {
      const hook = await mountScreen();
      // Typed before the scan to show that a field missing from the answer is emptied, so no
      // detail of an earlier card mixes with the new one. The messaging app is the one field that
      // keeps its value.
      act(() => hook.result.current.setField('address', 'diketik tangan'));
      if (typed) act(() => hook.result.current.setField('messagingApp', typed));
      await scanIn(hook, 'CARD', {
        kind: 'json',
        value: { fullName: 'Sato Kenji', messagingApp: '' },
      });
      expect(hook.result.current.form).toEqual({
        fullName: 'Sato Kenji',
        nativeName: '',
        jobTitle: '',
        company: '',
        phone: '',
        email: '',
        messagingApp: kept,
        messagingId: '',
        address: '',
      });
    },
  );

  // At least one of name and company needs a character other than a blank. Each pair is tried with
  // both sides blank and with just one filled.
  it.each([
    ['a name of blanks and no company', false, '   ', ''],
    ['no name and a blank company', false, '', ' '],
    ['no name but a company', true, '', 'Osaka Trading'],
    ['a name and no company', true, 'Lee Min', ''],
  ])('with %s the card is saved: %s', async (_case, saves, fullName, company) => {
    const hook = await mountScreen();
    // Both changes run before the next render, so the second must build on the first. If it
    // started from the rendered form, the name Lee Min would be lost in the last case.
    act(() => {
      hook.result.current.setField('fullName', fullName);
      hook.result.current.setField('company', company);
    });
    await act(() => hook.result.current.handleSaveCard());
    const stored = await getBusinessCards();
    if (saves) {
      expect(stored).toHaveLength(1);
      expect(alerts()).toEqual([[translate('id', 'success'), translate('id', 'cardSavedAlert')]]);
    } else {
      expect(stored).toEqual([]);
      expect(alerts()).toEqual([['Perhatian', 'Nama atau nama perusahaan minimal harus terisi.']]);
    }
  });

  it('stores the form as typed with the scan text and photo, queues it for backup and lists it; saving again adds a card', async () => {
    const hook = await mountScreen();
    await scanIn(hook, 'CARD', { kind: 'json', value: CARD_ANSWER });
    // The blanks around the title are deliberate: they must reach the database and remain in the
    // form, as blanks are ignored only when deciding whether a card may be saved.
    act(() => hook.result.current.setField('jobTitle', ' General Manager '));
    await act(() => hook.result.current.handleSaveCard());
    // Read through the list of cards waiting for backup, so finding the card here also shows that
    // it was queued.
    const [card] = await getPendingBusinessCards();
    expect(card).toMatchObject({
      full_name: 'Wang Jianguo',
      native_name: '王建国',
      job_title: ' General Manager ',
      company: 'Shenzhen Tech Ltd',
      messaging_app: 'LINE',
      messaging_id: 'wangjg88',
      raw_ocr_text: CARD_ANSWER.rawText,
      image_local_uri: CARD_IMAGE.uri,
      sync_status: 'PENDING',
    });
    // The id is the time in milliseconds followed by six characters from 0-9 and a-z. The creation
    // time is ISO text in UTC, a form whose alphabetical order is also its order in time.
    expect(card.id).toMatch(/^card_\d+_[0-9a-z]{6}$/);
    expect(card.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(hook.result.current.savedCards.map((c) => c.id)).toEqual([card.id]);
    expect(hook.result.current.form.jobTitle).toBe(' General Manager ');

    // The form still holds the same card, yet the save adds a row with a new id instead of
    // updating the first one.
    await act(() => hook.result.current.handleSaveCard());
    expect(hook.result.current.savedCards).toHaveLength(2);
    expect(new Set(hook.result.current.savedCards.map((c) => c.id)).size).toBe(2);
  });

  it('a double tap on save stores one card; two saves in one millisecond get two ids', async () => {
    const hook = await mountScreen();
    act(() => hook.result.current.setField('fullName', 'Wang Jianguo'));
    // Both calls come from the same render, in which savingCard is still false. The guard against
    // a second save therefore has to take effect at once and not only after the next render.
    await act(async () => {
      await Promise.all([
        hook.result.current.handleSaveCard(),
        hook.result.current.handleSaveCard(),
      ]);
    });
    expect(await getPendingBusinessCards()).toHaveLength(1);
    expect(hook.result.current.savingCard).toBe(false);

    const form = hook.result.current.form;
    // A fixed time makes both records share their milliseconds, so only the ending of the id can
    // tell them apart.
    const now = new Date('2026-03-05T02:00:00.000Z');
    const ids = [0, 1].map((i) => businessCardRecord(form, String(i), null, now).id);
    expect(ids[0]).not.toBe(ids[1]);
    expect(ids.every((id) => id.startsWith(`card_${now.getTime()}_`))).toBe(true);
  });

  it('reports a save that fails in the database and keeps the form and the list', async () => {
    const hook = await mountScreen();
    act(() => hook.result.current.setField('fullName', 'Wang Jianguo'));
    // Dropped after mounting, so the first load of the list succeeds and only the save fails. The
    // form must survive, or the user would have to type the card again.
    await driver.execAsync('DROP TABLE business_cards');
    await act(() => hook.result.current.handleSaveCard());
    expect(alerts()).toEqual([[translate('id', 'error'), translate('id', 'cardSaveFailedAlert')]]);
    expect(hook.result.current.form.fullName).toBe('Wang Jianguo');
    expect(hook.result.current.savedCards).toEqual([]);
    expect(rig.logLines.some((line) => line.startsWith('[CameraVision]'))).toBe(true);
  });

  it('lists at most 20 saved cards, newest first', async () => {
    for (let i = 0; i < 25; i++) {
      // The creation times lie one minute apart, so the order is clear. Of 25 cards numbered 0 to
      // 24, the newest 20 run from 24 down to 5.
      await saveBusinessCard({
        id: `card_${1_700_000_000_000 + i}`,
        full_name: `Kontak ${i}`,
        created_at: new Date(1_700_000_000_000 + i * 60_000).toISOString(),
      });
    }
    const hook = await mountScreen();
    const names = hook.result.current.savedCards.map((card) => card.full_name);
    expect(names).toHaveLength(20);
    expect(names[0]).toBe('Kontak 24');
    expect(names[19]).toBe('Kontak 5');
  });

  it('logs a failing card list and leaves it empty', async () => {
    // Dropped before mounting, so here the first load itself fails. The error goes to the log, and
    // the hook still mounts with an empty list.
    await driver.execAsync('DROP TABLE business_cards');
    const hook = await mountScreen();
    expect(hook.result.current.savedCards).toEqual([]);
    expect(rig.logLines.some((line) => line.startsWith('[CameraVision]'))).toBe(true);
  });
});

describe('sign and document modes', () => {
  it('holds the sign result, asking for an Indonesian translation', async () => {
    const hook = await mountScreen();
    await scanIn(hook, 'SIGN', { kind: 'json', value: SIGN_ANSWER });
    expect(hook.result.current.signResult).toEqual(SIGN_ANSWER);
    expect(promptOf(rig.standIn.requests[0])).toContain('Terjemahan ke bahasa target id-ID');
    // A sign scan reports success through its result alone, without the alert that a card scan
    // shows.
    expect(alerts()).toEqual([]);
  });

  it('stores each document scan at once as its own session, with the Markdown of title, summary and content', async () => {
    const hook = await mountScreen();
    await scanIn(hook, 'DOC', { kind: 'json', value: DOC_ANSWER });
    // The same answer again on purpose: equal content must not be merged, and the second scan
    // needs an id of its own.
    await scanIn(hook, 'DOC', { kind: 'json', value: DOC_ANSWER });
    const sessions = await getSessions();
    expect(sessions).toHaveLength(2);
    expect(sessions[0].id).not.toBe(sessions[1].id);
    for (const session of sessions) {
      expect(session).toMatchObject({
        title: 'Quotation Shenzhen Tech',
        mode: 'ocr_doc',
        primary_lang: 'id-ID',
        partner_lang: 'zh-CN',
        summary_md: `# Quotation Shenzhen Tech\n\nPenawaran harga lampu LED.\n\n${DOC_ANSWER.markdownContent}`,
        sync_status: 'PENDING',
      });
      expect(session.id).toMatch(/^doc_\d+$/);
      // A new session has not been changed yet, so both times must be the same value rather than
      // two readings of the clock.
      expect(session.updated_at).toBe(session.created_at);
    }
    const numbers = hook.result.current.documentResult!.extractedNumbers;
    // The expected order differs from the text, where the price comes before the quantity. Code
    // that uses the list must not take it for the order in the document.
    expect(numbers.map((n) => [n.raw, n.category])).toEqual([
      ['5万件', 'QUANTITY_MOQ'],
      ['¥12.5', 'UNIT_PRICE'],
    ]);
  });

  it('titles a session without a document title "Dokumen Bisnis Terjemahan"', async () => {
    const hook = await mountScreen();
    await scanIn(hook, 'DOC', { kind: 'json', value: { ...DOC_ANSWER, title: '' } });
    const [session] = await getSessions();
    expect(session.title).toBe('Dokumen Bisnis Terjemahan');
    // The document keeps the heading as the scan gave it.
    expect(session.summary_md!.startsWith('# \n\nPenawaran harga lampu LED.')).toBe(true);
  });

  it('opens the calculator with the unit price and its currency, CNY when it has none', async () => {
    const hook = await mountScreen();
    await scanIn(hook, 'DOC', {
      kind: 'json',
      value: { ...DOC_ANSWER, markdownContent: 'FOB USD 3.20 / pcs' },
    });
    const [price] = hook.result.current.documentResult!.extractedNumbers;
    act(() => hook.result.current.openCalculator(price));
    // The price is passed as text made from the number, so 3.20 arrives as 3.2. The currency comes
    // from the USD in front of it.
    expect(hook.openCalculator).toHaveBeenLastCalledWith({ price: '3.2', currency: 'USD' });
    // A number without a currency, built by hand and given straight to the function that makes the
    // calculator's parameters, so no scan is needed for this case.
    const bare: NormalizedNumber = {
      raw: '18.5',
      normalizedValue: 18.5,
      formattedIndonesian: '18,5',
      category: 'UNIT_PRICE',
    };
    expect(calculatorParamsFor(bare)).toEqual({ price: '18.5', currency: 'CNY' });
  });

  it('shows the document but reports a session that cannot be stored', async () => {
    const hook = await mountScreen();
    // Dropped after mounting, so the scan itself works and just storing its session fails. The
    // user keeps the document on screen and gets a single alert about the failure.
    await driver.execAsync('DROP TABLE utterances; DROP TABLE sessions');
    await scanIn(hook, 'DOC', { kind: 'json', value: DOC_ANSWER });
    expect(hook.result.current.documentResult?.title).toBe('Quotation Shenzhen Tech');
    expect(alerts()).toHaveLength(1);
    expect(alerts()[0][0]).toBe('Analisis AI Gagal');
  });

  it('puts the result in the mode of the image when the mode changes during the analysis', async () => {
    const hook = await mountScreen();
    rig.standIn.script({ kind: 'json', value: SIGN_ANSWER });
    act(() => hook.result.current.setMode('SIGN'));
    giveImage('gallery');
    await act(() => hook.result.current.pickImage(false));
    expect(hook.result.current.busy).toBe(true);
    // Switched while the request is still open. The result has to follow the mode in which the
    // image was picked, so it lands in signResult, the card form stays empty, and the user remains
    // in the mode chosen last.
    act(() => hook.result.current.setMode('CARD'));
    await waitFor(() => expect(hook.result.current.busy).toBe(false));
    expect(hook.result.current.mode).toBe('CARD');
    expect(hook.result.current.signResult).toEqual(SIGN_ANSWER);
    expect(hook.result.current.form.fullName).toBe('');
    // The prompt confirms that the request itself was made for a sign and not for a card.
    expect(promptOf(rig.standIn.requests[0])).toContain('papan penunjuk jalan');
  });
});

describe('failing scans', () => {
  // The answers are made by functions, so each case gets a fresh list. The first failure scripts
  // three error answers, enough for up to three requests, and the last one scripts none because
  // its requests go to another address.
  const failures: [string, () => AiScriptedAnswer[]][] = [
    [
      'an error status',
      () =>
        [400, 400, 400].map((status) => ({
          kind: 'status',
          status,
          body: { error: { message: 'Gambar ditolak' } },
        })),
    ],
    [
      'an answer that is not JSON',
      () => [{ kind: 'text', text: 'Maaf, saya tidak bisa membaca gambar ini.' }],
    ],
    ['no connection', () => []],
  ];
  const modes: CameraMode[] = ['CARD', 'SIGN', 'DOC'];

  // Every failure is combined with every mode: 3 × 3 gives nine cases. Name and mode stand first
  // in each row because the two placeholders in the title take them in that order.
  it.each(
    failures.flatMap(([name, answers]) => modes.map((mode) => [name, mode, answers] as const)),
  )(
    '%s in mode %s shows "Analisis AI Gagal" and keeps the earlier results',
    async (name, mode, answers) => {
      const hook = await mountScreen();
      const good = { CARD: CARD_ANSWER, SIGN: SIGN_ANSWER, DOC: DOC_ANSWER }[mode];
      // A successful scan comes first, so there are earlier results to lose; an empty state would
      // pass the checks below without proving much.
      await scanIn(hook, mode, { kind: 'json', value: good });
      const before = {
        form: hook.result.current.form,
        sign: hook.result.current.signResult,
        doc: hook.result.current.documentResult,
      };
      const sessionsBefore = (await getSessions()).length;
      // The good scan may already have raised an alert, as it does in card mode. Clearing it makes
      // the count below cover the failing scan alone.
      alert.mockClear();
      if (name === 'no connection')
        overrideDeploymentSettings({ geminiBaseUrl: 'http://127.0.0.1:9' });
      await scanIn(hook, mode, answers());
      expect(alerts()).toHaveLength(1);
      expect(alerts()[0][0]).toBe('Analisis AI Gagal');
      expect(String(alerts()[0][1]).length).toBeGreaterThan(0);
      expect(hook.result.current.form).toEqual(before.form);
      expect(hook.result.current.signResult).toEqual(before.sign);
      expect(hook.result.current.documentResult).toEqual(before.doc);
      // In document mode the good scan has stored one session, and the failing one must add none;
      // in the other modes the count also stays unchanged.
      expect(await getSessions()).toHaveLength(sessionsBefore);
    },
  );
});
