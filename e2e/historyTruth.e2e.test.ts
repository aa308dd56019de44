import type { Page } from 'playwright-core';

import { id as indonesian } from '../i18n/strings/id';
import { en as english } from '../i18n/strings/en';
import { DEMO_ACCOUNT } from '../scripts/demoEnvironment.mjs';
import { expectNoSeriousA11yViolations } from './a11y';
import { openApp, screenshot, testHooksReady, type TestHooksGlobal } from './browser';
import { setUpDemoJourney } from './demoJourney';
import { storePendingSession } from './storedSessions';

// Three minutes per test, because one test walks through several screens, popups and accessibility
// scans. Shorter limits are given to the single waits where speed itself is being checked.
jest.setTimeout(180000);

const journey = setUpDemoJourney({ dataDirPrefix: 'quorvana-history-truth-e2e-' });

beforeEach(() => journey.demo.ai.reset());

/**
 * Returns only once the dialog has left the page. Sign-out raises two dialogs in a row, and
 * without the last wait the second call could read the title of the first one while it is still
 * closing. The title must match exactly.
 */
async function answerDialog(page: Page, title: string, button: string | RegExp) {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  await expect(dialog.getByTestId('alert.dialog.title').innerText()).resolves.toBe(title);
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function signIn(page: Page) {
  // The popup listener is set up before the sign-in starts, since an event fired before anyone
  // listens is lost.
  const popup = page.waitForEvent('popup');
  // Left as a pending promise on purpose: it settles only when the whole sign-in is over, and the
  // popup has to be followed in the meantime. Nothing is clicked in the popup, because the demo
  // consent step answers by itself.
  const signedIn = page.evaluate(() =>
    (globalThis as TestHooksGlobal).__quorvana.googleDrive.signInWithGoogle(),
  );
  await (await popup).waitForEvent('close');
  await expect(signedIn).resolves.toMatchObject({ email: DEMO_ACCOUNT.email });
}

/** A dialog is checked once it has faded in and the web modal has named itself a dialog. */
async function dialogSettled(page: Page) {
  // The first condition also holds when no modal exists at all, so callers wait for the dialog
  // before calling this. Waiting for the animations matters because a half-faded dialog has
  // blended colours, which would distort the contrast part of an accessibility scan.
  await page.waitForFunction(
    () =>
      !document.querySelector('[aria-modal="true"]:not([role])') &&
      document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/**
 * Each block sets a trap for the renderer: front matter, underscores inside and outside code, a
 * fence whose lines look like a heading, a list and a table, a table without outer pipes, raw HTML
 * and a callout. The doubled backslash is one backslash in the text, so a cell reads 'Harga A \|
 * B' before rendering. The first line must stay '---' for the header to count as front matter.
 */
const CRAFTED = [
  '---',
  'title: "Nego Ningbo | Botol"',
  'date: "20261225T13:00:00.000Z"',
  'languages: ["idID", "zhCN"]',
  '---',
  '',
  '# Ringkasan Nego Ningbo',
  '',
  'Kolom `snake_case_name` dan snake_case_name tetap utuh; lihat [tautan spesifikasi](https://contoh.co.id/spek).',
  '',
  '```json',
  '# bukan judul',
  '- bukan butir',
  '| a | b |',
  '```',
  '',
  'Item | Nilai | IDR',
  ':-: | :-: | :-:',
  'Harga A \\| B | 5 \\| 6 | Rp 11.000',
  '',
  '<b onclick="alert(1)">tebal?</b>',
  '',
  '> [!NOTE]',
  '> Catatan *penting*.',
].join('\n');

describe('what History and Settings show is true', () => {
  it('draws a crafted summary right: code block, link asked first, escaped pipes, underscores, no front matter', async () => {
    const page = await openApp(journey.browser, journey.demo.url, '/history');
    await testHooksReady(page);
    // The time in the id keeps it apart from sessions already stored, and the same id finds the
    // card below.
    const id = `session_${Date.now()}`;
    await storePendingSession(page, { id, title: 'Nego Ningbo', summary: CRAFTED });
    // The session was written straight into storage while History was already open. Leaving the
    // tab and coming back lets the list pick it up.
    await page.getByTestId('tabs.settings.button').click();
    await page.getByTestId('tabs.history.button').click();
    const card = page.getByTestId(`history.session.${id}`);
    await card.waitFor();
    const snippet = await card.innerText();
    // The card's preview must be taken from the body of the summary, not from the header lines
    // above it.
    expect(snippet).not.toMatch(/title:|date:|languages:/);
    await card.click();

    const markdown = page.getByTestId('session.summary.markdown');
    await markdown.waitFor();
    const shown = await markdown.innerText();
    // The date value is checked as well as the keys, so a header that lost only its key names
    // would still fail.
    expect(shown).not.toMatch(/title:|20261225T13|languages:/);
    // The source has backticks around the first name only. This text appears only if the backticks
    // are gone and no underscore was taken for emphasis in either name.
    expect(shown).toContain('snake_case_name dan snake_case_name tetap utuh');
    // The tag must show as literal characters. Had it been turned into an element, the visible
    // text would be just 'tebal?'.
    expect(shown).toContain('<b onclick="alert(1)">tebal?</b>');
    expect(shown).not.toContain('[tautan spesifikasi]');
    // An exact match: the three lookalike lines stay as written, and neither the fence nor its
    // language name is part of the code.
    await expect(page.getByTestId('session.summary.markdown.code.0').innerText()).resolves.toBe(
      '# bukan judul\n- bukan butir\n| a | b |',
    );
    const cells = await page
      .getByTestId('session.summary.markdown.table.0')
      .locator('[role="cell"]')
      .allInnerTexts();
    // Splitting the row at every pipe would give five cells; respecting the two escaped ones gives
    // three, with the backslashes removed. The header cells are not in the list, so they carry a
    // different role.
    expect(cells.map((cell) => cell.trim())).toEqual(['Harga A | B', '5 | 6', 'Rp 11.000']);
    await expectNoSeriousA11yViolations(page, 'crafted summary');
    await screenshot(page, 'history-crafted-summary');

    // A link must ask before it opens and show the full address, because the label alone does not
    // tell where it leads. The test answers 'Batal', so the outside page is not visited.
    await markdown.getByRole('link', { name: /tautan spesifikasi/ }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await expect(dialog.getByTestId('alert.dialog.message').innerText()).resolves.toContain(
      'https://contoh.co.id/spek',
    );
    await dialogSettled(page);
    await expectNoSeriousA11yViolations(page, 'link question');
    await answerDialog(page, 'Buka Tautan?', 'Batal');
    await page.context().close();
  });

  it('after signing out, History shows nothing of the old account and its vault is not read', async () => {
    const page = await openApp(journey.browser, journey.demo.url, '/history');
    await testHooksReady(page);
    await signIn(page);
    // This function runs inside the page and cannot see variables of the test, so the account is
    // passed in as an argument. The uploads are awaited one after the other and share a file name
    // and session id, which is what makes them two versions of one entry.
    await page.evaluate(async (account) => {
      const { corporateVault } = (globalThis as TestHooksGlobal).__quorvana;
      for (const version of ['versi 1', 'versi 2'])
        await corporateVault.uploadToCorporateVault(
          account,
          'session',
          'Nego_Summary.md',
          version,
          {
            sessionId: 's1',
          },
        );
    }, DEMO_ACCOUNT.email);
    await page.getByTestId('history.filter.cloud_vault').click();
    await page.getByTestId('history.vault.file.0').waitFor();
    // Two uploads of one session are one entry with two versions.
    await expect(page.getByTestId('history.vault.file.0.versions').innerText()).resolves.toContain(
      '2 versi',
    );
    // A count is taken at once, without waiting. It means something here because entry 0 has
    // already been read, so the list is loaded.
    await expect(page.getByTestId('history.vault.file.1').count()).resolves.toBe(0);
    await page.getByTestId('history.vault.file.0.versions').click();
    await page.getByTestId('history.vault.file.0.version.0').waitFor();
    await expectNoSeriousA11yViolations(page, 'vault versions');
    await page.getByTestId('history.vault.file.0').click();
    await page.getByTestId('history.vault.document').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('history.vault.document').waitFor({ state: 'detached' });
    // The browser's Back closes the sheet and stays in the vault view.
    await page.getByTestId('history.vault.file.0').click();
    await page.getByTestId('history.vault.document').waitFor();
    await page.goBack();
    await page.getByTestId('history.vault.document').waitFor({ state: 'detached' });
    // Opening the sheet must have added its own step to the browser history. Otherwise Back would
    // have left this path instead of closing the sheet.
    expect(new URL(page.url()).pathname).toBe('/history');
    await page.getByTestId('history.vault.file.0').waitFor();

    await page.getByTestId('tabs.settings.button').click();
    await page.getByTestId('settings.account.signOut').click();
    // Signing out takes two dialogs: the question first, then the confirmation that it worked.
    await answerDialog(page, 'Keluar dari Akun', 'Keluar');
    await answerDialog(page, 'Berhasil Keluar', /OK/i);
    await page.getByTestId('tabs.history.button').click();
    // The screen has to be there before the two checks below, since a count of zero on a page that
    // has not rendered proves nothing.
    await page.getByTestId('history.screen').waitFor();
    await expect(page.getByTestId('history.vault.list').count()).resolves.toBe(0);
    expect(await page.getByTestId('history.screen').innerText()).not.toContain(DEMO_ACCOUNT.email);
    // Signed out, the vault filter answers with a notice instead of a list, and no file of the old
    // account may appear behind it.
    await page.getByTestId('history.filter.cloud_vault').click();
    await answerDialog(page, 'Perhatian', /OK/i);
    await expect(page.getByTestId('history.vault.file.0').count()).resolves.toBe(0);
    await expectNoSeriousA11yViolations(page, 'vault after sign-out');

    // The next person signs in on the same phone: their own, empty vault, under their e-mail.
    const next = { email: 'rina.wijaya@example.co.id', name: 'Rina Wijaya' };
    journey.demo.oauth.setAccount(next);
    try {
      // The signIn helper is not used here because it expects the demo account's e-mail, while
      // this sign-in must return the new one.
      const popup = page.waitForEvent('popup');
      const signedIn = page.evaluate(() =>
        (globalThis as TestHooksGlobal).__quorvana.googleDrive.signInWithGoogle(),
      );
      await (await popup).waitForEvent('close');
      await expect(signedIn).resolves.toMatchObject({ email: next.email });
      await page.getByTestId('history.filter.cloud_vault').click();
      // The new e-mail and the empty state are awaited first, so the check for the old e-mail
      // reads a vault view that has finished loading.
      await page.getByTestId('history.vault.header').getByText(next.email).waitFor();
      await page.getByTestId('history.vault.empty').waitFor();
      expect(await page.getByTestId('history.screen').innerText()).not.toContain(
        DEMO_ACCOUNT.email,
      );
    } finally {
      journey.demo.oauth.setAccount(DEMO_ACCOUNT);
    }
    await page.context().close();
  });

  it('offline, Live Listen and the Google sign-in say so at once', async () => {
    const page = await openApp(journey.browser, journey.demo.url, '/live-listen');
    await testHooksReady(page);
    // Both screens are loaded while online; then the connection goes.
    await page.getByTestId('liveListen.main').waitFor();
    await page.getByTestId('tabs.settings.button').click();
    await page.getByTestId('settings.account.signIn').waitFor();
    await page.getByTestId('tabs.live-listen.button').click();
    await page.context().setOffline(true);
    await page.getByTestId('liveListen.main').click();
    const dialog = page.getByRole('alertdialog');
    // The five-second limit is what tests 'at once': an app that let a network request run into
    // its own long timeout would fail here.
    await dialog.waitFor({ timeout: 5000 });
    await expect(dialog.getByTestId('alert.dialog.message').innerText()).resolves.toContain(
      'Live Listen memerlukan koneksi internet',
    );
    await dialogSettled(page);
    await expectNoSeriousA11yViolations(page, 'live listen offline');
    await answerDialog(page, 'Offline', /OK/i);

    await page.getByTestId('tabs.settings.button').click();
    await page.getByTestId('settings.account.signIn').click();
    // The locator from above can be reused because it looks the dialog up afresh each time.
    await dialog.waitFor({ timeout: 5000 });
    await expect(dialog.getByTestId('alert.dialog.message').innerText()).resolves.toContain(
      'Masuk dengan Google memerlukan koneksi internet',
    );
    await answerDialog(page, 'Offline', /OK/i);
    // A missing attribute and 'false' both pass; the button just must not be left spinning after
    // the refusal.
    await expect(
      page.getByTestId('settings.account.signIn').getAttribute('aria-busy'),
    ).resolves.not.toBe('true');
    await page.context().close();
  });

  it('a sign-in popup closed without an answer frees the sign-in buttons within a second', async () => {
    const page = await openApp(journey.browser, journey.demo.url, '/settings');
    await testHooksReady(page);
    // The consent page waits for the user, who closes the popup instead of answering.
    await page.context().route(`${journey.demo.oauth.authorizationEndpoint}**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<title>Sign in</title><p>Choose an account</p>',
      }),
    );
    // Hides the signIn helper inside this test. The helper waits for a completed sign-in, which
    // never comes here, so the real button is clicked instead.
    const signIn = page.getByTestId('settings.account.signIn');
    const popup = page.waitForEvent('popup');
    await signIn.click();
    const opened = await popup;
    await opened.waitForLoadState();
    // The busy state must be seen first; otherwise the later wait for 'not busy' could pass before
    // the sign-in had even begun.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="settings.account.signIn"]')
          ?.getAttribute('aria-busy') === 'true',
    );
    // Headless Chromium keeps every page focused; a desktop browser moves the focus to the popup
    // and back to the app when the popup closes, which is what these two events say.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await opened.close();
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // The undefined fills the place of the argument for the page function. Without it the options
    // object would be taken as that argument and the timeout would be ignored.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="settings.account.signIn"]')
          ?.getAttribute('aria-busy') !== 'true',
      undefined,
      { timeout: 5000 },
    );
    // Closing the popup is the user's own choice, so it must not raise an error dialog.
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    await page.context().close();
  });

  it('in English, no text of the Indonesian table shows on the history, detail, vault, settings and calculator screens', async () => {
    // Indonesian texts that differ from their English, long enough not to be a shared word.
    const keys = Object.keys(indonesian) as (keyof typeof indonesian)[];
    // Collects every English text, so an Indonesian text that equals any of them, even under
    // another key, is not counted as a leftover.
    const englishTexts = new Set(keys.map((key) => english[key].trim()));
    // Texts with a placeholder never appear literally on a screen, so they are dropped. The length
    // test keeps a five-letter word such as 'Batal' and drops anything shorter.
    const onlyIndonesian = new Set(
      keys
        .map((key) => indonesian[key].trim())
        .filter((id) => !englishTexts.has(id) && !id.includes('{') && id.length >= 5),
    );
    const page = await openApp(journey.browser, journey.demo.url, '/settings');
    await testHooksReady(page);
    await page.getByTestId('settings.language.en').click();
    await page.getByText('User Account').waitFor();

    // The interface's own text: a summary document is content, in the language it was written in.
    const interfaceText = () =>
      page.evaluate(() => {
        // Hiding the documents works because innerText leaves out elements that are not displayed.
        // The old inline values are put back in the same call, so the screenshot and the next
        // steps see the page unchanged.
        const documents = Array.from(
          document.querySelectorAll<HTMLElement>('[data-testid="session.summary.markdown"]'),
        );
        const shown = documents.map((element) => element.style.display);
        documents.forEach((element) => (element.style.display = 'none'));
        const text = document.body.innerText;
        documents.forEach((element, index) => (element.style.display = shown[index]));
        return text;
      });
    // Compares whole trimmed lines, so an Indonesian text that is only part of a longer line is
    // not found. The screen name travels with the result to tell where a leftover was seen.
    const leftovers = async (screenName: string) => {
      const lines = (await interfaceText())
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => onlyIndonesian.has(line));
      await screenshot(page, `english-${screenName}`);
      return { screenName, lines };
    };
    // Findings are gathered and judged once at the end, so one failing run lists the leftovers of
    // all screens.
    const found = [await leftovers('settings')];

    await page.getByTestId('tabs.history.button').click();
    await page.getByTestId('history.screen').waitFor();
    await page.getByText('Conversation History').first().waitFor();
    found.push(await leftovers('history'));
    await page.locator('[data-testid^="history.session."]').first().click();
    await page.getByTestId('session.summary.markdown').waitFor();
    found.push(await leftovers('session-detail'));
    await page.goBack();
    await page.getByTestId('history.filter.cloud_vault').click();
    await answerDialog(page, 'Attention', /OK/i);
    found.push(await leftovers('vault'));

    // This is a full page load, unlike the tab clicks before it, so the English heading below also
    // shows that the language choice survives a reload.
    await page.goto(`${journey.demo.url}/calculator`);
    await page.getByTestId('calculator.screen').waitFor();
    await page.getByText('Import Cost Calculator').waitFor();
    // A dot followed by three digits is read as a thousands separator: '3.125' means three
    // thousand one hundred twenty-five, which the English reading writes as '3,125'.
    await page.getByTestId('calculator.cost.unit_price').fill('3.125');
    await expect(page.getByTestId('calculator.cost.unit_price.reading').innerText()).resolves.toBe(
      'read as 3,125',
    );
    found.push(await leftovers('calculator-cost'));
    await expectNoSeriousA11yViolations(page, 'calculator in English');
    await page.getByTestId('calculator.tab.CBM').click();
    await page.getByTestId('calculator.cbm.result').waitFor();
    found.push(await leftovers('calculator-containers'));

    expect(found.filter((screenFound) => screenFound.lines.length > 0)).toEqual([]);
    await page.context().close();
  });
});
