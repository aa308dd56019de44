/*
 * Walks through the settings screen in one long journey against the demo services: language,
 * sign-in, vault backup, AI key, language pack and developer mode. The steps build on each other,
 * so their order matters: English is chosen before English texts are checked, the queue is filled
 * before it is counted, and sign-in supplies the account whose vault is read after the backup.
 * Most actions end in a dialog, which closeDialog checks and removes before the next step.
 */
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT } from '../scripts/demoEnvironment.mjs';
import { expectNoSeriousA11yViolations } from './a11y';
import { openApp, screenshot, testHooksReady, type TestHooksGlobal } from './browser';
import { setUpDemoJourney } from './demoJourney';
import { storePendingSession } from './storedSessions';

jest.setTimeout(180000);

/**
 * Its last four characters, 55c0, are what the masked display is expected to show after the
 * reload.
 */
const KEY = 'sk-journey-deepseek-4c2e9b7a1d3f-55c0';

const journey = setUpDemoJourney({ dataDirPrefix: 'quorvana-settings-e2e-' });

/** Waits for the dialog, checks its title, and closes it with its last button. */
async function closeDialog(page: Page, title: string | RegExp): Promise<string> {
  // The role locator is resolved afresh at each use, so one helper serves every dialog of the
  // journey.
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  const shown = await dialog.getByTestId('alert.dialog.title').innerText();
  if (typeof title === 'string') expect(shown).toBe(title);
  else expect(shown).toMatch(title);
  // A dialog may have no message; count returns 0 at once, where innerText would wait for the
  // element until it timed out.
  const message = (await dialog.getByTestId('alert.dialog.message').count())
    ? await dialog.getByTestId('alert.dialog.message').innerText()
    : '';
  // In a notice the last button simply closes it; in a question such as the pack removal it is the
  // one that confirms.
  await dialog.getByRole('button').last().click();
  // Waiting for removal keeps the next closeDialog from reading the title of the dialog just
  // closed, which matters where two follow each other.
  await dialog.waitFor({ state: 'detached' });
  return message;
}

/**
 * Doesn't navigate: the caller has opened or reloaded the page. The Thai pack's row is awaited
 * too, so the pack list is present before anything is checked.
 */
async function openSettings(page: Page) {
  await page.getByTestId('settings.screen').waitFor();
  await page.getByTestId('settings.packs.addon.th-TH').waitFor();
}

/**
 * Puts three unsynced items in the local store: two meetings and one business card. The index is
 * added to the time, so the meetings get different ids and timestamps, now and now + 1.
 */
async function storeQueue(page: Page) {
  const now = Date.now();
  for (const [index, title] of ['Nego MOQ Shenzhen', 'Sampel Osaka'].entries()) {
    await storePendingSession(page, {
      id: `session_${now + index}`,
      title,
      summary: `# ${title}\n\nMOQ 20.000 pcs.`,
      at: new Date(now + index).toISOString(),
    });
  }
  // The time is passed as an argument because the callback runs in the page and can't see the
  // test's variables.
  await page.evaluate(async (now) => {
    const { localDatabase } = (globalThis as TestHooksGlobal).__quorvana;
    await localDatabase.saveBusinessCard({
      id: `card_${now}`,
      full_name: 'Wang Lei',
      company: 'Shenzhen Bright Co.',
      sync_status: 'PENDING',
      created_at: new Date(now).toISOString(),
    });
  }, now);
}

/**
 * Takes the first match, since a locator that matches several elements would make innerText throw.
 */
const text = (page: Page, testID: string) => page.getByTestId(testID).first().innerText();

