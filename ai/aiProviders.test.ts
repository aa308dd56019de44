/*
 * Pins down the provider registry, the stored choice and the personal keys, together with the
 * store names they are kept under. Cases either put raw values into the secure store and read them
 * through the exported functions, or save through those functions and look at the raw values.
 * Store and deployment settings are reset before each test, and spies are restored after it. A
 * store failure is played by letting a single call reject, which shows that reads fall back while
 * writes and deletes pass the error on.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { logWarn } from '../platform/logger';
import { resetDeploymentSettings } from '../platform/settings';
import { clearSecureStore, secureStoreValues } from '../platform/testing';
import {
  AI_PROVIDERS,
  deleteGeminiApiKey,
  deleteProviderApiKey,
  getGeminiApiKey,
  getProviderApiKey,
  getSelectedAIProvider,
  saveGeminiApiKey,
  saveProviderApiKey,
  saveSelectedAIProvider,
  type AiProviderId,
} from './aiProviders';

beforeEach(() => {
  clearSecureStore();
  resetDeploymentSettings();
});

afterEach(() => jest.restoreAllMocks());

describe('registry', () => {
  it('lists the four providers in settings order with their models', () => {
    // String keys keep their insertion order, so moving an entry in the registry fails here even
    // if its content is unchanged.
    expect(Object.keys(AI_PROVIDERS)).toEqual(['GEMINI', 'DEEPSEEK', 'OPENAI', 'GROQ']);
    expect(Object.values(AI_PROVIDERS).map((p) => [p.id, p.name, p.defaultModel])).toEqual([
      ['GEMINI', 'Google Gemini', 'gemini-3.8-flash'],
      ['DEEPSEEK', 'DeepSeek', 'deepseek-chat'],
      ['OPENAI', 'OpenAI (ChatGPT)', 'gpt-4o-mini'],
      ['GROQ', 'Groq Cloud', 'llama-3.3-70b-versatile'],
    ]);
  });

  it.each([
    ['DEEPSEEK', '(DeepSeek API Key)'],
    ['OPENAI', '(OpenAI API Key)'],
    ['GROQ', '(Groq Cloud API Key)'],
  ] as const)('%s placeholder ends with its label', (id, label) => {
    // The slice drops the closing bracket and the backslash before the label escapes the opening
    // one, so "(OpenAI API Key)" becomes the pattern ^\S+\.\.\. \(OpenAI API Key\)$.
    expect(AI_PROVIDERS[id].placeholderKey).toMatch(
      new RegExp(`^\\S+\\.\\.\\. \\${label.slice(0, -1)}\\)$`),
    );
  });

  it('shows both Google key forms for Gemini', () => {
    expect(AI_PROVIDERS.GEMINI.placeholderKey.split(' atau ')).toEqual(['AIza...', 'AQ....']);
  });
});

describe('selected provider', () => {
  // Ids match by exact case: "groq" falls back to the default, and "gemini" gives GEMINI only
  // because that is the default.
  it.each([
    [null, 'GEMINI'],
    ['DEEPSEEK', 'DEEPSEEK'],
    ['OPENAI', 'OPENAI'],
    ['GROQ', 'GROQ'],
    ['GEMINI', 'GEMINI'],
    ['gemini', 'GEMINI'],
    ['groq', 'GEMINI'],
    ['ANTHROPIC', 'GEMINI'],
    ['', 'GEMINI'],
  ])('stored %p reads as %s', async (stored, expected) => {
    // Null leaves the store without an entry, a different case from the stored empty string in the
    // last row.
    if (stored !== null) secureStoreValues().set('QUORVANA_SELECTED_AI_PROVIDER', stored);
    await expect(getSelectedAIProvider()).resolves.toBe(expected);
  });

  it('round-trips a saved choice', async () => {
    await saveSelectedAIProvider('GROQ');
    expect(secureStoreValues().get('QUORVANA_SELECTED_AI_PROVIDER')).toBe('GROQ');
    await expect(getSelectedAIProvider()).resolves.toBe('GROQ');
  });

  it('refuses an unknown id instead of storing it', async () => {
    // The cast gets the id past the type checker so that the runtime check is reached. That check
    // runs while the arguments of setItem are built, hence the empty store below.
    await expect(saveSelectedAIProvider('CLAUDE' as AiProviderId)).rejects.toThrow(
      'Penyedia AI tidak dikenal',
    );
    expect(secureStoreValues().size).toBe(0);
  });

  it('reads "GEMINI" when the store cannot be read', async () => {
    // The stored OPENAI is a valid choice, so GEMINI can only come from the swallowed read error.
    jest.mocked(ExpoSecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    secureStoreValues().set('QUORVANA_SELECTED_AI_PROVIDER', 'OPENAI');
    await expect(getSelectedAIProvider()).resolves.toBe('GEMINI');
  });
});

describe('personal keys', () => {
  it('stores each key trimmed under its provider name', async () => {
    await saveProviderApiKey('OPENAI', '  sk-openai-key-1 \n');
    await saveProviderApiKey('GROQ', '\tgsk_groq-key-2 ');
    await saveGeminiApiKey(' AIzaPersonal ');
    expect(Object.fromEntries(secureStoreValues())).toEqual({
      QUORVANA_OPENAI_API_KEY: 'sk-openai-key-1',
      QUORVANA_GROQ_API_KEY: 'gsk_groq-key-2',
      QUORVANA_GEMINI_API_KEY: 'AIzaPersonal',
    });
  });

  it('keeps keys per provider while the selection moves', async () => {
    // The choice and the keys live under separate store names, so switching to GROQ and back must
    // leave the OPENAI key as it was.
    await saveProviderApiKey('OPENAI', 'sk-openai-key-1');
    await saveSelectedAIProvider('OPENAI');
    await saveSelectedAIProvider('GROQ');
    await saveProviderApiKey('GROQ', 'gsk_groq');
    await saveSelectedAIProvider('OPENAI');
    await expect(getProviderApiKey('OPENAI')).resolves.toBe('sk-openai-key-1');
    await expect(getProviderApiKey('GROQ')).resolves.toBe('gsk_groq');
  });

  it('replaces and deletes a key', async () => {
    await saveProviderApiKey('DEEPSEEK', 'sk-old');
    await saveProviderApiKey('DEEPSEEK', 'sk-new');
    await expect(getProviderApiKey('DEEPSEEK')).resolves.toBe('sk-new');
    await deleteProviderApiKey('DEEPSEEK');
    await expect(getProviderApiKey('DEEPSEEK')).resolves.toBeUndefined();
  });

  it('reads no key when the store fails, and passes write failures on', async () => {
    // Each rejection holds for one call only. The read turns its failure into undefined, while
    // save and delete reject, and the last line shows that neither touched the stored key.
    secureStoreValues().set('QUORVANA_OPENAI_API_KEY', 'sk-stored');
    jest.mocked(ExpoSecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(getProviderApiKey('OPENAI')).resolves.toBeUndefined();
    jest.mocked(ExpoSecureStore.setItemAsync).mockRejectedValueOnce(new Error('disk full'));
    await expect(saveProviderApiKey('OPENAI', 'sk-next')).rejects.toThrow('disk full');
    jest.mocked(ExpoSecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('denied'));
    await expect(deleteProviderApiKey('OPENAI')).rejects.toThrow('denied');
    expect(secureStoreValues().get('QUORVANA_OPENAI_API_KEY')).toBe('sk-stored');
  });

  it('masks saved keys in log lines', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'warn').mockImplementation((line: string) => void lines.push(line));
    // Saved with spaces around it but logged without them: the line is masked because saving
    // registers the trimmed text as the secret.
    await saveProviderApiKey('GROQ', ' gsk_secret_value_42 ');
    logWarn('[Test]', 'request failed for gsk_secret_value_42');
    expect(lines).toEqual(['[Test] request failed for ***']);
  });
});

describe('Gemini key', () => {
  // The deployment's default key lives on the backend (it forwards calls made without a key).
  it.each([
    ['a personal key', 'AIzaPersonal', 'AIzaPersonal'],
    ['no key at all', null, undefined],
    ['an empty stored key counts as none', '', undefined],
  ])('%s', async (_label, personal, expected) => {
    if (personal !== null) secureStoreValues().set('QUORVANA_GEMINI_API_KEY', personal);
    await expect(getGeminiApiKey()).resolves.toBe(expected);
  });

  it('gives no key once the personal one is deleted', async () => {
    // Both readers are checked because getGeminiApiKey builds on getProviderApiKey; neither may
    // put another key in place of the deleted one.
    await saveGeminiApiKey('AIzaPersonal');
    await deleteGeminiApiKey();
    await expect(getProviderApiKey('GEMINI')).resolves.toBeUndefined();
    await expect(getGeminiApiKey()).resolves.toBeUndefined();
  });
});
