// The app's one module for sound: microphone recording into the audio folder, file playback and
// speech output with a voice chosen per language. Without a recorder it degrades to a simulated
// recording that yields no audio.
import {
  loadAudioDevice,
  recordingFiles,
  type LiveRecorder,
  type RecorderSettings,
  type SoundPlayer,
} from '../platform/audioRecorder';
import { logError, logWarn } from '../platform/logger';
import { speechOutput } from '../platform/speechOutput';

const TAG = '[audioService]';

export const AUDIO_FOLDER_NAME = 'audio_cache/';
export const RECORDED_AUDIO_MIME_TYPE = 'audio/mp4';
export const MICROPHONE_REQUIRED_MESSAGE = 'Izin mikrofon diperlukan untuk merekam percakapan.';

export const RECORDER_SETTINGS: Readonly<RecorderSettings> = Object.freeze({
  extension: '.m4a',
  sampleRate: 16000,
  numberOfChannels: 1,
  bitRate: 64000,
});

export interface SpeechSettings {
  rate: number;
  pitch: number;
}

export const SPEECH_SETTINGS: Readonly<Record<string, SpeechSettings>> = Object.freeze({
  zh: { rate: 0.88, pitch: 1.04 },
  id: { rate: 0.94, pitch: 1.01 },
  ja: { rate: 0.92, pitch: 1.05 },
});
export const DEFAULT_SPEECH_SETTINGS: Readonly<SpeechSettings> = Object.freeze({
  rate: 0.92,
  pitch: 1.02,
});

export interface SimulatedRecording {
  isSimulated: true;
  startTime: number;
}

export type Recording = LiveRecorder | SimulatedRecording;

/** Who holds the microphone: one screen at a time; a second one asking is told it is busy. */
export type MicrophoneOwner = string;
export const DEFAULT_MICROPHONE_OWNER: MicrophoneOwner = 'app';
export const MICROPHONE_BUSY_MESSAGE = 'Mikrofon sedang dipakai oleh layar lain.';
// A recorder that never reports its end must not keep the caller (and the screen) waiting.
export const RECORDER_STOP_LIMIT_MS = 4000;

export class MicrophoneBusyError extends Error {
  constructor(readonly holder: MicrophoneOwner) {
    super(MICROPHONE_BUSY_MESSAGE);
    this.name = 'MicrophoneBusyError';
  }
}

export function isMicrophoneBusyError(error: unknown): error is MicrophoneBusyError {
  return error instanceof MicrophoneBusyError;
}

export interface RecordedAudio {
  uri: string;
  base64: string;
  mimeType: string;
}

export function isSimulatedRecording(
  recording: Recording | null | undefined,
): recording is SimulatedRecording {
  return !!recording && (recording as SimulatedRecording).isSimulated === true;
}

const loadedDevice = loadAudioDevice();
const device = loadedDevice.device;
if (!device) {
  logWarn(
    TAG,
    'Native audio module is not available, falling back to simulated recording:',
    loadedDevice.error,
  );
}

const audioFolder = (() => {
  try {
    return recordingFiles.documentsFolder() + AUDIO_FOLDER_NAME;
  } catch (error) {
    logWarn(TAG, 'Documents folder is not available:', error);
    return AUDIO_FOLDER_NAME;
  }
})();

let currentRecording: Recording | null = null;
let recordingOwner: MicrophoneOwner | null = null;
interface MicrophoneHold {
  owner: MicrophoneOwner;
  /** Asked to let go when another screen's user chooses to stop this one (Live Listen's Stop). */
  onReleaseRequest?: () => void | Promise<void>;
}
let hold: MicrophoneHold | null = null;
const holderListeners = new Set<(holder: MicrophoneOwner | null) => void>();
let currentPlayer: SoundPlayer | null = null;
// Each playTts call and each stopAllAudio takes a new number; only the newest call may speak.
let speechGeneration = 0;
const voiceCache = new Map<string, string>();

