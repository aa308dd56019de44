export interface RecorderSettings {
  extension: string;
  sampleRate: number;
  numberOfChannels: number;
  bitRate: number;
}

export interface AudioSessionMode {
  allowsRecording: boolean;
  playsInSilentMode: boolean;
}

export interface LiveRecorder {
  prepare(): Promise<void>;
  start(): void;
  /** Ends the recording; resolves the location of the recorded file, or null when none was written. */
  stop(): Promise<string | null>;
  /** MIME type of what this recorder writes. */
  readonly mimeType: string;
}

export interface SoundPlayer {
  /** Starts playback; a promise, where given, reports a failure to start. */
  play(): void | Promise<void>;
  pause(): void;
  release(): void;
}

/** The platform's recorder and player; an operation the platform lacks is absent. */
export interface AudioDevice {
  requestRecordingPermission?: () => Promise<boolean>;
  setAudioMode?: (mode: AudioSessionMode) => Promise<void>;
  createRecorder?: (settings: RecorderSettings) => LiveRecorder;
  createPlayer?: (uri: string) => SoundPlayer;
}

/** Where recordings are kept. Platforms without a file system keep none (`keepsFiles` false). */
export interface RecordingFiles {
  readonly keepsFiles: boolean;
  /** The persistent documents folder, ending in "/" (empty where no files are kept). */
  documentsFolder(): string;
  folderExists(uri: string): boolean;
  /** Creates the folder with any missing parents. */
  createFolder(uri: string): void;
  copyFile(from: string, to: string): Promise<void>;
  readBase64(uri: string): Promise<string>;
}

export type AudioDeviceLoad =
  { device: AudioDevice; error?: undefined } | { device: null; error: unknown };
