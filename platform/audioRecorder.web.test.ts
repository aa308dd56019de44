// The browser recorder against a fake MediaRecorder and microphone.
import { baseMimeType, chooseRecordingType, loadAudioDevice } from './audioRecorder.web';

class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

class FakeMediaRecorder extends EventTarget {
  static supported = new Set(['audio/webm', 'audio/webm;codecs=opus', 'audio/mp4']);
  static isTypeSupported = (type: string) => FakeMediaRecorder.supported.has(type);
  static last: FakeMediaRecorder | null = null;
  state: 'inactive' | 'recording' = 'inactive';
  readonly mimeType: string;
  constructor(
    readonly stream: unknown,
    readonly options: { mimeType?: string; audioBitsPerSecond?: number },
  ) {
    super();
    this.mimeType =
      options.mimeType === 'audio/mp4' ? 'audio/mp4;codecs=opus' : (options.mimeType ?? '');
    FakeMediaRecorder.last = this;
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    const data = new Event('dataavailable') as Event & { data: Blob };
    data.data = new Blob(['opus'], { type: this.mimeType });
    this.dispatchEvent(data);
    this.dispatchEvent(new Event('stop'));
  }
}

const tracks: FakeTrack[] = [];
const getUserMedia = jest.fn(async (_constraints: unknown) => {
  const track = new FakeTrack();
  tracks.push(track);
  return { getTracks: () => [track] };
});

const globals = globalThis as unknown as Record<string, unknown>;
const saved = { navigator: globals.navigator, MediaRecorder: globals.MediaRecorder };

beforeEach(() => {
  tracks.length = 0;
  getUserMedia.mockClear();
  Object.defineProperty(globalThis, 'navigator', {
    value: { mediaDevices: { getUserMedia } },
    configurable: true,
    writable: true,
  });
  globals.MediaRecorder = FakeMediaRecorder;
  FakeMediaRecorder.supported = new Set(['audio/webm', 'audio/webm;codecs=opus', 'audio/mp4']);
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://localhost/rec-1');
});

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', {
    value: saved.navigator,
    configurable: true,
    writable: true,
  });
  globals.MediaRecorder = saved.MediaRecorder;
  jest.restoreAllMocks();
});

const settings = { extension: '.m4a', sampleRate: 16000, numberOfChannels: 1, bitRate: 64000 };

describe('browser recorder', () => {
  it.each<[string[], string | undefined]>([
    [['audio/mp4', 'audio/webm'], 'audio/mp4'],
    [['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus'],
    [['audio/ogg;codecs=opus'], 'audio/ogg;codecs=opus'],
    [[], undefined],
  ])('with %j supported records as %j', (supported, expected) => {
    expect(chooseRecordingType((type) => supported.includes(type))).toBe(expected);
  });

  it('records the microphone and reports the base MIME type of what it wrote', async () => {
    const { device } = loadAudioDevice();
    const recorder = device!.createRecorder!(settings);
    await recorder.prepare();
    expect(getUserMedia).toHaveBeenCalledWith({ audio: { channelCount: 1, sampleRate: 16000 } });
    expect(FakeMediaRecorder.last!.options).toEqual({
      mimeType: 'audio/mp4',
      audioBitsPerSecond: 64000,
    });
    recorder.start();
    expect(await recorder.stop()).toBe('blob:http://localhost/rec-1');
    expect(recorder.mimeType).toBe('audio/mp4');
    expect(tracks.every((track) => track.stopped)).toBe(true);
  });

  it('falls back to WebM where MP4 is not offered', async () => {
    FakeMediaRecorder.supported = new Set(['audio/webm;codecs=opus']);
    const recorder = loadAudioDevice().device!.createRecorder!(settings);
    await recorder.prepare();
    recorder.start();
    await recorder.stop();
    expect(recorder.mimeType).toBe('audio/webm');
  });

  it('gives no file and frees the microphone when stopped before it started', async () => {
    const recorder = loadAudioDevice().device!.createRecorder!(settings);
    await recorder.prepare();
    expect(await recorder.stop()).toBeNull();
    expect(tracks.every((track) => track.stopped)).toBe(true);
  });

  it('frees the microphone when the browser never reports the end of a recording', async () => {
    jest.useFakeTimers();
    try {
      const recorder = loadAudioDevice().device!.createRecorder!(settings);
      await recorder.prepare();
      recorder.start();
      // A recorder that takes the stop but fires neither "dataavailable" nor "stop".
      FakeMediaRecorder.last!.stop = function (this: FakeMediaRecorder) {
        this.state = 'inactive';
      };
      const stopped = recorder.stop();
      expect(tracks.every((track) => track.stopped)).toBe(false);
      jest.advanceTimersByTime(3000);
      await expect(stopped).resolves.toBeNull();
      expect(tracks.every((track) => track.stopped)).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each<[string, boolean | 'throws']>([
    ['NotAllowedError', false],
    ['SecurityError', false],
    ['NotFoundError', 'throws'],
  ])('a %s from the permission request gives %s', async (name, outcome) => {
    getUserMedia.mockRejectedValueOnce(Object.assign(new Error(name), { name }));
    const request = loadAudioDevice().device!.requestRecordingPermission!();
    if (outcome === 'throws') await expect(request).rejects.toThrow(name);
    else expect(await request).toBe(outcome);
  });

  it('grants permission and releases the probe stream', async () => {
    expect(await loadAudioDevice().device!.requestRecordingPermission!()).toBe(true);
    expect(tracks).toHaveLength(1);
    expect(tracks[0].stopped).toBe(true);
  });

  it('offers no recorder without MediaRecorder', () => {
    globals.MediaRecorder = undefined;
    expect(loadAudioDevice().device!.createRecorder).toBeUndefined();
  });

  it.each([
    ['audio/webm;codecs=opus', 'audio/webm'],
    ['Audio/MP4; codecs=opus', 'audio/mp4'],
    ['', ''],
  ])('%j has the base type %j', (type, base) => {
    expect(baseMimeType(type)).toBe(base);
  });
});
