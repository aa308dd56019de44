// State and operations of the camera screen: capture or pick, scan by mode, the card form and its
// save, the document session stored at once, and the jump to the calculator.
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  scanBusinessCardWithMultiAI,
  scanBusinessDocumentWithMultiAI,
  scanSignboardWithMultiAI,
} from '../ai/multiAiGateway';
import { calculatorParamsFor } from '../components/NumberChips';
import { isDemoSample } from './demoSample';
import type { CardScanResult, DocumentScanResult, SignboardScanResult } from '../ai/geminiService';
import { useLanguage, type TranslationKey } from '../i18n';
import type { NormalizedNumber } from '../numbers/numberEngine';
import { showAlert } from '../platform/alert';
import {
  imagePicker,
  type PickedImage,
  type PickerOptions,
  type UploadImage,
} from '../platform/imagePicker';
import { logWarn } from '../platform/logger';
import { checkIsOnline, useNetworkStatus } from '../platform/network';
import { createSession, getBusinessCards, saveBusinessCard } from '../storage/localDatabase';
import { makeRecordId } from '../storage/recordId';
import type { BusinessCard, Session } from '../storage/types';

export type CameraMode = 'CARD' | 'SIGN' | 'DOC';
export const CAMERA_MODES: readonly CameraMode[] = ['CARD', 'SIGN', 'DOC'];

export interface CardFormFields {
  fullName: string;
  nativeName: string;
  jobTitle: string;
  company: string;
  phone: string;
  email: string;
  messagingApp: string;
  messagingId: string;
  address: string;
}
export type CardFormField = keyof CardFormFields;

/**
 * Frozen because it is shared at module level; the hook spreads it into a fresh object for its
 * state. messagingApp starts as 'WeChat' rather than empty, so cardFormFromScan has a value to
 * keep when the first scan finds no app.
 */
export const EMPTY_CARD_FORM: Readonly<CardFormFields> = Object.freeze({
  fullName: '',
  nativeName: '',
  jobTitle: '',
  company: '',
  phone: '',
  email: '',
  messagingApp: 'WeChat',
  messagingId: '',
  address: '',
});

export type SignResult = SignboardScanResult;
/**
 * Required makes optional scan fields mandatory, so documentSessionRecord can put them in a
 * template string without printing "undefined".
 */
export type DocumentResult = Required<DocumentScanResult>;

export const SAVED_CARDS_LIMIT = 20;
/**
 * base64 must stay true: pickImage starts the analysis only when the picked image carries base64
 * data, and analysePicked falls back on that data when resizing fails.
 */
export const PICKER_OPTIONS: Readonly<PickerOptions> = Object.freeze({
  mediaTypes: 'images',
  allowsEditing: true,
  quality: 0.5,
  base64: true,
});
export const DEFAULT_DOCUMENT_TITLE = 'Dokumen Bisnis Terjemahan';
const DEFAULT_MIME_TYPE = 'image/jpeg';
const TAG = '[CameraVision]';

export const ALERTS = {
  permissionTitle: 'Izin Ditolak',
  permissionMessage: 'Aplikasi memerlukan izin kamera untuk memindai dokumen.',
  pickerTitle: 'Kesalahan',
  pickerFallback: 'Gagal mengambil gambar.',
  scanTitle: 'Analisis AI Gagal',
  scanFallback: 'Periksa koneksi internet atau konfigurasi API Key di Pengaturan.',
  cardScannedTitle: 'Sukses',
  cardScannedMessage: 'Kartu nama berhasil dipindai dengan Multi-AI!',
  emptyCardTitle: 'Perhatian',
  emptyCardMessage: 'Nama atau nama perusahaan minimal harus terisi.',
} as const;

export interface CalculatorParams {
  price: string;
  currency: string;
}

export interface CameraVisionOptions {
  /** Opens the calculator; the app pushes "/calculator" with the params. */
  openCalculator?: (params: CalculatorParams) => void;
}

/**
 * A thrown value that is neither an Error nor a string gives '', which is falsy, so callers can
 * chain their own fallback text with ||.
 */
