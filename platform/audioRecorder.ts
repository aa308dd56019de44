// Bundlers pick audioRecorder.native.ts or audioRecorder.web.ts; this file only carries the shared types.
import type { AudioDeviceLoad, RecordingFiles } from './audioRecorder.types';

export * from './audioRecorder.types';

const unavailable = () => new Error('Audio recording is not available on this platform');

export function loadAudioDevice(): AudioDeviceLoad {
  return { device: null, error: unavailable() };
}

export const recordingFiles: RecordingFiles = {
  keepsFiles: false,
  documentsFolder: () => {
    throw unavailable();
  },
  folderExists: () => {
    throw unavailable();
  },
  createFolder: () => {
    throw unavailable();
  },
  copyFile: () => Promise.reject(unavailable()),
  readBase64: () => Promise.reject(unavailable()),
};
