// Bundlers pick speechOutput.native.ts or speechOutput.web.ts; this file only carries the shared types.
import type { SpeechOutput } from './speechOutput.types';

export * from './speechOutput.types';

const unavailable = () => new Error('Speech output is not available on this platform');

export const speechOutput: SpeechOutput = {
  getVoices: () => Promise.reject(unavailable()),
  speak: () => {
    throw unavailable();
  },
  stop: () => Promise.reject(unavailable()),
};