export async function ensureAudioCacheDirectory(): Promise<string> {
  try {
    if (!recordingFiles.folderExists(audioFolder)) recordingFiles.createFolder(audioFolder);
  } catch (error) {
    logWarn(TAG, 'ensureAudioCacheDirectory warning:', error);
  }
  return audioFolder;
}

export async function requestMicrophonePermissions(): Promise<boolean> {
  const request = device?.requestRecordingPermission;
  if (!request) return true;
  try {
    return (await request()) === true;
  } catch (error) {
    logWarn(TAG, 'Gagal meminta izin mikrofon:', error);
    return false;
  }
}

function beginSimulatedRecording(): SimulatedRecording {
  const simulated: SimulatedRecording = { isSimulated: true, startTime: Date.now() };
  currentRecording = simulated;
  return simulated;
}

function notifyHolder(): void {
  const holder = hold?.owner ?? null;
  holderListeners.forEach((listener) => {
    try {
      listener(holder);
    } catch (error) {
      logWarn(TAG, 'microphone listener failed:', error);
    }
  });
}

/** The screen holding the microphone, or null when it is free. */
export function microphoneHolder(): MicrophoneOwner | null {
  return hold?.owner ?? null;
}

/** Calls the listener with the holder at once and after every change; returns the unsubscribe. */
export function subscribeMicrophoneHolder(
  listener: (holder: MicrophoneOwner | null) => void,
): () => void {
  holderListeners.add(listener);
  listener(microphoneHolder());
  return () => {
    holderListeners.delete(listener);
  };
}

/**
 * Takes the microphone for a screen that records in stretches (Live Listen keeps it between slices).
 * Fails with MicrophoneBusyError while another screen holds it; claiming again refreshes the handler.
 */
export function claimMicrophone(
  owner: MicrophoneOwner,
  onReleaseRequest?: () => void | Promise<void>,
): void {
  if (hold && hold.owner !== owner) throw new MicrophoneBusyError(hold.owner);
  hold = { owner, onReleaseRequest: onReleaseRequest ?? hold?.onReleaseRequest };
  notifyHolder();
}

/** Lets the microphone go; a recording of this owner still running is stopped and dropped. */
export async function releaseMicrophone(owner: MicrophoneOwner): Promise<void> {
  if (recordingOwner === owner) await discardLiveRecording();
  if (hold?.owner !== owner) return;
  hold = null;
  notifyHolder();
}

/** Asks the holder to stop (the way out offered to a screen that was told the microphone is busy). */
export async function requestMicrophoneRelease(): Promise<void> {
  const current = hold;
  if (!current) return;
  if (current.onReleaseRequest) {
    try {
      await current.onReleaseRequest();
    } catch (error) {
      logWarn(TAG, 'release request failed:', error);
    }
  }
  // A holder without a handler, or one that failed to let go, is released here.
  if (hold === current) await releaseMicrophone(current.owner);
}

