// Rows of the local database: plain records whose fields are the column names.

export type SessionMode = 'two_way' | 'live_listen' | 'ocr_doc';
export type SyncStatus = 'PENDING' | 'SYNCED';
export type Speaker = 'SELF' | 'PARTNER';

/** Yes/no columns hold the integers 0 and 1. */
export type SqlFlag = 0 | 1;

export interface LanguageModule {
  code: string;
  name: string;
  is_core: SqlFlag;
  is_installed: SqlFlag;
  version: string | null;
  offline_model_ready: SqlFlag;
  installed_at: string | null;
}

export interface KbEntry {
  rowid?: number;
  lang_code: string;
  category: string;
  source_term: string;
  phonetic?: string | null;
  target_id: string;
  target_en?: string | null;
  usage_note?: string | null;
}

export interface Session {
  id: string;
  title: string;
  mode: SessionMode;
  primary_lang: string;
  partner_lang: string;
  summary_md?: string | null;
  action_items_json?: string | null;
  gdrive_file_id?: string | null;
  sync_status: SyncStatus;
  created_at: string;
  updated_at: string;
}

export interface Utterance {
  id: string;
  session_id: string;
  speaker: Speaker;
  source_lang: string;
  target_lang: string;
  source_text: string;
  phonetic_text?: string | null;
  translated_text: string;
  numbers_json?: string | null;
  source_audio_uri?: string | null;
  tts_audio_uri?: string | null;
  created_at: string;
}

export interface BusinessCard {
  id: string;
  full_name?: string | null;
  native_name?: string | null;
  job_title?: string | null;
  company?: string | null;
  phone?: string | null;
  email?: string | null;
  messaging_app?: string | null;
  messaging_id?: string | null;
  address?: string | null;
  raw_ocr_text?: string | null;
  image_local_uri?: string | null;
  gdrive_file_id?: string | null;
  sync_status?: SyncStatus | null;
  created_at: string;
}

export interface FxRate {
  currency_code: string;
  base_currency: string;
  rate_to_idr: number;
  last_updated: string;
  source: string;
}

/** What `upsertFxRate` accepts: the base currency, the time and the source have defaults. */
export type FxRateInput = Pick<FxRate, 'currency_code' | 'rate_to_idr'> &
  Partial<Pick<FxRate, 'base_currency' | 'last_updated' | 'source'>>;

export interface SyncQueueCounts {
  pendingSessions: number;
  pendingCards: number;
}
