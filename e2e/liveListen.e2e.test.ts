// Live Listen in the web build with Chromium's synthetic microphone, against the demo services. Every AI
// answer is scripted, so the cards show exactly what the journey expects.

import type { Page } from 'playwright-core';

import type { AiScriptedAnswer } from '../standins/aiStandIn';
import { expectNoSeriousA11yViolations } from './a11y';
import { openApp, screenshot, testHooksReady, type TestHooksGlobal } from './browser';
import { setUpDemoJourney } from './demoJourney';

jest.setTimeout(120000);

// The fake device without the fake consent UI: a page gets the microphone only when granted.
const journey = setUpDemoJourney({
  dataDirPrefix: 'quorvana-live-',
  browserArgs: ['--use-fake-device-for-media-stream'],
});

// The tests count the AI requests from zero and script the answers in order, so nothing may be
// left from the test before.
beforeEach(() => journey.demo.ai.reset());

/**
 * Builds one scripted answer for an audio slice. The language is fixed to zh-CN; leaving out the
 * phonetic text sends an empty one, and such a card gets no pinyin line.
 */
function heard(sourceText: string, translatedText: string, phoneticText = ''): AiScriptedAnswer {
  return {
    kind: 'json',
    value: { detectedLanguage: 'zh-CN', sourceText, phoneticText, translatedText },
  };
}

/**
 * Matches one element per card, its original text, so counting the matches counts the cards and
 * not their other rows.
 */
const cards = (page: Page) =>
  page.locator('[data-testid^="liveListen.log.chunk_"][data-testid$=".original"]');

async function openLiveListen(granted: boolean): Promise<Page> {
  const page = await openApp(journey.browser, journey.demo.url, '/live-listen');
  // The permission must be in place before the main button is pressed. Without it the browser
  // refuses the microphone, which the refusal test relies on.
  if (granted) await page.context().grantPermissions(['microphone'], { origin: journey.demo.url });
  await testHooksReady(page);
  await page.getByTestId('liveListen.main').waitFor();
  return page;
}

/**
 * Needs listening to be running already. The second argument is the total number of cards after
 * this slice, not the number added: with 2 it waits for index 1.
 */
async function takeSlice(page: Page, expectedCards: number): Promise<void> {
  // Let the recorder gather a second of the synthetic tone first.
  await page.waitForTimeout(1200);
  const button = page.getByTestId('liveListen.translateNow');
  await button.click();
  await cards(page)
    .nth(expectedCards - 1)
    .waitFor();
  // The next slice must not begin while this one is still in progress, or the scripted answers
  // could be mixed up.
  await page.getByTestId('liveListen.status.busy').waitFor({ state: 'detached' });
}

