/*
 * Opens the web build in a browser page and checks that its local database outlives a reload and
 * still answers a glossary search. The test writes a session through the hooks on the page's
 * global object, reloads, then reads it back through the same hooks, so only stored data can pass.
 * Console warnings are gathered along the way to show which search path answered.
 */
import { testHooksReady, withStaticWebApp, type TestHooksGlobal } from './browser';

jest.setTimeout(60000);

const app = withStaticWebApp();

describe('local database in the web build', () => {
  it('keeps a session across a reload and searches the glossary without full-text search', async () => {
    const page = await app.open();
    const warnings: string[] = [];
    // Listening starts before the wait for the hooks, so warnings raised during that wait are kept
    // for the last check.
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await testHooksReady(page);
    const sessionId = `session_${Date.now()}`;
    // The callback runs inside the browser and cannot see the test's variables, so the id travels
    // as an argument.
    await page.evaluate(async (id) => {
      const { localDatabase } = (globalThis as TestHooksGlobal).__quorvana;
      await localDatabase.createSession({
        id,
        title: 'Nego: harga/MOQ?',
        mode: 'two_way',
        primary_lang: 'id-ID',
        partner_lang: 'zh-CN',
        sync_status: 'PENDING',
        created_at: new Date().toISOString(),
        updated_at: new Date().toISOString(),
      });
    }, sessionId);

    await page.reload();
    // The reload throws away the page's globals, so the hooks must be awaited again.
    await testHooksReady(page);
    const found = await page.evaluate(async (id) => {
      const { localDatabase } = (globalThis as TestHooksGlobal).__quorvana;
      const session = await localDatabase.getSessionById(id);
      const sessions = await localDatabase.getSessions(10);
      return { title: session?.title, listed: sessions.some((s: { id: string }) => s.id === id) };
    }, sessionId);
    expect(found).toEqual({ title: 'Nego: harga/MOQ?', listed: true });

    const search = await page.evaluate(async () => {
      const { localDatabase, LanguagePackManager } = (globalThis as TestHooksGlobal).__quorvana;
      await LanguagePackManager.initCoreLanguagePacks();
      const hits = await localDatabase.searchKb('moq', 'zh-CN', 5);
      return hits.map((hit: { source_term: string }) => hit.source_term);
    });
    expect(search).toEqual([expect.stringContaining('起订量')]);
    // The browser's SQLite has no FTS5, so the plain glossary table served this search.
    expect(
      warnings.some((text) => text.startsWith('FTS5 virtual table initialization fallback:')),
    ).toBe(true);
    await page.context().close();
  });
});
