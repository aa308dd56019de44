/*
 * Follows stored conversations through History: one test types and summarises a conversation, then
 * ticks, shares and deletes it; the other backs a session up and reads it in the vault view. Both
 * drive the visible page and use the `__quorvana` hooks for what the page does not show, such as
 * the stored rows or the sync run. Much of the code is about waiting, because storage, dialogs and
 * list pages all settle after the click that caused them.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT } from '../scripts/demoEnvironment.mjs';
import { expectNoSeriousA11yViolations } from './a11y';
import { openApp, testHooksReady, type TestHooksGlobal } from './browser';
import { setUpDemoJourney } from './demoJourney';
import { storePendingSession } from './storedSessions';

jest.setTimeout(150000);

const journey = setUpDemoJourney({ dataDirPrefix: 'quorvana-history-e2e-' });

// The demo AI is shared by the tests of this file, so it is reset before each one; scripted
// answers belong to the test that set them.
beforeEach(() => journey.demo.ai.reset());

/** The id of the one stored session that has a summary. */
async function summarisedSessionId(page: Page): Promise<string> {
  // `waitForFunction` polls until the result is truthy, so returning `null` means "not stored yet"
  // and the lookup runs again. If several sessions had a summary, the first one in the list would
  // be taken.
  const handle = await page.waitForFunction(async () => {
    const { localDatabase } = (globalThis as TestHooksGlobal).__quorvana;
    const sessions = await localDatabase.getSessions(50);
    return sessions.find((session) => session.summary_md)?.id ?? null;
  });
  return (await handle.jsonValue()) as string;
}

async function pressDialogButton(page: Page, name: string | RegExp) {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name }).click();
  // Waiting for the dialog to leave keeps a following `alertdialog` lookup from matching the one
  // just answered.
  await dialog.waitFor({ state: 'detached' });
}

