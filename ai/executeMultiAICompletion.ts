// One completion on the provider the user selected: Gemini through its service, the others through
// the chat-completions client.
import { getProviderApiKey, getSelectedAIProvider } from './aiProviders';
import { withAiTimeLimit } from './aiTimeLimits';
import {
  chatCompletion,
  DEFAULT_IMAGE_MIME,
  type AiCompletionRequest,
} from './chatCompletionsClient';
import { executeWithModelFallback, getGeminiClient } from './geminiService';
import type { GeminiPart } from './geminiRestClient';

/**
 * Provider and key are read before the limit starts, so a slow store does not use up the request's
 * time.
 */
export async function executeMultiAICompletion(request: AiCompletionRequest): Promise<string> {
  const provider = await getSelectedAIProvider();
  const key = await getProviderApiKey(provider);
  const kind = request.timeLimit ?? (request.base64Image ? 'image' : 'turn');
  return withAiTimeLimit(
    kind,
    (signal) => {
      // The caller's signal is replaced by the limit's own, which also follows the caller's;
      // passing the original on would leave a timed-out request running.
      const limited = { ...request, signal };
      return provider === 'GEMINI'
        ? geminiCompletion(limited)
        : chatCompletion(provider, key, limited);
    },
    request.signal,
  );
}

/**
 * The system instruction travels as the first text part of the single user turn, ahead of the
 * prompt and the image.
 */
async function geminiCompletion(request: AiCompletionRequest): Promise<string> {
  const client = await getGeminiClient();
  const parts: GeminiPart[] = [];
  if (request.systemInstruction) {
    parts.push({ text: `[SYSTEM INSTRUCTION]: ${request.systemInstruction}\n\n` });
  }
  parts.push({ text: request.prompt });
  if (request.base64Image) {
    parts.push({
      inlineData: {
        mimeType: request.imageMimeType || DEFAULT_IMAGE_MIME,
        data: request.base64Image,
      },
    });
  }
  // The signal goes to each request and to the fallback itself, so that an abort ends the current
  // call and no further model is tried.
  const response = await executeWithModelFallback(
    (model) =>
      client.models.generateContent({
        model,
        contents: [{ role: 'user', parts }],
        config: {
          ...(request.jsonMode ? { responseMimeType: 'application/json' } : {}),
          abortSignal: request.signal,
        },
      }),
    { signal: request.signal },
  );
  // No text becomes '', matching what chatCompletion returns.
  return response.text ?? '';
}