function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

// What the browser or a library says in English becomes a sentence of the interface language.
const NETWORK_FAILURE = /failed to fetch|networkerror|network request failed|load failed/i;
/**
 * Neither pattern has the g flag, so test() keeps no position between calls and the shared
 * constants give the same answer each time.
 */
const UNSUPPORTED_FILE = /unsupported (file|image|mime) type/i;

/**
 * Known failures are translated and other messages pass through unchanged. For example "Network
 * request failed" becomes the text of scanNetworkFailed, while an unknown object gives '' and
 * leaves the choice to the caller's fallback.
 */
function scanErrorMessage(error: unknown, t: (key: TranslationKey) => string): string {
  const message = errorMessage(error);
  if (NETWORK_FAILURE.test(message)) return t('scanNetworkFailed');
  if (UNSUPPORTED_FILE.test(message)) return t('scanUnsupportedFile');
  return message;
}

function pushCalculator(params: CalculatorParams): void {
  router.push({ pathname: '/calculator', params: { ...params } });
}

/**
 * A scan replaces the whole form: a field it did not find becomes '', so details of the previous
 * card cannot mix with the new one. messagingApp is the exception, and its truthiness test also
 * treats '' as not found. A scan with only a company thus blanks the name but leaves 'WeChat'
 * selected.
 */
export function cardFormFromScan(scan: CardScanResult, current: CardFormFields): CardFormFields {
  return {
    fullName: scan.fullName ?? '',
    nativeName: scan.nativeName ?? '',
    jobTitle: scan.jobTitle ?? '',
    company: scan.company ?? '',
    phone: scan.phone ?? '',
    email: scan.email ?? '',
    messagingApp: scan.messagingApp ? scan.messagingApp : current.messagingApp,
    messagingId: scan.messagingId ?? '',
    address: scan.address ?? '',
  };
}

/**
 * The id and created_at come from the same now, so they describe one moment. Form values are
 * copied as typed, without trimming, and a missing picture is stored as null.
 */
export function businessCardRecord(
  form: CardFormFields,
  rawOcrText: string,
  imageUri: string | null,
  now: Date,
): BusinessCard {
  return {
    id: makeRecordId('card', now.getTime()),
    full_name: form.fullName,
    native_name: form.nativeName,
    job_title: form.jobTitle,
    company: form.company,
    phone: form.phone,
    email: form.email,
    messaging_app: form.messagingApp,
    messaging_id: form.messagingId,
    address: form.address,
    raw_ocr_text: rawOcrText,
    image_local_uri: imageUri,
    sync_status: 'PENDING',
    created_at: now.toISOString(),
  };
}

/**
 * One stamp serves both dates, so a new session starts with created_at equal to updated_at. An
 * empty title is replaced by DEFAULT_DOCUMENT_TITLE in the title field.
 */
export function documentSessionRecord(result: DocumentResult, now: Date): Session {
  const stamp = now.toISOString();
  return {
    id: `doc_${now.getTime()}`,
    title: result.title || DEFAULT_DOCUMENT_TITLE,
    mode: 'ocr_doc',
    primary_lang: 'id-ID',
    partner_lang: 'zh-CN',
    summary_md: `# ${result.title}\n\n${result.summary}\n\n${result.markdownContent}`,
    sync_status: 'PENDING',
    created_at: stamp,
    updated_at: stamp,
  };
}

