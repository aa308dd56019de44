// Android (and iOS): the system speech synthesiser through expo-speech.
import type * as ExpoSpeech from 'expo-speech';

import type { SpeechOutput } from './speechOutput.types';

export * from './speechOutput.types';

type SpeechModule = typeof ExpoSpeech;

let loaded: SpeechModule | undefined;

// The package looks its native half up at import time and throws when it is missing.
function speech(): SpeechModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('expo-speech') as SpeechModule;
  return loaded;
}

export const speechOutput: SpeechOutput = {
  async getVoices() {
    const voices = await speech().getAvailableVoicesAsync();
    return (voices ?? []).map((voice) => ({
      identifier: voice.identifier,
      name: voice.name,
      language: voice.language,
      quality: String(voice.quality),
    }));
  },
  speak(text, request) {
    speech().speak(text, {
      language: request.language,
      voice: request.voice,
      rate: request.rate,
      pitch: request.pitch,
    });
  },
  stop: () => speech().stop(),
};
