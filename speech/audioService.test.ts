// The three Expo modules are replaced by in-memory fakes: a recorder that writes bytes into a fake
// file system, and a synthesiser with a configurable voice list.
type AudioServiceModule = typeof import('./audioService');

/**
 * Ends in a slash, while the fake document folder reports its location without one. The expected
 * paths therefore match only if the service puts exactly one slash between the parts.
 */
const DOCUMENTS = 'file:///data/user/0/com.quorvana/files/';
const AUDIO_FOLDER = `${DOCUMENTS}audio_cache/`;
/**
 * Content that every successful fake stop writes. One known text lets a check follow the bytes
 * from the recorder's file to the copy and on to Base64.
 */
const RECORDED_BYTES = 'm4a-bytes';

interface FakeVoice {
  identifier: string;
  name: string;
  language: string;
  quality: 'Default' | 'Enhanced';
}

/**
 * Control panel and logbook in one. The error fields make the matching fake fail while they are
 * set, and the maps, lists and mocks keep what the service did.
 */
interface MockNative {
  /**
   * Read when the expo-audio factory runs, so it must be set before the service loads that module.
   * With 'missing' the require itself throws; with 'noRecorder' the module loads but lacks the
   * recorder class.
   */
  audio: 'ok' | 'missing' | 'noRecorder';
  /**
   * A boolean is the user's answer, 'throw' makes the request itself reject.
   */
  permission: boolean | 'throw';
  prepareError: Error | null;
  stopError: Error | null;
  readError: Error | null;
  folderError: Error | null;
  /**
   * Content by full location, for the recorder's own files as well as the copies.
   */
  files: Map<string, string>;
  /**
   * Locations are kept with their closing slash, the form in which File.copy looks up the parent
   * folder.
   */
  folders: Set<string>;
  recorders: MockRecorder[];
  players: { uri: string; play: jest.Mock; pause: jest.Mock; remove: jest.Mock }[];
  playError: Error | null;
  voices: FakeVoice[];
  voicesError: Error | null;
  setAudioModeAsync: jest.Mock;
  speak: jest.Mock;
  stopSpeech: jest.Mock;
  getVoices: jest.Mock<Promise<FakeVoice[]>, []>;
}

/**
 * The mock prefix is required: Jest moves jest.mock above the other code and lets its factories
 * refer to outer variables only when their names begin that way. The fakes keep reading this one
 * object, so it is changed in place and never replaced.
 */
const mockNative: MockNative = {
  audio: 'ok',
  permission: true,
  prepareError: null,
  stopError: null,
  readError: null,
  folderError: null,
  files: new Map<string, string>(),
  folders: new Set<string>(),
  recorders: [],
  players: [],
  playError: null,
  voices: [],
  voicesError: null,
  setAudioModeAsync: jest.fn(async (_mode: unknown) => undefined),
  speak: jest.fn(),
  stopSpeech: jest.fn(async () => undefined),
  getVoices: jest.fn(async (): Promise<FakeVoice[]> => {
    // Checked at each call, so a failure or a new voice list can be set after the service has
    // loaded.
    if (mockNative.voicesError) throw mockNative.voicesError;
    return mockNative.voices;
  }),
};

/**
 * Each instance has its own mock functions and enters itself in the list, so recorders[0] and
 * recorders[1] can be checked apart in the order they were made.
 */
class MockRecorder {
  uri: string | null = null;
  recording = false;
  prepareToRecordAsync = jest.fn(async () => {
    if (mockNative.prepareError) throw mockNative.prepareError;
  });
  record = jest.fn(() => {
    this.recording = true;
  });
  stop = jest.fn(async () => {
    // Throws before anything changes: the recorder still counts as recording, has no location and
    // leaves no file.
    if (mockNative.stopError) throw mockNative.stopError;
    this.recording = false;
    // The position in the list makes the name unique: the first recorder writes recording-0.m4a,
    // the second recording-1.m4a.
    this.uri = `file:///data/user/0/com.quorvana/cache/Audio/recording-${mockNative.recorders.indexOf(this)}.m4a`;
    mockNative.files.set(this.uri, RECORDED_BYTES);
  });
  release = jest.fn();
  constructor(readonly options: Record<string, unknown>) {
    mockNative.recorders.push(this);
  }
}

