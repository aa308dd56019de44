import type { Page } from 'playwright-core';

import type { TestHooksGlobal } from './browser';

export interface StoredSession {
  id: string;
  title: string;
  /** The summary's markdown. */
  summary: string;
  /** When it was created; now if left out. */
  at?: string;
}

/** Stores a two-way session with its summary, waiting for backup, in the page's own database. */
export async function storePendingSession(page: Page, session: StoredSession): Promise<void> {
  await page.evaluate(async ({ id, title, summary, at }) => {
    const { localDatabase } = (globalThis as TestHooksGlobal).__quorvana;
    const created = at ?? new Date().toISOString();
    await localDatabase.createSession({
      id,
      title,
      mode: 'two_way',
      primary_lang: 'id-ID',
      partner_lang: 'zh-CN',
      sync_status: 'PENDING',
      created_at: created,
      updated_at: created,
    });
    await localDatabase.updateSessionSummary(id, summary, '[]');
  }, session);
}