function withinLimit<T>(work: Promise<T>, limitMs: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${what} took longer than ${limitMs} ms`)),
      limitMs,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

// A recorder still running would keep the microphone busy for good.
async function discardLiveRecording(): Promise<void> {
  const previous = currentRecording;
  currentRecording = null;
  recordingOwner = null;
  if (!previous || isSimulatedRecording(previous)) return;
  try {
    await withinLimit(previous.stop(), RECORDER_STOP_LIMIT_MS, 'Stopping the recorder');
  } catch {
    // the recording is being dropped anyway
  }
}

/**
 * Records for `owner`. Fails with MicrophoneBusyError while another owner holds the microphone (its
 * recording is never touched); a free microphone is held by `owner` until its stopRecording.
 */
export async function startRecording(
  owner: MicrophoneOwner = DEFAULT_MICROPHONE_OWNER,
): Promise<Recording> {
  if (hold && hold.owner !== owner) throw new MicrophoneBusyError(hold.owner);
  const claimedHere = !hold;
  if (claimedHere) claimMicrophone(owner);
  if (!(await requestMicrophonePermissions())) {
    if (claimedHere) await releaseMicrophone(owner);
    throw new Error(MICROPHONE_REQUIRED_MESSAGE);
  }
  // Released while the permission was asked for (the screen went away or was stopped).
  if (hold?.owner !== owner) throw new MicrophoneBusyError(hold?.owner ?? owner);
  try {
    if (device?.setAudioMode)
      await device.setAudioMode({ allowsRecording: true, playsInSilentMode: true });
    await discardLiveRecording();
    recordingOwner = owner;
    if (!device?.createRecorder) {
      logWarn(TAG, 'Native recorder unavailable, using a mock recording session');
      return beginSimulatedRecording();
    }
    const recorder = device.createRecorder(RECORDER_SETTINGS);
    await recorder.prepare();
    recorder.start();
    if (hold?.owner !== owner || recordingOwner !== owner) {
      // Let go while the recorder was being prepared: it must not keep the microphone on.
      await withinLimit(recorder.stop(), RECORDER_STOP_LIMIT_MS, 'Stopping the recorder').catch(
        () => undefined,
      );
      throw new MicrophoneBusyError(hold?.owner ?? owner);
    }
    currentRecording = recorder;
    return recorder;
  } catch (error) {
    if (isMicrophoneBusyError(error)) throw error;
    logWarn(TAG, 'startRecording error:', error);
    return beginSimulatedRecording();
  }
}

// Ids become file names: anything but letters, digits, "_" and "-" is replaced so a name cannot leave the folder.
function fileNameFor(recordingId: string): string {
  return recordingId.replace(/[^A-Za-z0-9_-]/g, '_') + RECORDER_SETTINGS.extension;
}

export interface StopRecordingOptions {
  /** Keep holding the microphone after this stop (the next slice starts at once). */
  keepMicrophone?: boolean;
}

/**
 * Stops `owner`'s recording and keeps its file under `recordingId`. Another owner's recording is never
 * stopped or handed over: the caller then gets no audio.
 */
export async function stopRecording(
  recordingId: string,
  owner: MicrophoneOwner = DEFAULT_MICROPHONE_OWNER,
  options: StopRecordingOptions = {},
): Promise<RecordedAudio> {
  const mine = recordingOwner === owner;
  const recording = mine ? currentRecording : null;
  if (mine) {
    currentRecording = null;
    recordingOwner = null;
  }
  if (!options.keepMicrophone && hold?.owner === owner) {
    hold = null;
    notifyHolder();
  }
  let recordedUri: string | null = null;
  let mimeType = RECORDED_AUDIO_MIME_TYPE;
  if (recording && !isSimulatedRecording(recording)) {
    try {
      recordedUri = await withinLimit(
        recording.stop(),
        RECORDER_STOP_LIMIT_MS,
        'Stopping the recorder',
      );
      mimeType = recording.mimeType || RECORDED_AUDIO_MIME_TYPE;
    } catch (error) {
      logWarn(TAG, 'Error stopping native recorder:', error);
    }
  }

  if (mine) {
    try {
      if (device?.setAudioMode)
        await device.setAudioMode({ allowsRecording: false, playsInSilentMode: true });
    } catch {
      // the next recording sets the mode again
    }
  }

  if (!recordedUri) return { uri: '', base64: '', mimeType };

  let uri = recordedUri;
  let base64 = '';
  try {
    if (recordingFiles.keepsFiles) {
      const target = (await ensureAudioCacheDirectory()) + fileNameFor(recordingId);
      await recordingFiles.copyFile(recordedUri, target);
      uri = target;
    }
    base64 = await recordingFiles.readBase64(uri);
  } catch (error) {
    logWarn(TAG, 'Error saving/reading audio file:', error);
    base64 = '';
  }
  return { uri, base64, mimeType };
}

function dropPlayer(): void {
  const player = currentPlayer;
  currentPlayer = null;
  if (!player) return;
  try {
    player.pause();
  } catch {
    // already stopped
  }
  try {
    player.release();
  } catch {
    // already released
  }
}

export async function playAudioFile(uri: string): Promise<void> {
  if (!uri) return;
  dropPlayer();
  try {
    if (!device?.createPlayer) return;
    const player = device.createPlayer(uri);
    currentPlayer = player;
    await player.play();
  } catch (error) {
    logError(TAG, 'Gagal memutar audio file:', error);
  }
}

export function cleanTextForSpeech(text: string): string {
  return text
    .replace(/\[offline mode\]/gi, '')
    .replace(/\[[^\]\r\n]*\]/g, '')
    .replace(/[*_#`~>]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