function mockExpoAudio() {
  // Thrown while the module is being required, which is how a build without the native part fails.
  if (mockNative.audio === 'missing') throw new Error("Cannot find native module 'ExpoAudio'");
  return {
    requestRecordingPermissionsAsync: async () => {
      if (mockNative.permission === 'throw') throw new Error('activity gone');
      return {
        granted: mockNative.permission,
        status: mockNative.permission ? 'granted' : 'denied',
      };
    },
    setAudioModeAsync: mockNative.setAudioModeAsync,
    AudioModule: mockNative.audio === 'noRecorder' ? {} : { AudioRecorder: MockRecorder },
    // Each call adds a new player, so the list also shows how many files were opened and in which
    // order.
    createAudioPlayer: (uri: string) => {
      const player = {
        uri,
        play: jest.fn(() => {
          if (mockNative.playError) throw mockNative.playError;
        }),
        pause: jest.fn(),
        remove: jest.fn(),
      };
      mockNative.players.push(player);
      return player;
    },
  };
}

/**
 * Just enough of a file system to enforce two rules: a copy needs an existing source and an
 * existing target folder, and a read needs an existing file.
 */
function mockExpoFileSystem() {
  const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/') + 1);
  class Directory {
    constructor(readonly uri: string) {}
    get exists() {
      return mockNative.folders.has(this.uri);
    }
    create() {
      // Affects creation only; a folder already in the set still reports that it exists.
      if (mockNative.folderError) throw mockNative.folderError;
      mockNative.folders.add(this.uri);
    }
  }
  class File {
    constructor(readonly uri: string) {}
    async copy(destination: File) {
      const bytes = mockNative.files.get(this.uri);
      if (bytes === undefined) throw new Error(`no file ${this.uri}`);
      // After a failed folder creation this is the second error, and its text appears in the
      // expected warnings further down.
      if (!mockNative.folders.has(parentOf(destination.uri)))
        throw new Error(`no folder for ${destination.uri}`);
      mockNative.files.set(destination.uri, bytes);
    }
    async base64() {
      // Concerns reading alone, so a copy can succeed before the read fails.
      if (mockNative.readError) throw mockNative.readError;
      const bytes = mockNative.files.get(this.uri);
      if (bytes === undefined) throw new Error(`no file ${this.uri}`);
      return Buffer.from(bytes).toString('base64');
    }
  }
  return { Paths: { document: { uri: DOCUMENTS.slice(0, -1) } }, Directory, File };
}

// The arrow puts off the call until the module is required, when mockNative exists. Each isolated
// load runs the factory again and so sees the current value of audio.
jest.mock('expo-audio', () => mockExpoAudio());
jest.mock('expo-file-system', () => mockExpoFileSystem());
// These three functions are handed over once per load; beforeEach clears them but keeps the same
// objects, so the service and the checks share them.
jest.mock('expo-speech', () => ({
  speak: mockNative.speak,
  stop: mockNative.stopSpeech,
  getAvailableVoicesAsync: mockNative.getVoices,
}));

let warn: jest.SpyInstance;
let error: jest.SpyInstance;

/**
 * Loads a fresh copy of the service each time, so a running recording, a microphone holder or a
 * cached voice does not leak into the next case. The callback runs synchronously, which is why the
 * variable is filled before the return.
 */
function loadService(): AudioServiceModule {
  let service!: AudioServiceModule;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    service = require('./audioService');
  });
  return service;
}

/**
 * Looks at the first argument of each warning only, so expected texts must contain the whole
 * message, error text included.
 */
const warnings = () => warn.mock.calls.map((call) => String(call[0]));
const BASE64 = Buffer.from(RECORDED_BYTES).toString('base64');

