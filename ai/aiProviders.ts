// The language-model providers the user can choose from, the chosen one, and the user's own key for
// each, kept in the secure store. Reads never fail: an unreadable store behaves as an empty one.
import { registerSecret } from '../platform/logger';
import { secureStore } from '../platform/secureStore';

export type AiProviderId = 'GEMINI' | 'DEEPSEEK' | 'OPENAI' | 'GROQ';

export interface AiProviderInfo {
  id: AiProviderId;
  name: string;
  defaultModel: string;
  tagline: string;
  placeholderKey: string;
}

export const AI_PROVIDERS: Readonly<Record<AiProviderId, Readonly<AiProviderInfo>>> = Object.freeze(
  {
    GEMINI: Object.freeze({
      id: 'GEMINI',
      name: 'Google Gemini',
      defaultModel: 'gemini-3.8-flash',
      tagline: 'Default Rekomendasi (Multimodal Vision & Audio Real-Time)',
      placeholderKey: 'AIza... atau AQ....',
    }),
    DEEPSEEK: Object.freeze({
      id: 'DEEPSEEK',
      name: 'DeepSeek',
      defaultModel: 'deepseek-chat',
      tagline: 'DeepSeek V3 / R1 (Penalaran Negosiasi & Kalkulasi Bisnis)',
      placeholderKey: 'sk-... (DeepSeek API Key)',
    }),
    OPENAI: Object.freeze({
      id: 'OPENAI',
      name: 'OpenAI (ChatGPT)',
      defaultModel: 'gpt-4o-mini',
      tagline: 'GPT-4o Mini / GPT-4o (Akurasi Terjemahan Internasional)',
      placeholderKey: 'sk-... (OpenAI API Key)',
    }),
    GROQ: Object.freeze({
      id: 'GROQ',
      name: 'Groq Cloud',
      defaultModel: 'llama-3.3-70b-versatile',
      tagline: 'Llama 3.3 70B (Inferensi Ultra-Cepat & Latensi Terendah)',
      placeholderKey: 'gsk_... (Groq Cloud API Key)',
    }),
  },
);

export const SELECTED_AI_PROVIDER_KEY = 'QUORVANA_SELECTED_AI_PROVIDER';
const DEFAULT_PROVIDER: AiProviderId = 'GEMINI';

export function isAiProviderId(value: unknown): value is AiProviderId {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(AI_PROVIDERS, value);
}

// The id becomes part of a store key, so only the four known ids are accepted.
function checkedProvider(provider: AiProviderId): AiProviderId {
  if (!isAiProviderId(provider)) throw new Error(`Penyedia AI tidak dikenal: ${String(provider)}`);
  return provider;
}

export function providerApiKeyName(provider: AiProviderId): string {
  return `QUORVANA_${checkedProvider(provider)}_API_KEY`;
}

async function readItem(key: string): Promise<string | null> {
  try {
    return await secureStore.getItem(key);
  } catch {
    return null;
  }
}

export async function saveSelectedAIProvider(provider: AiProviderId): Promise<void> {
  await secureStore.setItem(SELECTED_AI_PROVIDER_KEY, checkedProvider(provider));
}

export async function getSelectedAIProvider(): Promise<AiProviderId> {
  const stored = await readItem(SELECTED_AI_PROVIDER_KEY);
  return isAiProviderId(stored) ? stored : DEFAULT_PROVIDER;
}

export async function saveProviderApiKey(provider: AiProviderId, key: string): Promise<void> {
  if (typeof key !== 'string') throw new Error('API Key harus berupa teks.');
  const trimmed = key.trim();
  registerSecret(trimmed);
  await secureStore.setItem(providerApiKeyName(provider), trimmed);
}

/** The user's own key only; the deployment's default Gemini key is never handed out here. */
export async function getProviderApiKey(provider: AiProviderId): Promise<string | undefined> {
  if (!isAiProviderId(provider)) return undefined;
  const stored = await readItem(providerApiKeyName(provider));
  if (!stored) return undefined;
  registerSecret(stored);
  return stored;
}

export async function deleteProviderApiKey(provider: AiProviderId): Promise<void> {
  await secureStore.deleteItem(providerApiKeyName(provider));
}

export function saveGeminiApiKey(key: string): Promise<void> {
  return saveProviderApiKey('GEMINI', key);
}

export function deleteGeminiApiKey(): Promise<void> {
  return deleteProviderApiKey('GEMINI');
}

/**
 * The key for direct Gemini requests: the personal one, else none. The deployment's default key is
 * held by the backend, which forwards Gemini calls made without a key (see getGeminiClient).
 */
export async function getGeminiApiKey(): Promise<string | undefined> {
  const personal = await getProviderApiKey('GEMINI');
  return personal && personal.trim() ? personal : undefined;
}
