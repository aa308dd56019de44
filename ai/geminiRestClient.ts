// A small Gemini API client over plain web requests: generateContent with a model, the contents and a
// generation configuration, and the text of the answer. The API's base address is a deployment setting.
import { maskSecrets } from '../platform/logger';
import { getDeploymentSettings } from '../platform/settings';
import {
  BUDGET_SPENT_REASON,
  forgetDeviceCredential,
  forwardingCredential,
  markForwardedAiSpent,
} from './forwardedCredential';

export interface GeminiInlineData {
  mimeType: string;
  data: string;
}

export interface GeminiPart {
  text?: string;
  inlineData?: GeminiInlineData;
}

export interface GeminiContent {
  role: 'user' | 'model';
  parts: GeminiPart[];
}

export interface GeminiSchemaProperty {
  type: 'STRING';
  description?: string;
  enum?: string[];
}

export interface GeminiObjectSchema {
  type: 'OBJECT';
  properties: Record<string, GeminiSchemaProperty>;
  propertyOrdering: string[];
}

export interface GeminiGenerateConfig {
  responseMimeType?: string;
  responseJsonSchema?: GeminiObjectSchema;
  /** Cancels the request; not sent to the API. */
  abortSignal?: AbortSignal;
}

export interface GeminiGenerateParams {
  model: string;
  /** A bare text is sent as one user content with one text part. */
  contents: string | GeminiContent[];
  config?: GeminiGenerateConfig;
}

export interface GeminiGenerateResult {
  /** The text parts of the first candidate joined, or undefined when it has none. */
  text: string | undefined;
  raw: unknown;
}

export interface GeminiClient {
  models: {
    generateContent(params: GeminiGenerateParams): Promise<GeminiGenerateResult>;
  };
}

export class GeminiApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The backend's day budget for forwarded calls is spent: no model will answer today. */
    readonly budgetSpent = false,
  ) {
    super(message);
    this.name = 'GeminiApiError';
  }
}

function isBudgetSpent(body: string): boolean {
  try {
    const parsed: unknown = JSON.parse(body);
    if (!isRecord(parsed) || !isRecord(parsed.error) || !Array.isArray(parsed.error.details))
      return false;
    return parsed.error.details.some(
      (detail: unknown) => isRecord(detail) && detail.reason === BUDGET_SPENT_REASON,
    );
  } catch {
    return false;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorDetail(body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    if (isRecord(parsed) && isRecord(parsed.error) && typeof parsed.error.message === 'string') {
      return parsed.error.message;
    }
  } catch {
    // not JSON: the body itself is the detail
  }
  return body;
}

export function responseText(payload: unknown): string | undefined {
  if (!isRecord(payload) || !Array.isArray(payload.candidates)) return undefined;
  const first: unknown = payload.candidates[0];
  if (!isRecord(first) || !isRecord(first.content) || !Array.isArray(first.content.parts))
    return undefined;
  let text: string | undefined;
  for (const part of first.content.parts) {
    if (isRecord(part) && typeof part.text === 'string' && part.thought !== true) {
      text = (text ?? '') + part.text;
    }
  }
  return text;
}

function requestBody(params: GeminiGenerateParams): string {
  const contents: GeminiContent[] =
    typeof params.contents === 'string'
      ? [{ role: 'user', parts: [{ text: params.contents }] }]
      : params.contents;
  const body: Record<string, unknown> = { contents };
  const { responseMimeType, responseJsonSchema } = params.config ?? {};
  if (responseMimeType !== undefined || responseJsonSchema !== undefined) {
    body.generationConfig = {
      ...(responseMimeType !== undefined ? { responseMimeType } : {}),
      ...(responseJsonSchema !== undefined ? { responseJsonSchema } : {}),
    };
  }
  return JSON.stringify(body);
}

/** Where the backend forwards Gemini calls with the deployment's key, below its base address. */
export const GEMINI_FORWARDING_PATH = '/api/gemini';

interface CallHooks {
  headers: () => Promise<Record<string, string>>;
  /** Sees a refusal before it is thrown. */
  onFailure?: (response: Response, body: string) => Promise<boolean | void>;
}

function clientAt(baseUrl: () => string, hooks: CallHooks): GeminiClient {
  return {
    models: {
      async generateContent(params) {
        const url = `${baseUrl()}/v1beta/models/${encodeURIComponent(params.model)}:generateContent`;
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(await hooks.headers()) },
          body: requestBody(params),
          signal: params.config?.abortSignal,
        });
        const body = await response.text();
        if (!response.ok) {
          const spent = (await hooks.onFailure?.(response, body)) === true;
          const detail = maskSecrets(errorDetail(body));
          throw new GeminiApiError(
            response.status,
            `[Google Gemini Error ${response.status}]: ${detail}`,
            spent,
          );
        }
        const payload: unknown = JSON.parse(body);
        return { text: responseText(payload), raw: payload };
      },
    },
  };
}

/** Calls Gemini directly with the user's own key. */
export function createGeminiClient(apiKey: string): GeminiClient {
  const headers = { 'x-goog-api-key': apiKey.trim() };
  return clientAt(() => getDeploymentSettings().geminiBaseUrl, { headers: async () => headers });
}

/**
 * Calls Gemini through the app's backend, which adds the deployment's key; the app holds none and shows
 * the signed-in account's token or this device's credential instead.
 */
export function createForwardedGeminiClient(backendBaseUrl: string): GeminiClient {
  const backend = backendBaseUrl.replace(/\/+$/, '');
  const base = `${backend}${GEMINI_FORWARDING_PATH}`;
  let sent: 'account' | 'device' | null = null;
  return clientAt(() => base, {
    async headers(): Promise<Record<string, string>> {
      const credential = await forwardingCredential(backend);
      sent = credential?.kind ?? null;
      return credential ? { Authorization: `Bearer ${credential.value}` } : {};
    },
    async onFailure(response, body) {
      if (response.status === 401 && sent === 'device') await forgetDeviceCredential();
      if (response.status !== 429 || !isBudgetSpent(body)) return false;
      markForwardedAiSpent(Number(response.headers.get('retry-after')));
      return true;
    },
  });
}
