// Browser: the Web Speech synthesiser.
import type { SpeechOutput, SynthVoice } from './speechOutput.types';

export * from './speechOutput.types';

// Browsers fill the voice list late, and some (headless ones) never announce it: wait this long at most.
export const VOICE_LIST_WAIT_MS = 1500;

function synthesiser(): SpeechSynthesis {
  if (typeof window === 'undefined' || !window.speechSynthesis) {
    throw new Error('Speech synthesis is not available in this browser');
  }
  return window.speechSynthesis;
}

function loadedVoices(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', finish);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(finish, VOICE_LIST_WAIT_MS);
    synth.addEventListener('voiceschanged', finish);
  });
}

function toSynthVoice(voice: SpeechSynthesisVoice): SynthVoice {
  // Network voices are the browser's high-quality ones.
  return {
    identifier: voice.voiceURI,
    name: voice.name,
    language: voice.lang,
    quality: voice.localService ? 'Default' : 'Enhanced',
  };
}

export const speechOutput: SpeechOutput = {
  async getVoices() {
    return (await loadedVoices(synthesiser())).map(toSynthVoice);
  },
  speak(text, request) {
    const synth = synthesiser();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = request.language;
    utterance.rate = request.rate;
    utterance.pitch = request.pitch;
    const voice = request.voice
      ? synth.getVoices().find((v) => v.voiceURI === request.voice)
      : undefined;
    if (voice) utterance.voice = voice;
    synth.speak(utterance);
  },
  async stop() {
    synthesiser().cancel();
  },
};