describe('History in the browser', () => {
  it('finds a conversation and its summary, ticks an action item that survives a reload, and deletes it', async () => {
    const page = await openApp(journey.browser, journey.demo.url, '/');
    await testHooksReady(page);
    await page.getByTestId('conversation.partner.turns.turn.demo_2').waitFor();
    // The answer is scripted before the send, so it is ready when the app asks for the
    // translation. The second answer is scripted only after the first translation is on the page,
    // which keeps each answer with its own turn.
    journey.demo.ai.script({
      kind: 'json',
      value: {
        detectedLanguage: '',
        phoneticText: "Èr wàn jiàn, měi jiàn shí'èr diǎn wǔ měiyuán ma?",
        translatedText: '两万件，每件 12.50 美元吗？',
      },
    });
    await page
      .getByTestId('conversation.user.input')
      .fill('Untuk 20.000 pcs, harga USD 12.50 per unit?');
    await page.getByTestId('conversation.user.send').click();
    await page.getByText('两万件，每件 12.50 美元吗？').first().waitFor();
    journey.demo.ai.script({
      kind: 'json',
      value: {
        detectedLanguage: '',
        phoneticText: 'Èr wàn jiàn, sānshí tiān jiāohuò.',
        translatedText: '两万件，三十天交货。',
      },
    });
    await page.getByTestId('conversation.user.input').fill('Jadi 20.000 pcs, kirim dalam 30 hari.');
    await page.getByTestId('conversation.user.send').click();
    await page.getByText('两万件，三十天交货。').first().waitFor();
    await page.getByTestId('conversation.toolbar.summarize').click();
    const done = page.getByRole('alertdialog');
    await done.waitFor();
    await expect(done.getByTestId('alert.dialog.title').innerText()).resolves.toBe(
      'Rangkuman Selesai! 🎉',
    );
    await done.getByRole('button').first().click();
    await done.waitFor({ state: 'detached' });
    const sessionId = await summarisedSessionId(page);
    // The two typed turns only, never the demonstration turns, and each figure in one row.
    const summary = await page.evaluate(async (id) => {
      const { localDatabase } = (globalThis as TestHooksGlobal).__quorvana;
      return (await localDatabase.getSessionById(id))?.summary_md ?? '';
    }, sessionId);
    // This phrase and the figure 50.000 were not typed in this test, so finding either would mean
    // that demonstration turns had entered the summary.
    expect(summary).not.toContain('五万件的话');
    expect(summary).not.toContain('50.000');
    // Table rows with a bold first cell are the figures of the summary. Comparing the row count
    // with the size of a `Set` of the same rows shows that no row is repeated.
    const rows = summary.split('\n').filter((line) => line.startsWith('| **'));
    expect(rows.length).toBeGreaterThan(0);
    expect(new Set(rows).size).toBe(rows.length);
    // Both typed turns mention 20.000 pcs, yet the quantity may fill one row only.
    expect(rows.filter((row) => row.includes('20.000'))).toHaveLength(1);
    // An action item without a deadline must not print an empty deadline in brackets.
    expect(summary).not.toContain('(Batas Waktu: )');

    await page.getByTestId('tabs.history.button').click();
    const card = page.getByTestId(`history.session.${sessionId}`);
    await card.waitFor();
    await expect(card.innerText()).resolves.toContain('🌐 Bahasa Indonesia ⇄ Bahasa Mandarin');
    await expectNoSeriousA11yViolations(page, 'history list');
    await card.click();

    await page.waitForURL(new RegExp(`/session/${sessionId}$`));
    await page.getByTestId('session.summary.markdown').waitFor();
    // Turn 0 is the first typed message, and its card holds both the original and the translation.
    await expect(page.getByTestId('session.turn.0').innerText()).resolves.toContain(
      'Untuk 20.000 pcs, harga USD 12.50 per unit?',
    );
    await expect(page.getByTestId('session.turn.0').innerText()).resolves.toContain(
      '两万件，每件 12.50 美元吗？',
    );
    await expectNoSeriousA11yViolations(page, 'session detail');
    const firstItem = page.locator('[data-testid^="session.action."]').first();
    // The test id is kept as a string because the locator's element is gone after the reload; the
    // same id then finds the same item again.
    const itemId = await firstItem.getAttribute('data-testid');
    await expect(firstItem.getAttribute('aria-checked')).resolves.toBe('false');
    await firstItem.click();
    // The tick appears some time after the click, so the page is polled for it rather than read
    // once.
    await page.waitForFunction(
      (id) =>
        document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-checked') === 'true',
      itemId,
    );
    await expect(page.getByTestId('session.sync').innerText()).resolves.toContain('Antrean Sync');

    // A reload drops everything held in memory, so a box still ticked afterwards was read back
    // from storage.
    await page.reload();
    await page.getByTestId(itemId!).waitFor();
    await expect(page.getByTestId(itemId!).getAttribute('aria-checked')).resolves.toBe('true');
    // The checkbox in the rendered summary has to agree with the action item, as both stand for
    // the same task.
    await expect(
      page.getByTestId('session.summary.markdown.check.0').getAttribute('aria-checked'),
    ).resolves.toBe('true');

    // The listener comes before the click, since a download that started earlier would be missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('session.share').click();
    const file = await download;
    // The expected name is the date, the session title and `_Summary.md`; spaces and `&` of the
    // title are kept.
    expect(file.suggestedFilename()).toMatch(
      /^\d{4}-\d\d-\d\d_Negosiasi Dagang & MOQ Pabrik_Summary\.md$/,
    );
    const shared = readFileSync((await file.path())!, 'utf8');
    // The `m` flag lets `^` match at any line start, so one ticked task anywhere in the file is
    // enough. The tick made on the page thus has to reach the shared Markdown.
    expect(shared).toMatch(/^- \[x\] /m);
    // The page says where the file went.
    const notice = page.getByRole('alertdialog');
    await notice.waitFor();
    await expect(notice.getByTestId('alert.dialog.message').innerText()).resolves.toContain(
      'disimpan ke folder Unduhan browser',
    );
    // The accessibility check must see the finished dialog: its role has to be set and no
    // animation may still be running, or half-faded content could be judged.
    await page.waitForFunction(
      () =>
        !document.querySelector('[aria-modal="true"]:not([role])') &&
        document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    await expectNoSeriousA11yViolations(page, 'share notice');
    await notice.getByRole('button').last().click();
    await notice.waitFor({ state: 'detached' });

    await page.getByTestId('session.delete').click();
    await pressDialogButton(page, 'Hapus');
    // Back in History, not on the first tab.
    await page.waitForURL((url) => url.pathname === '/history');
    await page.getByTestId('history.screen').waitFor();
    // `count()` does not wait, so the list's filter has to be on the page first; otherwise zero
    // could just mean that History had not been drawn yet.
    await page.getByTestId('history.filter.ALL').waitFor();
    await expect(page.getByTestId(`history.session.${sessionId}`).count()).resolves.toBe(0);
    // The turns are read separately, because deleting the session row alone would leave its
    // messages behind.
    const left = await page.evaluate(async (id) => {
      const { localDatabase } = (globalThis as TestHooksGlobal).__quorvana;
      return {
        session: await localDatabase.getSessionById(id),
        turns: (await localDatabase.getUtterancesBySession(id)).length,
      };
    }, sessionId);
    expect(left).toEqual({ session: null, turns: 0 });
    await page.context().close();
  });

  it('signs in, backs a session up to the vault through the sync queue, reads it in the vault view, and scrolls to the pages after it', async () => {
    const page = await openApp(journey.browser, journey.demo.url, '/history');
    await testHooksReady(page);
    await page.getByTestId('history.session.mock_session_1').waitFor();

    // The popup promise is created before the sign-in begins, and the sign-in is awaited only
    // after the popup closes; awaiting it first would block on a popup nobody is following.
    const popup = page.waitForEvent('popup');
    const signIn = page.evaluate(() =>
      (globalThis as TestHooksGlobal).__quorvana.googleDrive.signInWithGoogle(),
    );
    await (await popup).waitForEvent('close');
    await expect(signIn).resolves.toMatchObject({ isConnected: true, email: DEMO_ACCOUNT.email });

    await storePendingSession(page, {
      id: `session_${Date.now()}`,
      title: 'Nego Yiwu',
      summary: '# Nego Yiwu\n\n- MOQ 3万个 = 30.000 pcs\n',
    });
    const run = await page.evaluate(async () => {
      const { syncQueue } = (globalThis as TestHooksGlobal).__quorvana;
      await syncQueue.saveStoragePreference('MANAGED');
      return syncQueue.processSyncQueue();
    });
    expect(run).toMatchObject({ success: true, syncedSessionsCount: 1 });

    // The listing is read when the vault chip is pressed; the new session shows once History is back in view.
    await page.getByTestId('tabs.settings.button').click();
    await page.getByTestId('tabs.history.button').click();
    await page.getByText('Nego Yiwu').first().waitFor();
    await page.getByTestId('history.filter.cloud_vault').click();
    // The newest file comes first, so the session just backed up is entry 0.
    const entry = page.getByTestId('history.vault.file.0');
    await entry.waitFor();
    await expect(page.getByTestId('history.vault.header').innerText()).resolves.toContain(
      DEMO_ACCOUNT.email,
    );
    // The space in the title `Nego Yiwu` becomes an underscore in the vault's file name.
    await expect(entry.innerText()).resolves.toMatch(/Nego_Yiwu_Summary\.md/);
    await expectNoSeriousA11yViolations(page, 'vault view');
    await entry.click();
    const sheet = page.getByTestId('history.vault.document');
    await sheet.waitFor();
    await expect(page.getByTestId('history.vault.document.content').innerText()).resolves.toContain(
      'MOQ 3万个 = 30.000 pcs',
    );
    // The web modal names itself a dialog once it has become the active one.
    await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role])'));
    await expectNoSeriousA11yViolations(page, 'vault document');
    await page.getByTestId('history.vault.document.done').click();
    await sheet.waitFor({ state: 'detached' });

    // More files than one page: the first page shows, the rest arrive as the list is scrolled to its end.
    const stored = await page.evaluate(async (account) => {
      const { corporateVault } = (globalThis as TestHooksGlobal).__quorvana;
      // Each upload is awaited before the next, which keeps the cards in order and all of them
      // newer than the summary. The 60 cards and that summary make at least 61 files, more than
      // the 50 the header first reports.
      for (let i = 0; i < 60; i += 1) {
        await corporateVault.uploadToCorporateVault(
          account,
          'card',
          `Kartu_${i}.md`,
          `kartu ${i}`,
          { totalCards: 1 },
        );
      }
      return (await corporateVault.fetchCorporateVaultFiles(account)).length;
    }, DEMO_ACCOUNT.email);
    // The list on screen was read before the cards were uploaded, so it has to be fetched again.
    await page.getByTestId('history.vault.refresh').click();
    const header = page.getByTestId('history.vault.header');
    await header.getByText('50+ file cadangan tersimpan di edge server kantor').waitFor();
    await page.getByTestId('history.vault.more').waitFor();
    await expectNoSeriousA11yViolations(page, 'vault view with more files');
    // Each scroll renders more of the list, so it is scrolled to its end again until the next page is in.
    const everyFile = `${stored} file cadangan tersimpan di edge server kantor`;
    // Scrolling inside the polled function is deliberate: each poll moves to the new end of the
    // list, which asks for more, until the header gives the full count. A missing list or header
    // gives a falsy result, and polling goes on.
    await page.waitForFunction((expected) => {
      const list = document.querySelector('[data-testid="history.vault.list"]');
      if (list) list.scrollTop = list.scrollHeight;
      return document
        .querySelector('[data-testid="history.vault.header"]')
        ?.textContent?.includes(expected);
    }, everyFile);
    await page.getByTestId('history.vault.more').waitFor({ state: 'detached' });
    // Newest first, so the end of the list is the summary backed up before the cards.
    await page.waitForFunction(
      (last) => {
        const list = document.querySelector('[data-testid="history.vault.list"]');
        if (list) list.scrollTop = list.scrollHeight;
        return Boolean(document.querySelector(`[data-testid="${last}"]`));
      },
      `history.vault.file.${stored - 1}`,
    );
    await expect(page.getByTestId(`history.vault.file.${stored - 1}`).innerText()).resolves.toMatch(
      /Nego_Yiwu_Summary\.md/,
    );
    await page.context().close();
  });
});
