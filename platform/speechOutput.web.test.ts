// The browser synthesiser against a fake speechSynthesis.
import { speechOutput, VOICE_LIST_WAIT_MS } from './speechOutput.web';

interface FakeVoice {
  voiceURI: string;
  name: string;
  lang: string;
  localService: boolean;
}

class FakeSynth extends EventTarget {
  voices: FakeVoice[] = [];
  spoken: { text: string; lang: string; rate: number; pitch: number; voice: FakeVoice | null }[] =
    [];
  cancel = jest.fn();
  getVoices() {
    return this.voices;
  }
  speak(utterance: FakeUtterance) {
    this.spoken.push({ ...utterance });
  }
}

class FakeUtterance {
  lang = '';
  rate = 1;
  pitch = 1;
  voice: FakeVoice | null = null;
  constructor(readonly text: string) {}
}

const globals = globalThis as unknown as Record<string, unknown>;
const saved = {
  window: globals.window,
  SpeechSynthesisUtterance: globals.SpeechSynthesisUtterance,
};
let synth: FakeSynth;

beforeEach(() => {
  synth = new FakeSynth();
  globals.window = { speechSynthesis: synth };
  globals.SpeechSynthesisUtterance = FakeUtterance;
});

afterEach(() => {
  globals.window = saved.window;
  globals.SpeechSynthesisUtterance = saved.SpeechSynthesisUtterance;
  jest.useRealTimers();
});

const google = {
  voiceURI: 'Google 普通话（中国大陆）',
  name: 'Google 普通话（中国大陆）',
  lang: 'zh-CN',
  localService: false,
};
const local = { voiceURI: 'Tingting', name: 'Tingting', lang: 'zh-CN', localService: true };

describe('browser speech output', () => {
  it('lists voices, marking network voices as enhanced', async () => {
    synth.voices = [local, google];
    expect(await speechOutput.getVoices()).toEqual([
      { identifier: 'Tingting', name: 'Tingting', language: 'zh-CN', quality: 'Default' },
      { identifier: google.voiceURI, name: google.name, language: 'zh-CN', quality: 'Enhanced' },
    ]);
  });

  it('waits for a voice list that arrives late', async () => {
    const voices = speechOutput.getVoices();
    synth.voices = [local];
    synth.dispatchEvent(new Event('voiceschanged'));
    expect((await voices).map((v) => v.identifier)).toEqual(['Tingting']);
  });

  it('gives up waiting when the browser never announces voices', async () => {
    jest.useFakeTimers();
    const voices = speechOutput.getVoices();
    jest.advanceTimersByTime(VOICE_LIST_WAIT_MS);
    expect(await voices).toEqual([]);
  });

  it('speaks with the language, voice, rate and pitch asked for', () => {
    synth.voices = [local, google];
    speechOutput.speak('你好', {
      language: 'zh-CN',
      voice: google.voiceURI,
      rate: 0.88,
      pitch: 1.04,
    });
    speechOutput.speak('Halo', { language: 'id-ID', rate: 0.94, pitch: 1.01 });
    expect(synth.spoken).toEqual([
      { text: '你好', lang: 'zh-CN', rate: 0.88, pitch: 1.04, voice: google },
      { text: 'Halo', lang: 'id-ID', rate: 0.94, pitch: 1.01, voice: null },
    ]);
  });

  it('stops by cancelling the queue', async () => {
    await speechOutput.stop();
    expect(synth.cancel).toHaveBeenCalled();
  });

  it('fails clearly without a synthesiser', async () => {
    globals.window = {};
    await expect(speechOutput.getVoices()).rejects.toThrow('Speech synthesis is not available');
  });
});
