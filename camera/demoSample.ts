// The demo's AI stand-in answers every photo with one fixed sample. Its answers carry this marker
// in their own text, so the screen can say it shows a sample, not a reading of the photo.
export const DEMO_SAMPLE_MARKER = 'Contoh demo · Demo sample';

export function isDemoSample(...texts: (string | undefined)[]): boolean {
  return texts.some((text) => text?.includes(DEMO_SAMPLE_MARKER) ?? false);
}