beforeEach(() => {
  // Changes the shared object in place because the fakes hold on to it. The literal is built anew
  // on each run, so every case starts with its own empty lists.
  Object.assign(mockNative, {
    audio: 'ok',
    permission: true,
    prepareError: null,
    stopError: null,
    readError: null,
    folderError: null,
    playError: null,
    voices: [],
    voicesError: null,
    recorders: [],
    players: [],
  });
  // The map and the set are not part of the assignment above and have to be emptied by hand.
  mockNative.files.clear();
  mockNative.folders.clear();
  // Forgets recorded calls but keeps the implementations, so getVoices still answers from
  // mockNative afterwards. The console spies are made after this step and stay silent until
  // afterEach restores them.
  jest.clearAllMocks();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
  error.mockRestore();
});

describe('recording with the native recorder', () => {
  it('records with the voice settings and stores the file under the recording id', async () => {
    const audio = loadService();
    const recording = await audio.startRecording();
    expect(audio.isSimulatedRecording(recording)).toBe(false);
    const [recorder] = mockNative.recorders;
    // toMatchObject pins the listed settings and lets the service pass further ones.
    expect(recorder.options).toMatchObject({
      extension: '.m4a',
      sampleRate: 16000,
      numberOfChannels: 1,
      bitRate: 64000,
      outputFormat: 'mpeg4',
      audioEncoder: 'aac',
    });
    expect(recorder.prepareToRecordAsync).toHaveBeenCalled();
    expect(recorder.record).toHaveBeenCalled();
    // Checked twice: recording must be allowed once the recorder runs, and disallowed again after
    // the stop, with sound in silent mode on both times.
    expect(mockNative.setAudioModeAsync).toHaveBeenLastCalledWith({
      allowsRecording: true,
      playsInSilentMode: true,
    });

    const result = await audio.stopRecording('utt_1700000000000');
    expect(result).toEqual({
      uri: `${AUDIO_FOLDER}utt_1700000000000.m4a`,
      base64: BASE64,
      mimeType: 'audio/mp4',
    });
    expect(mockNative.files.get(`${AUDIO_FOLDER}utt_1700000000000.m4a`)).toBe(RECORDED_BYTES);
    expect(mockNative.setAudioModeAsync).toHaveBeenLastCalledWith({
      allowsRecording: false,
      playsInSilentMode: true,
    });
    // Rules out a fallback: the failure cases below each leave a warning.
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps an id that tries to leave the audio folder inside it', async () => {
    const audio = loadService();
    await audio.startRecording();
    const result = await audio.stopRecording('../../shared_prefs/x');
    // Each dot and slash turns into an underscore. The six characters of '../../' give six
    // underscores, the slash before x gives one more, and the underscore in shared_prefs was there
    // already.
    expect(result.uri).toBe(`${AUDIO_FOLDER}______shared_prefs_x.m4a`);
    // Leaves out the recorder's own cache files; what remains must be the single copy inside the
    // audio folder.
    expect([...mockNative.files.keys()].filter((uri) => !uri.includes('/cache/Audio/'))).toEqual([
      result.uri,
    ]);
  });

  it('a second stop without a new start yields no audio', async () => {
    const audio = loadService();
    await audio.startRecording();
    await audio.stopRecording('utt_1');
    // A stop with nothing running resolves with empty fields instead of rejecting, and still
    // carries the MIME type.
    expect(await audio.stopRecording('utt_2')).toEqual({
      uri: '',
      base64: '',
      mimeType: 'audio/mp4',
    });
  });

  it('stops a recorder still running before it starts the next one', async () => {
    const audio = loadService();
    await audio.startRecording();
    // Neither start names an owner, and the second is not refused: the running recorder is stopped
    // and replaced.
    await audio.startRecording();
    expect(mockNative.recorders[0].stop).toHaveBeenCalled();
    expect((await audio.stopRecording('utt_2')).uri).toBe(`${AUDIO_FOLDER}utt_2.m4a`);
    expect(mockNative.recorders[1].stop).toHaveBeenCalled();
  });

  it('returns the folder location and creates it once', async () => {
    const audio = loadService();
    expect(await audio.ensureAudioCacheDirectory()).toBe(AUDIO_FOLDER);
    expect(mockNative.folders.has(AUDIO_FOLDER)).toBe(true);
    // Set only after the first creation. Another attempt to create the folder would now throw and
    // be logged, so the missing warning shows that the existing one is reused.
    mockNative.folderError = new Error('should not be created again');
    expect(await audio.ensureAudioCacheDirectory()).toBe(AUDIO_FOLDER);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('one owner of the microphone', () => {
  it('refuses a second owner without touching the first one’s recording, and frees it at stop', async () => {
    const audio = loadService();
    const holders: (string | null)[] = [];
    // The subscriber is called at once with the present holder, which explains the leading null in
    // the list checked below.
    audio.subscribeMicrophoneHolder((holder) => holders.push(holder));
    await audio.startRecording('liveListen');
    // The refusal has to come before a recorder is made or stopped, hence the count of one and the
    // flag that is still true.
    await expect(audio.startRecording('conversation')).rejects.toBeInstanceOf(
      audio.MicrophoneBusyError,
    );
    expect(mockNative.recorders).toHaveLength(1);
    expect(mockNative.recorders[0].recording).toBe(true);
    // Stopping as another owner hands over nothing.
    await expect(audio.stopRecording('utt_1', 'conversation')).resolves.toEqual({
      uri: '',
      base64: '',
      mimeType: 'audio/mp4',
    });
    expect(mockNative.recorders[0].recording).toBe(true);

    // Hands over the finished slice but keeps the claim, so that no other owner can step in
    // between two slices. The next start by the same owner is accepted on the held microphone.
    const slice = await audio.stopRecording('chunk_1', 'liveListen', { keepMicrophone: true });
    expect(slice.base64).toBe(BASE64);
    expect(audio.microphoneHolder()).toBe('liveListen');
    await expect(audio.startRecording('conversation')).rejects.toThrow(
      audio.MICROPHONE_BUSY_MESSAGE,
    );
    await audio.startRecording('liveListen');
    // Without keepMicrophone the stop also ends the claim.
    await audio.stopRecording('chunk_2', 'liveListen');
    expect(audio.microphoneHolder()).toBeNull();
    // Two starts by liveListen give one entry, so listeners hear of a change of holder and not of
    // every start or stop.
    expect(holders).toEqual([null, 'liveListen', null]);
    await audio.startRecording('conversation');
    expect(audio.microphoneHolder()).toBe('conversation');
  });

  it('a release request asks the holder to stop; a refused microphone is not held', async () => {
    const audio = loadService();
    // The holder's own way of ending its work. The release request is expected to wait for it,
    // because the microphone must be free as soon as that await returns.
    const stopLive = jest.fn(async () => {
      await audio.stopRecording('chunk_9', 'liveListen');
    });
    audio.claimMicrophone('liveListen', stopLive);
    await audio.startRecording('liveListen');
    await audio.requestMicrophoneRelease();
    expect(stopLive).toHaveBeenCalledTimes(1);
    expect(audio.microphoneHolder()).toBeNull();
    expect(mockNative.recorders[0].recording).toBe(false);

    // The claim must not outlive a refused permission, or the microphone would stay taken with no
    // recorder behind it.
    mockNative.permission = false;
    await expect(audio.startRecording('conversation')).rejects.toThrow(
      'Izin mikrofon diperlukan untuk merekam percakapan.',
    );
    expect(audio.microphoneHolder()).toBeNull();
  });

  it('a recorder that never reports its end is given up after the limit, and the microphone is free', async () => {
    // Puts the clock under control but leaves nextTick, setImmediate and queueMicrotask real, so
    // that work waiting on promises still moves on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const audio = loadService();
      await audio.startRecording('liveListen');
      // A promise that neither resolves nor rejects; only the time limit can end the stop.
      mockNative.recorders[0].stop.mockImplementation(() => new Promise<void>(() => undefined));
      const stopped = audio.stopRecording('chunk_1', 'liveListen');
      // The stop is started without an await and the clock moved before its result is read.
      // Awaiting it first would hang, since no fake time would pass.
      await jest.advanceTimersByTimeAsync(audio.RECORDER_STOP_LIMIT_MS);
      await expect(stopped).resolves.toEqual({ uri: '', base64: '', mimeType: 'audio/mp4' });
      // The text also pins the limit: changing RECORDER_STOP_LIMIT_MS from 4000 breaks this line
      // even though the clock follows the constant.
      expect(warnings()).toContain(
        '[audioService] Error stopping native recorder: Stopping the recorder took longer than 4000 ms',
      );
      expect(audio.microphoneHolder()).toBeNull();
    } finally {
      // Runs after a failed expectation too, so the fake clock does not carry over into later
      // cases.
      jest.useRealTimers();
    }
  });
});

describe('recording failures', () => {
  it('refuses to start without the microphone and leaves a running recording alone', async () => {
    const audio = loadService();
    await audio.startRecording();
    // Withdrawn while the first recording runs. The start must ask for permission before it stops
    // or replaces anything, otherwise the first recording would be lost to a refused second one.
    mockNative.permission = false;
    await expect(audio.startRecording()).rejects.toThrow(
      'Izin mikrofon diperlukan untuk merekam percakapan.',
    );
    expect(mockNative.recorders).toHaveLength(1);
    expect((await audio.stopRecording('utt_1')).base64).toBe(BASE64);
  });

  it('treats a failing permission request as refused', async () => {
    mockNative.permission = 'throw';
    const audio = loadService();
    expect(await audio.requestMicrophonePermissions()).toBe(false);
    // Compares the whole list, so a second warning would fail as well.
    expect(warnings()).toEqual(['[audioService] Gagal meminta izin mikrofon: activity gone']);
    await expect(audio.startRecording()).rejects.toThrow(audio.MICROPHONE_REQUIRED_MESSAGE);
  });

  // Each row names a cause, a function that sets it up and the start of the warning it must leave.
  it.each<[string, () => void, string]>([
    [
      'the audio module is missing',
      () => (mockNative.audio = 'missing'),
      '[audioService] Native audio module',
    ],
    [
      'the module has no recorder',
      () => (mockNative.audio = 'noRecorder'),
      '[audioService] Native recorder unavailable',
    ],
    [
      'the recorder cannot start',
      () => (mockNative.prepareError = new Error('mic busy')),
      '[audioService] startRecording error: mic busy',
    ],
  ])('records a simulation yielding no audio when %s', async (_case, arrange, logged) => {
    // Has to run before the service is loaded, because the module factory reads the audio switch
    // at that moment.
    arrange();
    const audio = loadService();
    // Lower bound for the start time; equality is allowed since both readings can fall in the same
    // millisecond.
    const before = Date.now();
    const recording = await audio.startRecording();
    expect(recording).toEqual({ isSimulated: true, startTime: expect.any(Number) });
    expect((recording as { startTime: number }).startTime).toBeGreaterThanOrEqual(before);
    expect(await audio.stopRecording('utt_1700000000000')).toEqual({
      uri: '',
      base64: '',
      mimeType: 'audio/mp4',
    });
    // One matching warning is enough and only its beginning counts, so the module's own error text
    // may vary.
    expect(warnings().some((line) => line.startsWith(logged))).toBe(true);
    // Not even a recorder's cache file may exist after a simulation.
    expect(mockNative.files.size).toBe(0);
  });

  it('yields no audio when the recorder fails to stop', async () => {
    const audio = loadService();
    await audio.startRecording();
    // Set after the start, so the recording begins normally and only its end fails. There is no
    // file to hand over then, which gives the empty result.
    mockNative.stopError = new Error('stop failed');
    expect(await audio.stopRecording('utt_1')).toEqual({
      uri: '',
      base64: '',
      mimeType: 'audio/mp4',
    });
    expect(warnings()).toEqual(['[audioService] Error stopping native recorder: stop failed']);
  });

  it('keeps the copy but returns no Base64 when the copy cannot be read', async () => {
    const audio = loadService();
    await audio.startRecording();
    // The copy is made before it is read, so the result keeps the location of the copy and only
    // the Base64 is empty.
    mockNative.readError = new Error('read denied');
    expect(await audio.stopRecording('utt_1')).toEqual({
      uri: `${AUDIO_FOLDER}utt_1.m4a`,
      base64: '',
      mimeType: 'audio/mp4',
    });
    expect(warnings()).toEqual(['[audioService] Error saving/reading audio file: read denied']);
  });

  it("returns the recorder's own file when the audio folder cannot be made", async () => {
    const audio = loadService();
    await audio.startRecording();
    // Leads to two warnings in order: the folder cannot be made, then the copy finds no folder.
    // The result falls back to the recorder's own file, without Base64.
    mockNative.folderError = new Error('disk full');
    const result = await audio.stopRecording('utt_1');
    expect(result.uri).toBe(mockNative.recorders[0].uri);
    expect(result.base64).toBe('');
    expect(warnings()).toEqual([
      '[audioService] ensureAudioCacheDirectory warning: disk full',
      `[audioService] Error saving/reading audio file: no folder for ${AUDIO_FOLDER}utt_1.m4a`,
    ]);
  });

  it('without the audio module assumes permission and plays nothing', async () => {
    mockNative.audio = 'missing';
    const audio = loadService();
    // Without the module there is nothing to ask, and the answer is yes; a start then runs into
    // the simulation checked in the table above.
    expect(await audio.requestMicrophonePermissions()).toBe(true);
    await audio.playAudioFile('file:///x.m4a');
    expect(error).not.toHaveBeenCalled();
  });
});

describe('playAudioFile and stopAllAudio', () => {
  it('plays one file at a time and ignores an empty location', async () => {
    const audio = loadService();
    await audio.playAudioFile('');
    expect(mockNative.players).toHaveLength(0);
    await audio.playAudioFile('file:///a.m4a');
    await audio.playAudioFile('file:///b.m4a');
    const [first, second] = mockNative.players;
    // The earlier player is both paused and removed, while the newest one is left playing.
    expect(first.pause).toHaveBeenCalled();
    expect(first.remove).toHaveBeenCalled();
    expect(second.play).toHaveBeenCalled();
    expect(second.pause).not.toHaveBeenCalled();
  });

  it('logs a playback failure as an error', async () => {
    mockNative.playError = new Error('bad file');
    const audio = loadService();
    await audio.playAudioFile('file:///a.m4a');
    // Playback failures go to console.error, unlike the other failures here, which are warnings.
    // The promise still resolves.
    expect(error.mock.calls.map((call) => call[0])).toEqual([
      '[audioService] Gagal memutar audio file: bad file',
    ]);
  });

  it('stops speech and playback but leaves a recording running', async () => {
    const audio = loadService();
    await audio.startRecording();
    await audio.playAudioFile('file:///a.m4a');
    // Called without an await: the effects on speech and player are expected at once, and the
    // recorder must not be touched.
    audio.stopAllAudio();
    expect(mockNative.stopSpeech).toHaveBeenCalled();
    expect(mockNative.players[0].pause).toHaveBeenCalled();
    expect(mockNative.recorders[0].stop).not.toHaveBeenCalled();
    expect(mockNative.recorders[0].recording).toBe(true);
    expect((await audio.stopRecording('utt_1')).base64).toBe(BASE64);
  });
});

describe('cleanTextForSpeech', () => {
  // A closed bracket note on one line disappears, Markdown marks go and runs of whitespace become
  // one space. A note broken by a line end is kept, as in the fifth row: only its newline turns
  // into a space. The last row counts the no-break and the ideographic space as whitespace.
  it.each<[string, string]>([
    ['**Harga** [Offline Mode] 20 RMB', 'Harga 20 RMB'],
    ['[catatan: harga belum final]', ''],
    ['[OFFLINE mode]Halo', 'Halo'],
    ['# Judul\n> kutipan `kode` ~x~ _a_', 'Judul kutipan kode x a'],
    ['awal [tidak\nditutup] akhir', 'awal [tidak ditutup] akhir'],
    ['satu\u00a0\u3000dua\n\n tiga ', 'satu dua tiga'],
  ])('%j is spoken as %j', (text, spoken) => {
    expect(loadService().cleanTextForSpeech(text)).toBe(spoken);
  });
});

/**
 * The name defaults to the identifier, so a row states a name only where the choice depends on it.
 */
const voice = (
  identifier: string,
  language: string,
  name = identifier,
  quality: FakeVoice['quality'] = 'Default',
) => ({
  identifier,
  name,
  language,
  quality,
});

describe('getBestVoiceForLanguage', () => {
  // All rows ask for zh-CN. Hints of quality in name, identifier or quality field win, equal
  // voices keep list order, and zh_TW counts as the same base language despite its underscore.
  it.each<[string, FakeVoice[], string | undefined]>([
    [
      'a natural voice over a plain one',
      [voice('cmn-a', 'zh-CN', 'Plain'), voice('cmn-b', 'zh-CN', 'Xiaoxiao Natural')],
      'cmn-b',
    ],
    ['the first of plain voices', [voice('cmn-a', 'zh-CN'), voice('cmn-b', 'zh-CN')], 'cmn-a'],
    [
      'an enhanced-quality voice',
      [voice('cmn-a', 'zh-CN'), voice('cmn-b', 'zh-CN', 'B', 'Enhanced')],
      'cmn-b',
    ],
    [
      'a premium identifier',
      [voice('cmn-a', 'zh-CN'), voice('com.x.premium.b', 'zh-CN')],
      'com.x.premium.b',
    ],
    [
      'a voice of another region of the base',
      [voice('en-a', 'en-US'), voice('cmn-tw', 'zh_TW')],
      'cmn-tw',
    ],
    ['no voice when none speaks the language', [voice('en-a', 'en-US')], undefined],
    ['no voice from an empty list', [], undefined],
  ])('chooses %s', async (_case, voices, expected) => {
    mockNative.voices = voices;
    expect(await loadService().getBestVoiceForLanguage('zh-CN')).toBe(expected);
  });

  it('caches under the code and its base, so another region needs no new search', async () => {
    mockNative.voices = [voice('cmn-cn', 'zh-CN'), voice('cmn-tw', 'zh-TW', 'Neural TW')];
    const audio = loadService();
    // The quality hint in 'Neural TW' outweighs the matching region of the plain zh-CN voice. The
    // underscore form of the code is accepted.
    expect(await audio.getBestVoiceForLanguage('zh_CN')).toBe('cmn-tw');
    expect(await audio.getBestVoiceForLanguage('zh-TW')).toBe('cmn-tw');
    // Found under the base code, without regard to case; together with the single call to
    // getVoices this shows that the cache answered twice.
    expect(await audio.getBestVoiceForLanguage('ZH')).toBe('cmn-tw');
    expect(mockNative.getVoices).toHaveBeenCalledTimes(1);
  });

  it('asks again after finding nothing', async () => {
    const audio = loadService();
    // An empty result is not cached, so a voice that turns up later is found by the next call.
    expect(await audio.getBestVoiceForLanguage('th-TH')).toBeUndefined();
    mockNative.voices = [voice('th-a', 'th-TH')];
    expect(await audio.getBestVoiceForLanguage('th-TH')).toBe('th-a');
  });

  it('logs a failing voice list and returns no voice', async () => {
    mockNative.voicesError = new Error('tts engine down');
    expect(await loadService().getBestVoiceForLanguage('zh-CN')).toBeUndefined();
    expect(warnings()).toEqual(['[audioService] Gagal memilih suara natural: tts engine down']);
  });
});

describe('playTts', () => {
  // Rate and pitch per language. The voice is undefined because the fake list is empty, which
  // leaves the choice to the speech engine.
  it.each<[string, number, number]>([
    ['zh-CN', 0.88, 1.04],
    ['id-ID', 0.94, 1.01],
    ['ja-JP', 0.92, 1.05],
    ['th-TH', 0.92, 1.02],
    ['ko-KR', 0.92, 1.02],
  ])('speaks %s at rate %d and pitch %d', async (language, rate, pitch) => {
    await loadService().playTts('Halo', language);
    expect(mockNative.speak).toHaveBeenCalledWith('Halo', {
      language,
      voice: undefined,
      rate,
      pitch,
    });
  });

  it('stops speech in progress and speaks the cleaned text with the chosen voice', async () => {
    mockNative.voices = [voice('cmn-a', 'zh-CN'), voice('cmn-b', 'zh-CN', 'natural')];
    await loadService().playTts('**价格** [Offline Mode] 20 RMB', 'zh-CN');
    // Jest numbers calls across all mocks with one counter, so the smaller number is the earlier
    // call: speech stops before the new text begins.
    expect(mockNative.stopSpeech.mock.invocationCallOrder[0]).toBeLessThan(
      mockNative.speak.mock.invocationCallOrder[0],
    );
    expect(mockNative.speak).toHaveBeenCalledWith('价格 20 RMB', {
      language: 'zh-CN',
      voice: 'cmn-b',
      rate: 0.88,
      pitch: 1.04,
    });
  });

  it("takes the caller's rate but keeps the table's pitch", async () => {
    // The rate of 1.2 replaces 0.92 from the table, and the pitch of 1.05 stays.
    await loadService().playTts('Halo', 'ja-JP', 1.2);
    expect(mockNative.speak).toHaveBeenCalledWith('Halo', {
      language: 'ja-JP',
      voice: undefined,
      rate: 1.2,
      pitch: 1.05,
    });
  });

  it('says nothing for a text that is only a bracketed note', async () => {
    // Cleaning leaves nothing to say, and the call ends before it stops anything, so speech
    // already in progress goes on.
    await loadService().playTts('[Offline Mode] [catatan]', 'id-ID');
    expect(mockNative.speak).not.toHaveBeenCalled();
    expect(mockNative.stopSpeech).not.toHaveBeenCalled();
  });

  it('speaks with the default voice when the voice search fails', async () => {
    mockNative.voicesError = new Error('no engine');
    await loadService().playTts('Halo', 'id-ID');
    expect(mockNative.speak).toHaveBeenCalledWith('Halo', {
      language: 'id-ID',
      voice: undefined,
      rate: 0.94,
      pitch: 1.01,
    });
  });

  it('logs a failure to speak', async () => {
    // Applies to one call only, so later cases get the ordinary silent mock back.
    mockNative.speak.mockImplementationOnce(() => {
      throw new Error('engine gone');
    });
    await loadService().playTts('Halo', 'id-ID');
    expect(warnings()).toEqual(['[audioService] playTts error: engine gone']);
  });

  it('lets the last call win while an earlier one still waits for the voice list', async () => {
    let releaseVoices!: () => void;
    mockNative.getVoices.mockImplementationOnce(
      () => new Promise((resolve) => (releaseVoices = () => resolve([voice('cmn-a', 'zh-CN')]))),
    );
    const audio = loadService();
    const first = audio.playTts('第一', 'zh-CN');
    // These two turns let the first call get as far as asking for voices. Without them
    // releaseVoices might still be unset, or the second call might take the delayed answer.
    await Promise.resolve();
    await Promise.resolve();
    await audio.playTts('Kedua', 'id-ID');
    releaseVoices();
    await first;
    // The first call gets its voice after the second has spoken, and must notice that it was
    // overtaken.
    expect(mockNative.speak.mock.calls.map((call) => call[0])).toEqual(['Kedua']);
  });

  it('speaks nothing that was still pending when all audio was stopped', async () => {
    let releaseVoices!: () => void;
    mockNative.getVoices.mockImplementationOnce(
      () => new Promise((resolve) => (releaseVoices = () => resolve([]))),
    );
    const audio = loadService();
    const pending = audio.playTts('Halo', 'id-ID');
    await Promise.resolve();
    await Promise.resolve();
    // Nothing is being spoken yet, so stopping the engine would not be enough: the waiting call
    // itself must learn that it is cancelled.
    audio.stopAllAudio();
    releaseVoices();
    await pending;
    expect(mockNative.speak).not.toHaveBeenCalled();
  });
});
