export interface SynthVoice {
  identifier: string;
  name?: string;
  language?: string;
  /** "Enhanced" marks a voice of higher quality. */
  quality?: string;
}

export interface SpeakRequest {
  language: string;
  /** A voice identifier; the synthesiser's default voice when absent. */
  voice?: string;
  rate: number;
  pitch: number;
}

export interface SpeechOutput {
  getVoices(): Promise<SynthVoice[]>;
  /** Starts speaking and returns at once. */
  speak(text: string, request: SpeakRequest): void;
  stop(): Promise<void>;
}
