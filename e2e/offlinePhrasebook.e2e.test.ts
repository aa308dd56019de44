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
  await page.getByTestId('conversation.partner.turns.turn.demo_2').waitFor({ timeout: 60000 });
  await page.evaluate(() => {
    const record = globalThis as unknown as { __spoken: SpokenLine[] };
    record.__spoken = [];
    const synth = window.speechSynthesis;
    const speak = synth.speak.bind(synth);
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
  await page.context().setOffline(true);
  await page.getByTestId('conversation.header.network').getByText('Offline').waitFor();
  return page;
}

const spokenLines = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __spoken: SpokenLine[] }).__spoken);

const partnerTurns = (page: Page) =>
  page.locator('[data-testid^="conversation.partner.turns.turn."][data-testid$=".text"]').allTextContents();

describe('offline typing with the phrasebook', () => {
  it('says plainly that a sentence has no offline translation, sends nothing, and sends a suggestion picked from it', async () => {
    const page = await openOfflineConversation();
    const before = await partnerTurns(page);

    await page.getByTestId('conversation.user.input').fill('Kira-kira berapa harga satuan untuk 5.000 buah, Pak?');
    await page.getByTestId('conversation.user.input').press('Enter');
    const miss = page.getByTestId('conversation.user.offlineMiss');
    await miss.waitFor({ timeout: 30000 });
    await expect(miss.getByTestId('conversation.user.offlineMiss.message').textContent()).resolves.toBe(
      'Tidak ada terjemahan offline untuk kalimat ini. Tidak ada yang dikirim ke mitra.',
    );
    // The partner's side shows nothing new and nothing is spoken.
    await expect(partnerTurns(page)).resolves.toEqual(before);
    await expect(spokenLines(page)).resolves.toEqual([]);
    await expectNoSeriousA11yViolations(page, 'conversation with a sentence without offline translation');

    const suggestion = page.getByTestId('conversation.user.offlineMiss.suggestion.0');
    await expect(suggestion.getAttribute('aria-label')).resolves.toBe(
      'Kirim kalimat ini: Berapa harga per unit kalau saya pesan 5.000 buah? 如果我订5000件，单价是多少？',
    );
    await suggestion.click();
    await page
      .getByTestId('conversation.partner.panel')
      .getByText('如果我订5000件，单价是多少？')
      .waitFor({ timeout: 30000 });
    await page
      .getByTestId('conversation.partner.panel')
      .getByText('Rúguǒ wǒ dìng 5000 jiàn, dānjià shì duōshao?')
      .waitFor();
    await expect(miss.count()).resolves.toBe(0);
    await page.waitForFunction(
      () => (globalThis as unknown as { __spoken: SpokenLine[] }).__spoken.length > 0,
      undefined,
      { timeout: 30000 },
    );
    await expect(spokenLines(page)).resolves.toEqual([
      { text: '如果我订5000件，单价是多少？', lang: 'zh-CN' },
    ]);
    await page.context().close();
  });

  it('names the glossary terms it recognised in a partner sentence it cannot translate', async () => {
    const page = await openOfflineConversation();
    await page.getByTestId('conversation.partner.type').click();
    await page.getByTestId('conversation.partner.input').fill('这是出厂价，不含运费');
    await page.getByTestId('conversation.partner.send').click();
    const terms = page.getByTestId('conversation.user.offlineMiss.terms');
    await terms.getByText('出厂价 = Harga di Pabrik').waitFor({ timeout: 30000 });
    await expectNoSeriousA11yViolations(page, 'no-translation notice with recognised terms');
    await page.getByTestId('conversation.user.offlineMiss.dismiss').click();
    await expect(page.getByTestId('conversation.user.offlineMiss').count()).resolves.toBe(0);
    await page.context().close();
  });
});