export function useCameraVision(options: CameraVisionOptions = {}) {
  const { t } = useLanguage();
  const { isOnline } = useNetworkStatus();
  const [mode, setModeState] = useState<CameraMode>('CARD');
  const [savedCards, setSavedCards] = useState<BusinessCard[]>([]);
  const [imageUri, setImageUri] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [savingCard, setSavingCard] = useState(false);
  // State changes reach handlers only with the next render, so a quick second tap could still see
  // savingCard as false. The ref changes at once and does the blocking; the state is what the
  // screen can show.
  const savingCardRef = useRef(false);
  const [form, setForm] = useState<CardFormFields>({ ...EMPTY_CARD_FORM });
  const [rawOcrText, setRawOcrText] = useState('');
  const [signResult, setSignResult] = useState<SignResult | null>(null);
  const [documentResult, setDocumentResult] = useState<DocumentResult | null>(null);

  // Read at the moment of a press, whatever render the handler came from.
  const modeRef = useRef<CameraMode>('CARD');
  const busyRef = useRef(false);

  // The ref and the state must change together: the screen shows the state, while pickImage and
  // processImageWithAI read the ref. Updating only one would scan in a mode other than the one
  // displayed.
  const setMode = useCallback((next: CameraMode) => {
    modeRef.current = next;
    setModeState(next);
  }, []);

  // The updater form merges into the latest fields, so several edits before one render do not
  // overwrite each other, and the callback needs no dependency on form.
  const setField = useCallback((field: CardFormField, value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
  }, []);

  // A failed read is logged and leaves the earlier list in place. Because that rejection is
  // handled here, the mount effect can ignore the promise and handleSaveCard can await it without
  // reporting a stored card as failed.
  const loadCards = useCallback(
    () =>
      getBusinessCards(SAVED_CARDS_LIMIT).then(setSavedCards, (error: unknown) =>
        logWarn(TAG, 'Gagal memuat kartu nama:', error),
      ),
    [],
  );

  useEffect(() => {
    void loadCards();
  }, [loadCards]);

  // Runs the AI call for one mode and puts the answer in that mode's state. It catches nothing: a
  // rejection travels to analyse, which owns the alert and the busy flag.
  const scan = useCallback(
    async (scanMode: CameraMode, base64: string, mimeType: string) => {
      if (scanMode === 'CARD') {
        const result = await scanBusinessCardWithMultiAI(base64, mimeType);
        // The scan takes time, so the updater reads the form as it is when the answer arrives,
        // including a messaging app chosen meanwhile.
        setForm((current) => cardFormFromScan(result, current));
        setRawOcrText(result.rawText ?? '');
        if (isDemoSample(result.rawText))
          showAlert(t('demoSampleTitle'), t('demoSampleCardMessage'));
        else showAlert(ALERTS.cardScannedTitle, ALERTS.cardScannedMessage);
      } else if (scanMode === 'SIGN') {
        setSignResult(await scanSignboardWithMultiAI(base64, 'id-ID', mimeType));
      } else {
        const result = await scanBusinessDocumentWithMultiAI(base64, mimeType);
        // The result is shown before the session is stored, so a failing createSession still
        // leaves the document on screen while analyse reports the error.
        setDocumentResult(result);
        await createSession(documentSessionRecord(result, new Date()));
      }
    },
    [t],
  );

  // Wraps a scan from start to finish: mark busy, check the connection, load the image, scan,
  // clear busy. The image comes as a function so that its preparation runs inside this try and
  // only once the connection check has passed.
  const analyse = useCallback(
    async (scanMode: CameraMode, load: () => Promise<{ base64: string; mimeType: string }>) => {
      // Set before the first await, so a pickImage call made right afterwards already finds the
      // hook busy.
      busyRef.current = true;
      setBusy(true);
      try {
        // Every scan is read by the AI online: without a connection it is refused at once.
        if (!(await checkIsOnline())) {
          showAlert(t('offlineNoticeTitle'), t('scanOfflineText'));
          return;
        }
        const image = await load();
        await scan(scanMode, image.base64, image.mimeType);
      } catch (error) {
        // The || matters here: scanErrorMessage can return '', which ?? would let through as an
        // empty alert.
        showAlert(ALERTS.scanTitle, scanErrorMessage(error, t) || ALERTS.scanFallback);
      } finally {
        // finally also covers the offline return above, so no way out leaves the screen busy.
        busyRef.current = false;
        setBusy(false);
      }
    },
    [scan, t],
  );

  // Entry for image data already in hand. The mode is read at the call, and the loader merely
  // hands the data over.
  const processImageWithAI = useCallback(
    (base64: string, mimeType: string = DEFAULT_MIME_TYPE) =>
      analyse(modeRef.current, async () => ({ base64, mimeType })),
    [analyse],
  );

  const analysePicked = useCallback(
    (scanMode: CameraMode, image: PickedImage & { base64: string }) =>
      analyse(scanMode, async (): Promise<Pick<UploadImage, 'base64' | 'mimeType'>> => {
        try {
          return await imagePicker.prepareForUpload(image);
        } catch (error) {
          // Sending the picker's own data is slower, never wrong.
          logWarn(TAG, 'Gagal memperkecil gambar:', error);
          return { base64: image.base64, mimeType: image.mimeType || DEFAULT_MIME_TYPE };
        }
      }),
    [analyse],
  );

  // Resolves once the picture is chosen, not once it is analysed. Cancelling or an empty selection
  // changes nothing, and of several images only the first is used.
  const pickImage = useCallback(
    async (useCamera = true) => {
      if (busyRef.current) return;
      // Fixed before the permission prompt and the picker open, so changing mode while they are up
      // does not redirect this picture.
      const scanMode = modeRef.current;
      try {
        if (useCamera && !(await imagePicker.requestCameraPermission())) {
          showAlert(ALERTS.permissionTitle, ALERTS.permissionMessage);
          return;
        }
        const outcome = useCamera
          ? await imagePicker.launchCamera(PICKER_OPTIONS)
          : await imagePicker.launchGallery(PICKER_OPTIONS);
        if (outcome.canceled || outcome.images.length === 0) return;
        const image = outcome.images[0];
        setImageUri(image.uri);
        // Not awaited, because analyse shows its own alerts; the catch below therefore covers only
        // permission and picking. Without base64 the preview changes but no scan starts.
        if (image.base64) void analysePicked(scanMode, { ...image, base64: image.base64 });
      } catch (error) {
        showAlert(ALERTS.pickerTitle, scanErrorMessage(error, t) || ALERTS.pickerFallback);
      }
    },
    [analysePicked, t],
  );

  const handleSaveCard = useCallback(async () => {
    // One tap, one card: a second tap while the first save runs does nothing.
    if (savingCardRef.current) return;
    // Either name is enough, and spaces count as empty: '  ' with no company is refused, while a
    // company alone is accepted.
    if (!form.fullName.trim() && !form.company.trim()) {
      showAlert(ALERTS.emptyCardTitle, ALERTS.emptyCardMessage);
      return;
    }
    // Taken only after the form check, so a refused form does not block the next tap.
    savingCardRef.current = true;
    setSavingCard(true);
    try {
      // The inner try surrounds the save alone, so the failure alert always means the card was not
      // stored. The outer finally releases the lock on both outcomes, after the list has been
      // reloaded.
      try {
        await saveBusinessCard(businessCardRecord(form, rawOcrText, imageUri, new Date()));
      } catch (error) {
        // Silence here would let the user walk away believing the card was kept.
        logWarn(TAG, 'Gagal menyimpan kartu nama:', error);
        showAlert(t('error'), t('cardSaveFailedAlert'));
        return;
      }
      showAlert(t('success'), t('cardSavedAlert'));
      await loadCards();
    } finally {
      savingCardRef.current = false;
      setSavingCard(false);
    }
  }, [form, imageUri, loadCards, rawOcrText, t]);

  // pushCalculator lives at module level, so openCalculator keeps its identity between renders
  // unless the caller passes a new function.
  const navigate = options.openCalculator ?? pushCalculator;
  const openCalculator = useCallback(
    (number: NormalizedNumber) => navigate(calculatorParamsFor(number)),
    [navigate],
  );

  return {
    mode,
    setMode,
    savedCards,
    imageUri,
    busy,
    form,
    setField,
    rawOcrText,
    signResult,
    documentResult,
    isOnline,
    pickImage,
    processImageWithAI,
    handleSaveCard,
    savingCard,
    loadCards,
    openCalculator,
  };
}

export type CameraVisionController = ReturnType<typeof useCameraVision>;
