// The chat-completions interface shared by DeepSeek, OpenAI and Groq: one request, the answer's text.
import { maskSecrets } from '../platform/logger';
import { getDeploymentSettings } from '../platform/settings';
import { AI_PROVIDERS, type AiProviderId } from './aiProviders';
import type { AiRequestKind } from './aiTimeLimits';
import { isJsonObject } from './jsonAnswer';

/**
 * Used for Gemini as well as the chat providers. base64Image is the bare Base64 text, since
 * chatCompletion puts the "data:" prefix in front itself.
 */
export interface AiCompletionRequest {
  prompt: string;
  systemInstruction?: string;
  jsonMode?: boolean;
  base64Image?: string;
  imageMimeType?: string;
  /** Cancels the request. */
  signal?: AbortSignal;
  /** Which time limit applies; an image task without one counts as "image", any other as "turn". */
  timeLimit?: AiRequestKind;
}

export type ChatProviderId = Exclude<AiProviderId, 'GEMINI'>;

export const CHAT_COMPLETION_PATHS: Readonly<Record<ChatProviderId, string>> = Object.freeze({
  DEEPSEEK: '/chat/completions',
  OPENAI: '/v1/chat/completions',
  GROQ: '/openai/v1/chat/completions',
});

export const DEFAULT_IMAGE_MIME = 'image/jpeg';

/** The provider's endpoint; Groq's base address setting already ends in "/openai". */
export function chatCompletionEndpoint(provider: ChatProviderId): string {
  const settings = getDeploymentSettings();
  switch (provider) {
    case 'DEEPSEEK':
      return settings.deepseekBaseUrl + CHAT_COMPLETION_PATHS.DEEPSEEK;
    case 'OPENAI':
      return settings.openaiBaseUrl + CHAT_COMPLETION_PATHS.OPENAI;
    case 'GROQ': {
      // The path brings its own "/openai", so one at the end of the base is cut off; otherwise the
      // address would contain "/openai/openai/v1". A base without it works too.
      const base = settings.groqBaseUrl.replace(/\/openai$/, '');
      return base + CHAT_COMPLETION_PATHS.GROQ;
    }
  }
}

/**
 * A body of {"error":{"message":"bad model"}} gives "bad model"; any other shape, such as an HTML
 * page, is returned whole.
 */
function chatErrorDetail(body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    if (
      isJsonObject(parsed) &&
      isJsonObject(parsed.error) &&
      typeof parsed.error.message === 'string'
    ) {
      return parsed.error.message;
    }
  } catch {
    // not JSON: quoted whole
  }
  return body;
}

/**
 * Only the first choice counts. An unexpected shape or a null content gives '', so callers cannot
 * tell a missing answer from an empty one.
 */
function answerContent(payload: unknown): string {
  if (!isJsonObject(payload) || !Array.isArray(payload.choices)) return '';
  const first: unknown = payload.choices[0];
  if (!isJsonObject(first) || !isJsonObject(first.message)) return '';
  return typeof first.message.content === 'string' ? first.message.content : '';
}

/**
 * Rejects before any request when the key is blank, and later on an abort, a failed status or a
 * successful answer that is not JSON.
 */
export async function chatCompletion(
  provider: ChatProviderId,
  key: string | undefined,
  request: AiCompletionRequest,
): Promise<string> {
  const info = AI_PROVIDERS[provider];
  if (!key || !key.trim()) throw new Error(`API Key untuk ${info.name} diperlukan.`);
  const messages: { role: 'system' | 'user'; content: unknown }[] = [];
  if (request.systemInstruction)
    messages.push({ role: 'system', content: request.systemInstruction });
  if (request.base64Image) {
    const mime = request.imageMimeType || DEFAULT_IMAGE_MIME;
    messages.push({
      role: 'user',
      content: [
        { type: 'text', text: request.prompt },
        { type: 'image_url', image_url: { url: `data:${mime};base64,${request.base64Image}` } },
      ],
    });
  } else {
    messages.push({ role: 'user', content: request.prompt });
  }
  const body: Record<string, unknown> = { model: info.defaultModel, messages, temperature: 0.2 };
  // OpenAI refuses this mode unless the messages mention JSON, so the prompt has to ask for it in
  // words.
  if (request.jsonMode) body.response_format = { type: 'json_object' };

  const response = await fetch(chatCompletionEndpoint(provider), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key.trim()}` },
    body: JSON.stringify(body),
    signal: request.signal,
  });
  // A response body can be read only once, so it is taken as text that serves both the error and
  // the answer path.
  const text = await response.text();
  if (!response.ok) {
    // A provider's message may quote the key it was sent, so it is masked before it enters an
    // error that could be shown or logged.
    const detail = maskSecrets(chatErrorDetail(text));
    throw new Error(`[${info.name} Error ${response.status}]: ${detail}`);
  }
  return answerContent(JSON.parse(text));
}
