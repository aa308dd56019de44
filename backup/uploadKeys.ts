// Idempotency keys of backup uploads, made from the records themselves and never from the clock, so a
// retry after a lost reply carries the key of the first attempt and the destination can recognise it.
import type { BusinessCard, Session } from '../storage/types';
import { sha256Hex } from './sha256';

/** The Drive file property that carries an upload's key. */
export const UPLOAD_KEY_PROPERTY = 'quorvanaUploadKey';

const KEY_HEX_LENGTH = 40;

export function sessionUploadKey(
  session: Pick<Session, 'id' | 'updated_at' | 'summary_md'>,
): string {
  const digest = sha256Hex(
    ['session', session.id, session.updated_at, session.summary_md ?? ''].join('\n'),
  );
  return `s-${digest.slice(0, KEY_HEX_LENGTH)}`;
}

const CARD_FIELDS = [
  'id',
  'created_at',
  'full_name',
  'native_name',
  'job_title',
  'company',
  'phone',
  'email',
  'messaging_app',
  'messaging_id',
  'address',
  'raw_ocr_text',
] as const;

type CardKeyFields = Pick<BusinessCard, (typeof CARD_FIELDS)[number]>;

/**
 * The same cards give the same key in any order; the batch text itself carries the time. Cards can be
 * saved again without a change time, so their written fields take its place.
 */
export function cardBatchUploadKey(cards: readonly CardKeyFields[]): string {
  const lines = cards
    .map((card) => JSON.stringify(CARD_FIELDS.map((field) => card[field] ?? null)))
    .sort();
  return `c-${sha256Hex(['cards', ...lines].join('\n')).slice(0, KEY_HEX_LENGTH)}`;
}
