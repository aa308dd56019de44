/*
 * Checks the app's alert dialogs and its backup runs in a real browser against the demo services.
 * The alert tests read the update dialog shown at start-up, then raise dialogs of their own
 * through the `__quorvana` hooks on the page. The backup test signs in through a popup and runs
 * the sync queue twice, changing the storage preference in between, so that one summary goes to
 * Drive and the next to the vault.
 */
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT } from '../scripts/demoEnvironment.mjs';
import { openApp, screenshot, testHooksReady, type TestHooksGlobal } from './browser';
import { setUpDemoJourney } from './demoJourney';
import { storePendingSession } from './storedSessions';

// The dialog journey records which buttons were pressed on the page.
type PressedGlobal = typeof globalThis & { __pressed: string[] };

jest.setTimeout(90000);

/**
 * The offered 1.4.0 is newer than the 1.3.1 the app reports for itself, which is what makes the
 * update dialog appear when a page opens.
 */
const journey = setUpDemoJourney({
  dataDirPrefix: 'quorvana-e2e-',
  versionRecord: {
    latestVersion: '1.4.0',
    changelog: ['Kalkulator HPP lebih cepat', 'Perbaikan OCR'],
  },
});

function storeSummarisedSession(page: Page, id: string, title: string) {
  return storePendingSession(page, {
    id,
    title,
    summary: `# ${title}\n\nMOQ 20.000 pcs, FOB Shenzhen.`,
  });
}

describe('alerts in the browser', () => {
  it('announces a newer release at start-up in a dialog that closes with its cancel button', async () => {
    const page = await openApp(journey.browser, journey.demo.url);
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await expect(dialog.getByTestId('alert.dialog.title').innerText()).resolves.toBe(
      '✨ Quorvana v1.4.0 Tersedia',
    );
    const message = await dialog.getByTestId('alert.dialog.message').innerText();
    expect(message).toContain('versi Anda saat ini: v1.3.1');
    expect(message).toContain('• Kalkulator HPP lebih cepat');
    await screenshot(page, 'update-dialog');
    await dialog.getByRole('button', { name: 'Nanti Saja' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('keeps a non-dismissable dialog open on Escape, and closes a dismissable one', async () => {
    const page = await openApp(journey.browser, journey.demo.url);
    await testHooksReady(page);
    // The start-up update dialog has to go first, or the `alertdialog` lookups below would find it
    // instead of the dialog under test.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Nanti Saja' }).click();
    // This callback runs in the page and cannot reach variables of the test, so the button handler
    // records its press in a page global that a later `evaluate` reads back.
    const pressed = await page.evaluate(() => {
      const { showAlert } = (globalThis as TestHooksGlobal).__quorvana;
      (globalThis as PressedGlobal).__pressed = [];
      showAlert(
        'Pembaruan Wajib',
        'Pasang sekarang.',
        [
          {
            text: 'Perbarui',
            onPress: () => (globalThis as PressedGlobal).__pressed.push('update'),
          },
        ],
        { cancelable: false },
      );
      return (globalThis as PressedGlobal).__pressed.length;
    });
    expect(pressed).toBe(0);
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    // A dialog that stays open fires no event to wait for, so the test gives a wrongly accepted
    // Escape 300 ms to take effect before looking.
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Perbarui' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Exactly one entry shows that Escape did not trigger the button and that the click ran its
    // handler once.
    expect(await page.evaluate(() => (globalThis as PressedGlobal).__pressed)).toEqual(['update']);

    await page.evaluate(() => {
      const { showAlert } = (globalThis as TestHooksGlobal).__quorvana;
      showAlert('Info', 'Bisa ditutup.', [{ text: 'Batal', style: 'cancel' }]);
    });
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.context().close();
  });
});

describe('backup from the browser', () => {
  it('signs in with Google, backs a summary up to Drive, then to the cloud vault', async () => {
    const page = await openApp(journey.browser, journey.demo.url);
    await testHooksReady(page);

    // The popup listener is set up before the sign-in starts, since an event fired earlier would
    // be missed. `signIn` stays un-awaited until the popup has closed, because it settles only
    // when the sign-in is over.
    const popup = page.waitForEvent('popup');
    const signIn = page.evaluate(async () => {
      const { googleDrive } = (globalThis as TestHooksGlobal).__quorvana;
      return googleDrive.signInWithGoogle();
    });
    await (await popup).waitForEvent('close');
    const account = await signIn;
    expect(account).toMatchObject({ isConnected: true, email: DEMO_ACCOUNT.email });

    // The title holds `:` and `/`, which are awkward in file names, so the Drive check below looks
    // only for `Nego` and the `.md` ending.
    await storeSummarisedSession(page, `session_${Date.now()}`, 'Nego: harga/MOQ?');
    const driveRun = await page.evaluate(async () => {
      const { syncQueue } = (globalThis as TestHooksGlobal).__quorvana;
      await syncQueue.saveStoragePreference('PERSONAL_DRIVE');
      return syncQueue.processSyncQueue();
    });
    expect(driveRun).toMatchObject({ success: true, syncedSessionsCount: 1 });
    const driveFiles = journey.demo.drive.files(DEMO_ACCOUNT.email).map((file) => file.name);
    expect(driveFiles.some((name) => name.endsWith('.md') && name.includes('Nego'))).toBe(true);

    // The added 1 keeps this id different from the first session's even if both were made in the
    // same millisecond.
    await storeSummarisedSession(page, `session_${Date.now() + 1}`, 'Sampel & lead time');
    const vaultRun = await page.evaluate(async () => {
      const { syncQueue } = (globalThis as TestHooksGlobal).__quorvana;
      await syncQueue.saveStoragePreference('MANAGED');
      const result = await syncQueue.processSyncQueue();
      const pending = await syncQueue.getSyncStatusSummary();
      return { result, pending };
    });
    // The count is 1, not 2: the session already sent to Drive is not sent again after the
    // preference changes.
    expect(vaultRun.result).toMatchObject({ success: true, syncedSessionsCount: 1 });

    const listing = await page.evaluate(async (email) => {
      const { corporateVault } = (globalThis as TestHooksGlobal).__quorvana;
      return corporateVault.fetchCorporateVaultFiles(email);
    }, DEMO_ACCOUNT.email);
    // Only the second summary may be in the vault; a second entry would mean the Drive session was
    // copied there too.
    expect(listing.length).toBe(1);
    await screenshot(page, 'backup-after-sync');
    await page.context().close();
  });
});