function baseCode(languageCode: string): string {
  return languageCode.split('-')[0].toLowerCase();
}

function normalizeLanguage(code: string): string {
  return code.toLowerCase().replace('_', '-');
}

const QUALITY_NAME_MARKS = ['network', 'natural', 'neural', 'enhanced'];
const QUALITY_ID_MARKS = ['network', 'premium'];

export async function getBestVoiceForLanguage(languageCode: string): Promise<string | undefined> {
  try {
    const normalized = normalizeLanguage(languageCode);
    const base = normalized.split('-')[0];
    const cached = voiceCache.get(normalized) ?? voiceCache.get(base);
    if (cached !== undefined) return cached;

    const voices = await speechOutput.getVoices();
    if (!voices || voices.length === 0) return undefined;
    const matching = voices.filter((voice) => {
      const language = normalizeLanguage(voice.language ?? '');
      return language === normalized || language.startsWith(base);
    });
    if (matching.length === 0) return undefined;

    const best =
      matching.find((voice) => {
        const name = (voice.name ?? '').toLowerCase();
        const id = (voice.identifier ?? '').toLowerCase();
        return (
          voice.quality === 'Enhanced' ||
          QUALITY_NAME_MARKS.some((mark) => name.includes(mark)) ||
          QUALITY_ID_MARKS.some((mark) => id.includes(mark))
        );
      }) ?? matching[0];
    voiceCache.set(normalized, best.identifier);
    voiceCache.set(base, best.identifier);
    return best.identifier;
  } catch (error) {
    logWarn(TAG, 'Gagal memilih suara natural:', error);
    return undefined;
  }
}

export async function playTts(text: string, languageCode: string, rate?: number): Promise<void> {
  const cleaned = cleanTextForSpeech(text);
  if (!cleaned) return;
  const generation = ++speechGeneration;
  try {
    await speechOutput.stop();
    const voice = await getBestVoiceForLanguage(languageCode);
    // A newer playTts or stopAllAudio came while the voice was being chosen.
    if (generation !== speechGeneration) return;
    const base = baseCode(languageCode);
    const settings = Object.prototype.hasOwnProperty.call(SPEECH_SETTINGS, base)
      ? SPEECH_SETTINGS[base]
      : DEFAULT_SPEECH_SETTINGS;
    speechOutput.speak(cleaned, {
      language: languageCode,
      voice,
      rate: rate ?? settings.rate,
      pitch: settings.pitch,
    });
  } catch (error) {
    logWarn(TAG, 'playTts error:', error);
  }
}

export function stopAllAudio(): void {
  speechGeneration += 1;
  try {
    speechOutput.stop().catch(() => undefined);
  } catch {
    // nothing was speaking
  }
  dropPlayer();
}

/**
 * Whether the synthesiser has a voice for the language: false when it lists voices but none for it,
 * undefined when it lists none at all (some platforms never list theirs and still speak).
 */
export async function hasVoiceForLanguage(languageCode: string): Promise<boolean | undefined> {
  try {
    const normalized = normalizeLanguage(languageCode);
    const base = normalized.split('-')[0];
    if (voiceCache.has(normalized) || voiceCache.has(base)) return true;
    const voices = await speechOutput.getVoices();
    if (!voices || voices.length === 0) return undefined;
    return voices.some((voice) => {
      const language = normalizeLanguage(voice.language ?? '');
      return language === normalized || language.startsWith(base);
    });
  } catch (error) {
    logWarn(TAG, 'Gagal memeriksa daftar suara:', error);
    return undefined;
  }
}
