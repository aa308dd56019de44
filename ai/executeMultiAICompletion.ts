// One completion on the provider the user selected: Gemini through its service, the others through
// the chat-completions client.
import { getProviderApiKey, getSelectedAIProvider } from './aiProviders';
import {
  chatCompletion,
  DEFAULT_IMAGE_MIME,
  type AiCompletionRequest,
} from './chatCompletionsClient';
import { executeWithModelFallback, getGeminiClient } from './geminiService';
import type { GeminiPart } from './geminiRestClient';

export async function executeMultiAICompletion(request: AiCompletionRequest): Promise<string> {
  const provider = await getSelectedAIProvider();
  const key = await getProviderApiKey(provider);
  if (provider === 'GEMINI') return geminiCompletion(request);
  return chatCompletion(provider, key, request);
}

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
  return response.text ?? '';
}
