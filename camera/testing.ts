// Test tools for the camera screen: a tiny image for the picker and the AI provider the scans go to.
import { secureStoreValues } from '../platform/testing';

/** A 1×1 PNG in base64, as the picker hands an image over. */
export const PIXEL_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';

/** Selects Gemini with a stored key, so every scan goes to the AI stand-in. */
export function selectGeminiForScans(): void {
  secureStoreValues().set('QUORVANA_SELECTED_AI_PROVIDER', 'GEMINI');
  secureStoreValues().set('QUORVANA_GEMINI_API_KEY', 'AIzaCameraKey1');
}
