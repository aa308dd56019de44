// Stand-in for expo-speech: records what would be spoken; no voices installed.
export const mockSpoken: { text: string; language?: string }[] = [];

export function speak(text: string, options: { language?: string } = {}): void {
  mockSpoken.push({ text, language: options.language });
}

export async function stop(): Promise<void> {}

export async function getAvailableVoicesAsync(): Promise<unknown[]> {
  return [];
}