describe('settings in the browser', () => {
  it('switches language, signs in, backs up to the vault, keeps a masked key, manages a pack and opens developer mode', async () => {
    const page = await openApp(journey.browser, journey.demo.url, '/settings');
    await testHooksReady(page);
    await openSettings(page);
    await expectNoSeriousA11yViolations(page, 'settings signed out');

    await page.getByTestId('settings.language.en').click();
    await expect(text(page, 'settings.drive.badge')).resolves.toContain('Not Connected');
    await expect(text(page, 'settings.account')).resolves.toContain(
      'Sign In / Sign Up with Google',
    );

    await storeQueue(page);
    // The wait is set up before the click; a popup that opened straight away would otherwise be
    // missed. The journey goes on only once that window has closed.
    const popup = page.waitForEvent('popup');
    await page.getByTestId('settings.account.signIn').click();
    await (await popup).waitForEvent('close');
    await closeDialog(page, 'Google Sign-In Successful 🎉');
    await expect(text(page, 'settings.account')).resolves.toContain(DEMO_ACCOUNT.email);
    // Two meetings and one card make the 3 files shown here, and the backup must bring the count
    // to 0.
    await expect(text(page, 'settings.drive.queue')).resolves.toContain('Local Sync Queue: 3 File');
    await expect(text(page, 'settings.drive.queue')).resolves.toContain('2 Meetings • 1 Cards');
    await expectNoSeriousA11yViolations(page, 'settings signed in');

    await page.getByTestId('settings.storage.managed').click();
    await closeDialog(page, 'Storage Updated');
    await expect(
      page.getByTestId('settings.storage.managed').getAttribute('aria-pressed'),
    ).resolves.toBe('true');

    await page.getByTestId('settings.drive.sync').click();
    const outcome = await closeDialog(page, 'Sync Successful! ☁️');
    expect(outcome).toContain('Backed up 2 meeting summaries and 1 business card ');
    await expect(text(page, 'settings.drive.queue')).resolves.toContain('Local Sync Queue: 0 File');
    // Reads the vault back by the account's email, so the backup is confirmed by its contents and
    // not just by the dialog: 2 summaries + 1 card = 3 files.
    const vault = await page.evaluate(async (email) => {
      const { corporateVault } = (globalThis as TestHooksGlobal).__quorvana;
      return corporateVault.fetchCorporateVaultFiles(email);
    }, DEMO_ACCOUNT.email);
    expect(vault).toHaveLength(3);

    await page.getByTestId('settings.ai.provider.DEEPSEEK').click();
    await page.getByTestId('settings.ai.key').fill(KEY);
    await page.getByTestId('settings.ai.save').click();
    await closeDialog(page, 'Saved');
    // After a reload the provider and the masked key can come only from what was saved, not from
    // the state of the form.
    await page.reload();
    await openSettings(page);
    await page.getByText('AI Brain: DeepSeek').waitFor();
    await expect(text(page, 'settings.ai.storedKey')).resolves.toBe('Stored key: ••••••••55c0');
    await expect(page.getByTestId('settings.ai.key').inputValue()).resolves.toBe('');
    // The serialized markup doesn't include what is currently typed in a field, which is why the
    // input's value is checked separately above.
    expect(await page.content()).not.toContain(KEY);
    // Spreading copies the stored entries into a plain object, so one string holds every key and
    // value to search.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain(KEY);

    const thai = page.getByTestId('settings.packs.addon.th-TH.toggle');
    // The same button downloads and deletes; its label tells which comes next. The Done dialog is
    // closed before the label is read, as that marks the end of the work.
    await thai.click();
    await closeDialog(page, 'Done');
    await expect(thai.innerText()).resolves.toContain('Delete');
    await thai.click();
    // Removal asks first; its last button deletes.
    await closeDialog(page, 'Delete the Language Module?');
    await closeDialog(page, 'Done');
    await expect(thai.innerText()).resolves.toContain('Download');

    // Seven clicks, each awaited in turn, bring up the developer mode dialog.
    for (let i = 0; i < 7; i += 1) await page.getByTestId('settings.footer').click();
    await closeDialog(page, 'Developer Mode 🛠️');
    await page.getByTestId('settings.dev').waitFor();
    await page.getByTestId('settings.dev.search').fill('MOQ');
    await page
      .getByTestId('settings.dev.results')
      .getByText('🇮🇩 Jumlah Pesanan Minimum (MOQ)')
      .first()
      .waitFor();
    await expectNoSeriousA11yViolations(page, 'settings developer mode');
    await screenshot(page, 'settings-developer');
    await page.context().close();
  });
});
