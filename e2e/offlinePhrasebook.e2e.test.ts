/*
 * Runs the conversation screen with the network cut, so that typed sentences can be translated
 * only from data already on the device. Both journeys start from openOfflineConversation, which
 * wraps the browser's speech output, warms up the local database and language packs, and only then
 * goes offline. Each then types a sentence without a translation and reads the notice that
 * appears. The first also sends one of the suggestions and follows it to both panels and to the
 * recorded speech; the second checks the glossary terms and dismisses the notice.
 */
import type { Page } from 'playwright-core';

import { expectNoSeriousA11yViolations } from './a11y';
import { testHooksReady, withStaticWebApp, type TestHooksGlobal } from './browser';

jest.setTimeout(120000);

const rig = withStaticWebApp();

type SpokenLine = { text: string; lang: string };

/** Offline conversation screen whose speech output is recorded as well as played. */
async function openOfflineConversation(): Promise<Page> {
  const page = await rig.open('/');
  await testHooksReady(page);
  // The demo conversation has to be on screen first, since the first journey compares the
  // partner's turns before and after a miss.
  await page.getByTestId('conversation.partner.turns.turn.demo_2').waitFor({ timeout: 60000 });
  await page.evaluate(() => {
    // The list lives on the page's global object because evaluate callbacks run in the browser and
    // can't reach variables of the test process. Later evaluate calls find it there again.
    const record = globalThis as unknown as { __spoken: SpokenLine[] };
    record.__spoken = [];
    const synth = window.speechSynthesis;
    // Bound to its own synthesizer: the native method throws when it is called without that
    // receiver.
    const speak = synth.speak.bind(synth);
    // Each utterance is recorded before it is played, so an entry exists even if the browser has
    // no voice for it. Only text and lang are kept, as plain strings that can be passed back to
    // the test.
    synth.speak = (utterance: SpeechSynthesisUtterance) => {
      record.__spoken.push({ text: utterance.text, lang: utterance.lang });
      speak(utterance);
    };
  });
  // The database engine is loaded from the server: it must be up before the network goes.
  await page.evaluate(async () => {
    const { localDatabase, LanguagePackManager } = (globalThis as TestHooksGlobal).__quorvana;
    await localDatabase.getDatabase();
    await LanguagePackManager.initCoreLanguagePacks();
  });
  // Applies to the whole browser context and only after the page and its data are loaded. The
  // badge then confirms that the app itself has noticed the change.
  await page.context().setOffline(true);
  await page.getByTestId('conversation.header.network').getByText('Offline').waitFor();
  return page;
}

const spokenLines = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __spoken: SpokenLine[] }).__spoken);

/**
 * Reads what is there at that moment, without waiting. The suffix keeps out other elements of a
 * turn whose test IDs share the prefix.
 */
const partnerTurns = (page: Page) =>
  page
    .locator('[data-testid^="conversation.partner.turns.turn."][data-testid$=".text"]')
    .allTextContents();

// Sentences no phrasebook pattern has, whatever the data files hold: the journeys read what the
// suggestions offer instead of assuming it.
const PRICE_MISS =
  'Kira-kira harga satuannya jadi berapa kalau ambil 5.000 buah tapi warnanya dicampur, Pak?';
/**
 * Contains 出厂价, the term the second journey expects to see recognised although the whole sentence
 * has no translation.
 */
const TERM_MISS = '这是出厂价，包装另外算，颜色可以混';
/**
 * Opens both the accessible label and the visible sentence of a suggestion that can be sent; it is
 * cut off again to get the bare sentence.
 */
const SEND_PREFIX = 'Kirim kalimat ini: ';

describe('offline typing with the phrasebook', () => {
  it('says plainly that a sentence has no offline translation, sends nothing, and sends a suggestion picked from it', async () => {
    const page = await openOfflineConversation();
    const before = await partnerTurns(page);

    await page.getByTestId('conversation.user.input').fill(PRICE_MISS);
    await page.getByTestId('conversation.user.input').press('Enter');
    const miss = page.getByTestId('conversation.user.offlineMiss');
    // The notice marks the end of the lookup. Checking for no new turn and no speech before it
    // appears would prove nothing.
    await miss.waitFor({ timeout: 30000 });
    await expect(
      miss.getByTestId('conversation.user.offlineMiss.message').textContent(),
    ).resolves.toBe(
      'Tidak ada terjemahan offline untuk kalimat ini. Tidak ada yang dikirim ke mitra.',
    );
    await expect(
      miss.getByTestId('conversation.user.offlineMiss.source').textContent(),
    ).resolves.toBe(PRICE_MISS);
    // The partner's side shows nothing new and nothing is spoken.
    await expect(partnerTurns(page)).resolves.toEqual(before);
    await expect(spokenLines(page)).resolves.toEqual([]);
    await expectNoSeriousA11yViolations(
      page,
      'conversation with a sentence without offline translation',
    );

    // The first suggestion that is ready to send: its sentence, then its translation.
    const suggestions = miss.locator('[data-testid^="conversation.user.offlineMiss.suggestion."]');
    const labels = await suggestions.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('aria-label') ?? ''),
    );
    // Positions in labels match those of the locator, so the index can be given to nth. A result
    // of -1 has to stop the test here, because nth(-1) would pick the last suggestion.
    const index = labels.findIndex((label) => label.startsWith(SEND_PREFIX));
    expect(index).toBeGreaterThanOrEqual(0);
    const [sentence, translation] = await suggestions
      .nth(index)
      .locator('div[dir="auto"]')
      .allTextContents();
    expect(sentence.startsWith(SEND_PREFIX)).toBe(true);
    await suggestions.nth(index).click();
    await page
      .getByTestId('conversation.partner.panel')
      .getByText(translation, { exact: true })
      .waitFor({ timeout: 30000 });
    // The prefix is 19 characters long, so slice(19) leaves the sentence the user's panel must
    // show.
    await page
      .getByTestId('conversation.user.panel')
      .getByText(sentence.slice(SEND_PREFIX.length), { exact: true })
      .waitFor();
    await expect(miss.count()).resolves.toBe(0);
    // Speech may start after the text is shown, so the list is polled until it has an entry. The
    // comparison that follows also fails if something was spoken twice.
    await page.waitForFunction(
      () => (globalThis as unknown as { __spoken: SpokenLine[] }).__spoken.length > 0,
      undefined,
      { timeout: 30000 },
    );
    await expect(spokenLines(page)).resolves.toEqual([{ text: translation, lang: 'zh-CN' }]);
    await page.context().close();
  });

  it('names the glossary terms it recognised in a partner sentence it cannot translate', async () => {
    const page = await openOfflineConversation();
    await page.getByTestId('conversation.partner.type').click();
    await page.getByTestId('conversation.partner.input').fill(TERM_MISS);
    await page.getByTestId('conversation.partner.send').click();
    const terms = page.getByTestId('conversation.user.offlineMiss.terms');
    await terms.getByText('出厂价 = Harga di Pabrik').waitFor({ timeout: 30000 });
    await expectNoSeriousA11yViolations(page, 'no-translation notice with recognised terms');
    await page.getByTestId('conversation.user.offlineMiss.dismiss').click();
    await expect(page.getByTestId('conversation.user.offlineMiss').count()).resolves.toBe(0);
    await page.context().close();
  });
});