describe('Live Listen in the browser', () => {
  it('listens, cards two slices with their figures, stops, summarises and opens History', async () => {
    const page = await openLiveListen(true);
    await expectNoSeriousA11yViolations(page, 'live listen idle');

    // The answers are used up in the order of the requests: two slices, the last slice at stop,
    // then the summary. An additional request in between would shift all that follow.
    journey.demo.ai.script(
      heard('最低起订量五万件', 'MOQ 50.000 unit', 'zuìdī qǐdìngliàng wǔ wàn jiàn'),
      heard(
        '可以打八折，四十五天交货',
        'Bisa diskon dua puluh persen, kirim dalam empat puluh lima hari',
      ),
      // The final slice taken at stop hears nothing.
      heard('(Tidak ada suara)', ''),
      {
        kind: 'json',
        value: {
          title: 'Rapat Pabrik',
          executiveSummary: 'MOQ 50.000 unit dengan diskon 20%.',
          keyTakeaways: ['MOQ 50.000 unit'],
          agreements: [],
          actionItems: [],
        },
      },
    );

    await page.getByTestId('liveListen.main').click();
    await page.getByText(/^MENDENGARKAN SECARA AKTIF \(\d\d:\d\d\)$/).waitFor();
    await takeSlice(page, 1);
    await takeSlice(page, 2);

    const originals = await cards(page).allInnerTexts();
    expect(originals).toEqual(['🗣️ 最低起订量五万件', '🗣️ 可以打八折，四十五天交货']);
    // The figures are worked out from words. 五万 is 5 times 10,000, so 50.000 with the Indonesian
    // dot. 打八折 means paying 80%, so the discount is 20%, and 四十五天 is 45 days.
    const badges = await page.locator('[data-testid$=".numbers"]').allInnerTexts();
    expect(badges).toEqual([
      '⚡ 50.000 unit (Lima Puluh Ribu)',
      '⚡ Diskon 20% (Bayar 80%) • 45 Hari Kalender (Empat Puluh Lima Hari)',
    ]);
    // Only the first scripted answer carried a phonetic text, so one line is expected for two
    // cards.
    await expect(page.locator('[data-testid$=".pinyin"]').allInnerTexts()).resolves.toEqual([
      'zuìdī qǐdìngliàng wǔ wàn jiàn',
    ]);
    await expectNoSeriousA11yViolations(page, 'live listen with cards');
    await screenshot(page, 'live-listen-cards');

    // What the page sent: real audio from the synthetic microphone, in the recorder's own format.
    const audioRequests = journey.demo.ai.requests.filter((r) =>
      JSON.stringify(r.body).includes('inlineData'),
    );
    // One request per slice so far; a third would mean that a slice was sent without being asked
    // for.
    expect(audioRequests).toHaveLength(2);
    for (const request of audioRequests) {
      const part = (
        request.body as {
          contents: { parts: { inlineData?: { data: string; mimeType: string } }[] }[];
        }
      ).contents[0].parts[1].inlineData!;
      // The length is that of the encoded text. It rules out an empty recording without depending
      // on what the tone sounds like.
      expect(part.data.length).toBeGreaterThan(500);
      // The pattern ends after the container name, so a type with a codec suffix, such as
      // 'audio/webm;codecs=opus', would fail.
      expect(part.mimeType).toMatch(/^audio\/(webm|mp4|ogg)$/);
    }

    await page.getByTestId('liveListen.main').click();
    await page.getByText('STANDBY (SIAP MENDENGAR)').waitFor();
    // The final slice is sent after the screen is back on standby; the button spins until it is done.
    await page.getByTestId('liveListen.main.busy').waitFor({ state: 'detached' });
    // The silent last slice must add no card, although it did reach the AI: the count stays at 2
    // while the audio requests below go from 2 to 3.
    await expect(cards(page).count()).resolves.toBe(2);
    expect(
      journey.demo.ai.requests.filter((r) => JSON.stringify(r.body).includes('inlineData')),
    ).toHaveLength(3);

    await page.getByTestId('liveListen.save').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await expect(dialog.getByTestId('alert.dialog.title').innerText()).resolves.toBe(
      'Rangkuman Selesai! 🎉',
    );
    await expect(dialog.getByTestId('alert.dialog.message').innerText()).resolves.toContain(
      'MOQ 50.000 unit dengan diskon 20%.',
    );
    // Reads back what was really saved, through the page's own database, and takes the first
    // session in the list as the one just stored.
    const stored = await page.evaluate(async () => {
      const { localDatabase } = (globalThis as TestHooksGlobal).__quorvana;
      const [session] = await localDatabase.getSessions();
      const turns = await localDatabase.getUtterancesBySession(session.id);
      return {
        id: session.id,
        title: session.title,
        mode: session.mode,
        summary: session.summary_md,
        turns: turns.length,
      };
    });
    // The stored title is built from the language pair; the scripted title 'Rapat Pabrik' is not
    // used for it. Two turns show that the silent slice was not saved.
    expect(stored).toMatchObject({
      title: 'Live Meeting (ZH ➔ ID)',
      mode: 'live_listen',
      turns: 2,
    });
    expect(stored.summary).toBeTruthy();

    await dialog.getByRole('button', { name: 'Buka Riwayat' }).click();
    await page.waitForURL(/\/history$/);
    const listed = page.getByTestId(`history.session.${stored.id}`);
    await listed.waitFor();
    await expect(listed.innerText()).resolves.toContain('Live Meeting (ZH ➔ ID)');
    await page.context().close();
  });

  it('stays idle with the start alert when the page is refused the microphone', async () => {
    const page = await openLiveListen(false);
    await page.getByTestId('liveListen.main').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await expect(dialog.getByTestId('alert.dialog.title').innerText()).resolves.toBe('Kesalahan');
    await expect(dialog.getByTestId('alert.dialog.message').innerText()).resolves.toBe(
      'Izin mikrofon diperlukan untuk merekam percakapan.',
    );
    // The dialog must be gone before the status is read, so that the idle state is checked after
    // the user has answered.
    await dialog.getByRole('button').first().click();
    await dialog.waitFor({ state: 'detached' });
    await expect(page.getByTestId('liveListen.status').innerText()).resolves.toBe(
      'STANDBY (SIAP MENDENGAR)',
    );
    // The slice button exists only while listening, so its absence, together with zero AI
    // requests, shows that nothing was started.
    await expect(page.getByTestId('liveListen.translateNow').count()).resolves.toBe(0);
    expect(journey.demo.ai.requests).toHaveLength(0);
    await page.context().close();
  });

  it('opens the source picker over the screen with its title, and choosing closes it', async () => {
    const page = await openLiveListen(false);
    await page.getByTestId('liveListen.source.open').click();
    // The modal becomes a dialog once its fade-in has finished.
    await page
      .locator('[role="dialog"][aria-modal="true"] [data-testid="liveListen.sourcePicker"]')
      .waitFor();
    await expect(page.getByText('Pilih Bahasa Sumber').isVisible()).resolves.toBe(true);
    await expectNoSeriousA11yViolations(page, 'live listen source picker');
    await page.getByTestId('liveListen.sourcePicker.option.ja-JP').click();
    await page.getByText('Pilih Bahasa Sumber').waitFor({ state: 'detached' });
    // The accessible name must follow the new choice, so a screen reader user hears the language
    // that is now set.
    await expect(
      page.getByTestId('liveListen.source.open').getAttribute('aria-label'),
    ).resolves.toBe('Bahasa sumber: JA (Bahasa Jepang)');
    await page.context().close();
  });
});
