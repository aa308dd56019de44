// Android (and iOS): expo-audio records and plays, expo-file-system keeps the recordings.
import type * as ExpoAudio from 'expo-audio';
import type * as ExpoFileSystem from 'expo-file-system';
import { Platform } from 'react-native';

import type {
  AudioDevice,
  AudioDeviceLoad,
  LiveRecorder,
  RecorderSettings,
  RecordingFiles,
} from './audioRecorder.types';

export * from './audioRecorder.types';

type ExpoAudioModule = typeof ExpoAudio;
type FileSystemModule = typeof ExpoFileSystem;

const RECORDING_MIME_TYPE = 'audio/mp4';

// Both packages look their native half up at import time and throw when it is missing.
export function loadAudioDevice(): AudioDeviceLoad {
  let audio: ExpoAudioModule;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    audio = require('expo-audio') as ExpoAudioModule;
  } catch (error) {
    return { device: null, error };
  }
  const device: AudioDevice = {};
  if (typeof audio.requestRecordingPermissionsAsync === 'function') {
    device.requestRecordingPermission = async () =>
      (await audio.requestRecordingPermissionsAsync()).granted;
  }
  if (typeof audio.setAudioModeAsync === 'function') {
    device.setAudioMode = (mode) =>
      audio.setAudioModeAsync({
        allowsRecording: mode.allowsRecording,
        playsInSilentMode: mode.playsInSilentMode,
      });
  }
  const Recorder = audio.AudioModule?.AudioRecorder;
  if (typeof Recorder === 'function') {
    device.createRecorder = (settings) =>
      wrapRecorder(new Recorder(platformRecordingOptions(settings)));
  }
  if (typeof audio.createAudioPlayer === 'function') {
    device.createPlayer = (uri) => {
      const player = audio.createAudioPlayer(uri);
      return {
        play: () => player.play(),
        pause: () => player.pause(),
        release: () => player.remove(),
      };
    };
  }
  return { device };
}

// The recorder's constructor takes the options already narrowed to the running platform.
function platformRecordingOptions(settings: RecorderSettings): Partial<ExpoAudio.RecordingOptions> {
  const common = {
    extension: settings.extension,
    sampleRate: settings.sampleRate,
    numberOfChannels: settings.numberOfChannels,
    bitRate: settings.bitRate,
    isMeteringEnabled: false,
  };
  const specific =
    Platform.OS === 'ios'
      ? { outputFormat: 'aac ', audioQuality: 64 }
      : { outputFormat: 'mpeg4', audioEncoder: 'aac' };
  return { ...common, ...specific } as Partial<ExpoAudio.RecordingOptions>;
}

function wrapRecorder(recorder: ExpoAudio.AudioRecorder): LiveRecorder {
  return {
    mimeType: RECORDING_MIME_TYPE,
    prepare: () => recorder.prepareToRecordAsync(),
    start: () => recorder.record(),
    async stop() {
      try {
        await recorder.stop();
        return recorder.uri ?? null;
      } finally {
        try {
          recorder.release();
        } catch {
          // already released
        }
      }
    },
  };
}

let fileSystem: FileSystemModule | undefined;

function files(): FileSystemModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  fileSystem ??= require('expo-file-system') as FileSystemModule;
  return fileSystem;
}

function withTrailingSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

export const recordingFiles: RecordingFiles = {
  keepsFiles: true,
  documentsFolder: () => withTrailingSlash(files().Paths.document.uri),
  folderExists: (uri) => new (files().Directory)(uri).exists,
  createFolder: (uri) =>
    new (files().Directory)(uri).create({ intermediates: true, idempotent: true }),
  copyFile: (from, to) => {
    const { File } = files();
    return new File(from).copy(new File(to), { overwrite: true });
  },
  readBase64: (uri) => new (files().File)(uri).base64(),
};
