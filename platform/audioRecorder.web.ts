// Browser: the microphone through MediaRecorder, playback through an audio element. Recordings stay
// in memory as blob: URLs; there is no documents folder to copy them into.
import type {
  AudioDevice,
  AudioDeviceLoad,
  LiveRecorder,
  RecorderSettings,
  RecordingFiles,
} from './audioRecorder.types';

export * from './audioRecorder.types';

// MP4 first, so the container matches what the native recorder writes; then the usual browser formats.
export const PREFERRED_RECORDING_TYPES = [
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/ogg;codecs=opus',
];
const FALLBACK_MIME_TYPE = 'audio/webm';
const RECORDER_STOP_GUARD_MS = 3000;

function hasMicrophone(): boolean {
  return (
    typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'
  );
}

function stopTracks(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

export function chooseRecordingType(isSupported: (type: string) => boolean): string | undefined {
  return PREFERRED_RECORDING_TYPES.find((type) => isSupported(type));
}

/** "audio/webm;codecs=opus" → "audio/webm". */
export function baseMimeType(type: string): string {
  return type.split(';')[0].trim().toLowerCase();
}

async function requestRecordingPermission(): Promise<boolean> {
  try {
    stopTracks(await navigator.mediaDevices.getUserMedia({ audio: true }));
    return true;
  } catch (error) {
    if (
      error instanceof Error &&
      (error.name === 'NotAllowedError' || error.name === 'SecurityError')
    )
      return false;
    throw error;
  }
}

function createRecorder(settings: RecorderSettings): LiveRecorder {
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let mimeType = '';
  return {
    get mimeType() {
      return baseMimeType(mimeType) || FALLBACK_MIME_TYPE;
    },
    async prepare() {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: settings.numberOfChannels, sampleRate: settings.sampleRate },
      });
      try {
        const type = chooseRecordingType((t) => MediaRecorder.isTypeSupported(t));
        recorder = new MediaRecorder(stream, {
          mimeType: type,
          audioBitsPerSecond: settings.bitRate,
        });
        mimeType = recorder.mimeType || type || '';
      } catch (error) {
        stopTracks(stream);
        throw error;
      }
    },
    start() {
      if (!recorder) throw new Error('Recorder was not prepared');
      try {
        recorder.start();
      } catch (error) {
        stopTracks(stream);
        throw error;
      }
    },
    stop() {
      const active = recorder;
      recorder = null;
      if (!active || active.state === 'inactive') {
        stopTracks(stream);
        return Promise.resolve(null);
      }
      return new Promise<string | null>((resolve, reject) => {
        const chunks: Blob[] = [];
        let settled = false;
        const finish = () => {
          if (settled) return;
          settled = true;
          clearTimeout(guard);
          stopTracks(stream);
          mimeType = active.mimeType || chunks[0]?.type || mimeType;
          resolve(
            chunks.length > 0 ? URL.createObjectURL(new Blob(chunks, { type: mimeType })) : null,
          );
        };
        // A recorder that never fires "stop" must not leave the microphone track live.
        const guard = setTimeout(finish, RECORDER_STOP_GUARD_MS);
        active.addEventListener('dataavailable', (event) => {
          if (event.data.size > 0) chunks.push(event.data);
        });
        active.addEventListener('stop', finish);
        active.addEventListener('error', (event) => {
          if (settled) return;
          settled = true;
          clearTimeout(guard);
          stopTracks(stream);
          reject((event as ErrorEvent).error ?? new Error('MediaRecorder failed'));
        });
        try {
          active.stop();
        } catch (error) {
          settled = true;
          clearTimeout(guard);
          stopTracks(stream);
          reject(error instanceof Error ? error : new Error('MediaRecorder failed'));
        }
      });
    },
  };
}

export function loadAudioDevice(): AudioDeviceLoad {
  const device: AudioDevice = {};
  if (hasMicrophone()) {
    device.requestRecordingPermission = requestRecordingPermission;
    if (typeof MediaRecorder === 'function') device.createRecorder = createRecorder;
  }
  if (typeof Audio === 'function') {
    device.createPlayer = (uri) => {
      const element = new Audio(uri);
      return {
        play: () => element.play(),
        pause: () => element.pause(),
        release: () => {
          element.removeAttribute('src');
          element.load();
        },
      };
    };
  }
  return { device };
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the recording'));
    reader.readAsDataURL(blob);
  });
}

export const recordingFiles: RecordingFiles = {
  keepsFiles: false,
  documentsFolder: () => '',
  folderExists: () => true,
  createFolder: () => undefined,
  copyFile: () => Promise.reject(new Error('Recordings are not copied in the browser')),
  async readBase64(uri) {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Could not read the recording (${response.status})`);
    return blobToBase64(await response.blob());
  },
};
