// Reading the JSON answers of language models: the fence clean-up, the object check and field
// readers that treat a value of the wrong type as missing, so no answer can crash a caller.

export type JsonObject = Record<string, unknown>;

export const NOT_AN_OBJECT_MESSAGE = 'Jawaban AI bukan objek JSON yang valid.';

const FENCE = '```';

/** Removes a Markdown code fence (with or without "json") around an answer. */
export function stripJsonFence(answer: string): string {
  const text = answer.trim();
  let body: string;
  if (text.startsWith(FENCE + 'json')) body = text.slice(FENCE.length + 4);
  else if (text.startsWith(FENCE)) body = text.slice(FENCE.length);
  else return text;
  body = body.trimStart();
  return body.replace(/\s*```$/, '');
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses as JSON (the parser's error for a malformed text) and insists on an object. */
export function parseJsonObject(text: string): JsonObject {
  const parsed: unknown = JSON.parse(text);
  if (!isJsonObject(parsed)) throw new Error(NOT_AN_OBJECT_MESSAGE);
  return parsed;
}

/** The fence clean-up, then `parseJsonObject`. */
export function parseFencedJsonObject(answer: string): JsonObject {
  return parseJsonObject(stripJsonFence(answer));
}

function own(object: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** A text field; a finite number is taken as its text, anything else counts as missing. */
export function readText(object: JsonObject, key: string): string | undefined {
  const value = own(object, key);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The texts of a list field; a missing or non-list field gives an empty list. */
export function readTextList(object: JsonObject, key: string): string[] {
  const value = own(object, key);
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value) {
    if (typeof item === 'string') out.push(item);
    else if (typeof item === 'number' && Number.isFinite(item)) out.push(String(item));
  }
  return out;
}

/** The objects of a list field; other entries are skipped. */
export function readObjectList(object: JsonObject, key: string): JsonObject[] {
  const value = own(object, key);
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** A fresh record of the named text fields that are present, for passing an answer on. */
export function pickTextFields<K extends string>(
  object: JsonObject,
  keys: readonly K[],
): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  for (const key of keys) {
    const value = readText(object, key);
    if (value !== undefined) out[key] = value;
  }
  return out;
}
