// Stand-in for expo-audio: a recorder that writes a configurable Base64 text into the in-memory file
// system of the expo-file-system mock, a permission switch, and a silent player.
import { mockFiles } from './expo-file-system';

export interface MockRecorderState {
  startedAt: number | null;
  stoppedAt: number | null;
  uri: string | null;
}

export const mockAudio = {
  permission: true,
  /** The Base64 text the next stopped recording yields; by default 1000 characters. */
  nextBase64: (): string => 'A'.repeat(1000),
  recorders: [] as MockRecorderState[],
  /** Every player made, with the location it plays and whether play was called. */
  players: [] as { uri: string; played: boolean }[],
  reset(): void {
    mockAudio.permission = true;
    mockAudio.nextBase64 = () => 'A'.repeat(1000);
    mockAudio.recorders = [];
    mockAudio.players = [];
  },
  /** The recorder currently recording, if any. */
  active(): MockRecorderState | undefined {
    return mockAudio.recorders.find((r) => r.startedAt !== null && r.stoppedAt === null);
  },
};

class AudioRecorder {
  private readonly state: MockRecorderState = { startedAt: null, stoppedAt: null, uri: null };
  constructor(_options: unknown) {
    mockAudio.recorders.push(this.state);
  }
  get uri(): string | null {
    return this.state.uri;
  }
  async prepareToRecordAsync(): Promise<void> {}
  record(): void {
    this.state.startedAt = Date.now();
  }
  async stop(): Promise<void> {
    this.state.stoppedAt = Date.now();
    this.state.uri = `file:///data/user/0/com.quorvana/cache/Audio/recording-${mockAudio.recorders.indexOf(this.state)}.m4a`;
    mockFiles.set(this.state.uri, mockAudio.nextBase64());
  }
  release(): void {}
}

export const AudioModule = { AudioRecorder };

export async function requestRecordingPermissionsAsync() {
  return { granted: mockAudio.permission, status: mockAudio.permission ? 'granted' : 'denied' };
}

export async function setAudioModeAsync(_mode: unknown): Promise<void> {}

export function createAudioPlayer(uri: string) {
  const player = { uri, played: false };
  mockAudio.players.push(player);
  return {
    play: () => {
      player.played = true;
    },
    pause: () => undefined,
    remove: () => undefined,
  };
}
