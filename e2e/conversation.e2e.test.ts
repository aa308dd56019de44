import type { Page } from 'playwright-core';

import type { AiStandInRequest } from '../standins/aiStandIn';
import { expectNoSeriousA11yViolations } from './a11y';
import { startWebServer } from '../scripts/webServer.mjs';
import { FAKE_MICROPHONE_ARGS, openApp, testHooksReady, WEB_BUILD_DIR } from './browser';
import { setUpDemoJourney } from './demoJourney';

jest.setTimeout(120000);

const journey = setUpDemoJourney({
  dataDirPrefix: 'quorvana-conv-e2e-',
  browserArgs: FAKE_MICROPHONE_ARGS,
});
// The build served apart from the backend, for journeys that refuse every demo service.
let staticWeb: { url: string; close(): Promise<void> };

beforeAll(async () => {
  staticWeb = await startWebServer({ root: WEB_BUILD_DIR });
});

afterAll(async () => {
  await staticWeb?.close();
});

beforeEach(() => journey.demo.ai.reset());

async function openConversation(options: { withoutServices?: boolean } = {}): Promise<Page> {
  const base = options.withoutServices ? staticWeb.url : journey.demo.url;
  const page = await openApp(journey.browser, base, '/', options);
  await testHooksReady(page);
  await page.getByTestId('conversation.partner.turns.turn.demo_2').waitFor();
  return page;
}

function translationAnswer(translatedText: string, phoneticText = '') {
  return { kind: 'json' as const, value: { detectedLanguage: '', phoneticText, translatedText } };
}

function inlineAudioOf(request: AiStandInRequest): { mimeType: string; data: string } | undefined {
  const body = request.body as {
    contents?: { parts?: { inlineData?: { mimeType: string; data: string } }[] }[];
  };
  return body.contents?.[0]?.parts?.find((part) => part.inlineData)?.inlineData;
}

describe('the conversation screen in the browser', () => {
  it('types a turn in each direction, shows both panels with chips, and keeps the session after a reload', async () => {
    const page = await openConversation();
    await expectNoSeriousA11yViolations(page, 'conversation');

    journey.demo.ai.script(
      translationAnswer('每件价格是 USD 12.50 吗？', 'Měi jiàn jiàgé shì USD 12.50 ma?'),
    );
    await page.getByTestId('conversation.user.input').fill('Harga USD 12.50 per unit?');
    await page.getByTestId('conversation.user.send').click();
    await page.getByText('每件价格是 USD 12.50 吗？').waitFor();
    await expect(page.getByTestId('conversation.user.input').inputValue()).resolves.toBe('');
    const partnerPanel = page.getByTestId('conversation.partner.panel');
    await partnerPanel
      .getByText('🔢 USD 12.50 = 12,5 USD (Dua Belas Koma Lima) (Rp 197.500)')
      .first()
      .waitFor();
    await partnerPanel.getByText('Měi jiàn jiàgé shì USD 12.50 ma?').waitFor();

    journey.demo.ai.script(translationAnswer('Harga satuan 12,5 RMB', "Dānjià shí'èr kuài wǔ"));
    await page.getByTestId('conversation.partner.type').click();
    await expectNoSeriousA11yViolations(page, 'conversation with the typing card');
    await page.getByTestId('conversation.partner.input').fill('单价十二块五人民币');
    await page.getByTestId('conversation.partner.send').click();
    await expect(page.getByTestId('conversation.partner.input').inputValue()).resolves.toBe('');
    const userPanel = page.getByTestId('conversation.user.panel');
    await userPanel.getByText('Harga satuan 12,5 RMB').waitFor();
    await userPanel
      .getByText('💡 十二块五人民币 ➔ 12,5 CNY (Dua Belas Koma Lima) ≈ Rp 27.500')
      .last()
      .waitFor();

    const prompts = journey.demo.ai.requests.map((request) => JSON.stringify(request.body));
    expect(prompts[0]).toContain('dari id-ID ke zh-CN');
    expect(prompts[1]).toContain('dari zh-CN ke id-ID');

    // A turn is stored just after it is painted: wait for both writes before reloading.
    await page.waitForFunction(
      async () => {
        const { localDatabase } = (globalThis as any).__quorvana;
        for (const session of await localDatabase.getSessions(50)) {
          if ((await localDatabase.getUtterancesBySession(session.id)).length >= 2) return true;
        }
        return false;
      },
      undefined,
      { polling: 100, timeout: 30000 },
    );
    await page.reload();
    await testHooksReady(page);
    const stored = await page.evaluate(async () => {
      const { localDatabase } = (globalThis as any).__quorvana;
      const sessions = await localDatabase.getSessions(50);
      const withTurns = [];
      for (const session of sessions) {
        const turns = await localDatabase.getUtterancesBySession(session.id);
        if (turns.length > 0) withTurns.push({ session, turns });
      }
      return withTurns.map(({ session, turns }) => ({
        id: session.id as string,
        title: session.title,
        mode: session.mode,
        turns: turns.map((turn: any) => [turn.speaker, turn.source_text, turn.translated_text]),
      }));
    });
    expect(stored).toEqual([
      {
        id: expect.stringMatching(/^session_\d+$/),
        title: 'Negosiasi Dagang & MOQ Pabrik',
        mode: 'two_way',
        turns: [
          ['SELF', 'Harga USD 12.50 per unit?', '每件价格是 USD 12.50 吗？'],
          ['PARTNER', '单价十二块五人民币', 'Harga satuan 12,5 RMB'],
        ],
      },
    ]);
    // The reload reopens the conversation in progress, not the demonstration; History lists it.
    await page
      .getByTestId('conversation.partner.panel')
      .getByText('每件价格是 USD 12.50 吗？')
      .waitFor();
    await expect(page.getByTestId('conversation.user.turns.turn.demo_1').count()).resolves.toBe(0);
    await page.getByTestId('tabs.history.button').click();
    await page.getByTestId(`history.session.${stored[0].id}`).waitFor();
    await page.context().close();
  });

  it('records a turn from the microphone and sends the recording to the AI as the page recorded it', async () => {
    const page = await openConversation();
    journey.demo.ai.script({
      kind: 'json',
      value: {
        detectedLanguage: 'id-ID',
        sourceText: 'Kami pesan lima puluh ribu unit.',
        phoneticText: '',
        translatedText: '我们订五万件。',
      },
    });
    await page.getByTestId('conversation.user.mic').click();
    await page.getByTestId('conversation.user.mic').getByText(/^\ds$/).waitFor();
    await page.waitForTimeout(1200);
    await page.getByTestId('conversation.user.mic').click();
    await page.getByTestId('conversation.partner.panel').getByText('我们订五万件。').waitFor();
    await page
      .getByTestId('conversation.user.panel')
      .getByText('Kami pesan lima puluh ribu unit.')
      .waitFor();
    await page
      .getByTestId('conversation.partner.panel')
      .getByText(/^🔢 lima puluh ribu unit = 50.000 unit/)
      .last()
      .waitFor();

    const audio = inlineAudioOf(journey.demo.ai.requests[0]);
    expect(audio).toBeDefined();
    const bytes = Buffer.from(audio!.data, 'base64');
    expect(bytes.length).toBeGreaterThan(1000);
    const container =
      bytes.subarray(4, 8).toString('latin1') === 'ftyp'
        ? 'audio/mp4'
        : bytes[0] === 0x1a
          ? 'audio/webm'
          : '?';
    expect(audio!.mimeType).toBe(container);
    expect(JSON.stringify(journey.demo.ai.requests[0].body)).toContain(
      'penutur berbicara dalam id-ID',
    );
    await page.context().close();
  });

  it('offers pinyin in the partner card, flips the partner panel and shows a bubble full screen', async () => {
    const page = await openConversation();
    await page.getByTestId('conversation.partner.type').click();
    await page.getByTestId('conversation.partner.input').fill('nihao');
    await expect(page.getByTestId('conversation.partner.pinyin.token').innerText()).resolves.toBe(
      '🀄 Pinyin: nihao',
    );
    await page.getByTestId('conversation.partner.pinyin.candidate.0').click();
    await expect(page.getByTestId('conversation.partner.input').inputValue()).resolves.toBe('你好');

    await page.getByTestId('conversation.header.flip').click();
    await expect(page.getByTestId('conversation.partner.heading').innerText()).resolves.toMatch(
      /• MENGHADAP MITRA$/,
    );
    const turned = await page
      .getByTestId('conversation.partner.panel')
      .evaluate((node) => getComputedStyle(node).transform);
    expect(turned).toMatch(/^matrix\(-1, [^,]+, [^,]+, -1, 0, 0\)$/);
    const upright = await page
      .getByTestId('conversation.user.panel')
      .evaluate((node) => getComputedStyle(node).transform);
    expect(upright).toBe('none');

    await page.getByTestId('conversation.user.turns.turn.demo_2.expand').click();
    const card = page.getByTestId('conversation.card');
    await card.waitFor();
    await expect(page.getByTestId('conversation.card.text').innerText()).resolves.toMatch(
      /^Untuk 50.000 unit/,
    );
    // The card fades in; its colours are checked once it has.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="conversation.card"]')!).opacity ===
        '1',
    );
    await expectNoSeriousA11yViolations(page, 'conversation full-screen card');
    await page.getByTestId('conversation.card.close').click();
    await card.waitFor({ state: 'detached' });

    await page.getByTestId('conversation.header.partnerLanguage').click();
    await page.getByTestId('conversation.picker').waitFor();
    // The web modal names itself a dialog once it has become the active one.
    await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role])'));
    await expectNoSeriousA11yViolations(page, 'conversation language picker');
    await page.getByTestId('conversation.picker.option.ja-JP').click();
    await page.getByTestId('conversation.picker').waitFor({ state: 'detached' });
    await expect(
      page.getByTestId('conversation.header.partnerLanguage').innerText(),
    ).resolves.toContain('JA');
    await page.context().close();
  });

  it('opens the calculator with the price of a unit-price chip', async () => {
    const page = await openConversation();
    await page.getByTestId('conversation.user.turns.turn.demo_2.numbers.calculate.2').click();
    await page.waitForURL(/\/calculator\?/);
    const url = new URL(page.url());
    expect(url.pathname).toBe('/calculator');
    expect(Object.fromEntries(url.searchParams)).toEqual({ price: '12.5', currency: 'CNY' });
    await page.context().close();
  });

  it('asks before a reset, then shows the empty state', async () => {
    const page = await openConversation();
    await page.getByTestId('conversation.toolbar.reset').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByTestId('alert.dialog.title').innerText()).resolves.toBe(
      'Kosongkan Percakapan?',
    );
    await dialog.getByRole('button', { name: 'Batal' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('conversation.user.turns.turn.demo_1').waitFor();

    await page.getByTestId('conversation.toolbar.reset').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Kosongkan' }).click();
    await page.getByTestId('conversation.user.turns.empty').waitFor();
    await page.getByTestId('conversation.partner.turns.empty').waitFor();
    await expect(
      page.locator('[data-testid^="conversation.user.turns.turn."]').count(),
    ).resolves.toBe(0);
    await expectNoSeriousA11yViolations(page, 'conversation after a reset');
    await page.context().close();
  });

  it('at phone size the newest translation is in view above its figures, which sit in one sideways line', async () => {
    const page = await openConversation();
    journey.demo.ai.script(
      translationAnswer(
        '五万件的话，单价十二块五人民币，八折，货期四十五天，定金三成。',
        "Wǔ wàn jiàn dehuà, dānjià shí'èr kuài wǔ rénmínbì, bā zhé, huòqī sìshíwǔ tiān, dìngjīn sān chéng.",
      ),
    );
    await page
      .getByTestId('conversation.user.input')
      .fill('50.000 unit, harga 12,5 RMB, diskon 20%, 45 hari, DP 30%?');
    await page.getByTestId('conversation.user.send').click();
    const area = page.getByTestId('conversation.partner.turns');
    const sentence = area.getByText(
      '五万件的话，单价十二块五人民币，八折，货期四十五天，定金三成。',
    );
    await sentence.waitFor();
    await page.waitForTimeout(300);
    const [box, view] = await Promise.all([sentence.boundingBox(), area.boundingBox()]);
    expect(box!.y).toBeGreaterThanOrEqual(view!.y - 1);
    expect(box!.y + box!.height).toBeLessThanOrEqual(view!.y + view!.height + 1);
    const chips = area.locator('[data-testid$=".numbers"]').last();
    const tops = await chips
      .locator('[data-testid*=".numbers.chip."]')
      .evaluateAll((nodes) => nodes.map((node) => Math.round(node.getBoundingClientRect().top)));
    expect(tops.length).toBeGreaterThan(1);
    expect(new Set(tops).size).toBe(1);
    await expectNoSeriousA11yViolations(page, 'conversation at phone size with many figures');
    await page.context().close();
  });

  it('a triple tap on send with a slow answer makes one turn, shown at once as translating', async () => {
    const page = await openConversation();
    await page.route(/:generateContent/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    journey.demo.ai.script(translationAnswer('单价是多少？'));
    await page.getByTestId('conversation.user.input').fill('Berapa harga satuannya?');
    const send = page.getByTestId('conversation.user.send');
    await send.click();
    await send.click();
    await send.click();
    const pending = page.locator(
      '[data-testid^="conversation.user.turns.turn.utt_"][data-testid$=".status"]',
    );
    await expect(pending.innerText()).resolves.toBe('Menerjemahkan…');
    await expectNoSeriousA11yViolations(page, 'conversation with a turn translating');
    await page.getByTestId('conversation.partner.panel').getByText('单价是多少？').waitFor();
    const turnIds = await page
      .locator('[data-testid^="conversation.user.turns.turn.utt_"]')
      .evaluateAll((nodes) =>
        nodes
          .map((node) => node.getAttribute('data-testid')!)
          .filter((id) => /^conversation\.user\.turns\.turn\.utt_[^.]+$/.test(id)),
      );
    expect(turnIds).toHaveLength(1);
    expect(journey.demo.ai.requests).toHaveLength(1);
    await page.waitForFunction(
      async () => {
        const { localDatabase } = (globalThis as any).__quorvana;
        for (const session of await localDatabase.getSessions(50)) {
          const turns = await localDatabase.getUtterancesBySession(session.id);
          if (turns.length === 1 && turns[0].translated_text === '单价是多少？') return true;
        }
        return false;
      },
      undefined,
      { polling: 100, timeout: 30000 },
    );
    await page.context().close();
  });

  it('a reload while a send waits keeps the typed text as a turn to retry', async () => {
    const page = await openConversation();
    await page.route(/:generateContent/, () => undefined);
    await page
      .getByTestId('conversation.user.input')
      .fill('Apakah harga sudah termasuk ongkos kirim?');
    await page.getByTestId('conversation.user.send').click();
    await page
      .getByTestId('conversation.user.panel')
      .getByText('Apakah harga sudah termasuk ongkos kirim?')
      .waitFor();
    // The turn is stored before its translation comes back.
    await page.waitForFunction(
      async () => {
        const { localDatabase } = (globalThis as any).__quorvana;
        for (const session of await localDatabase.getSessions(50)) {
          if ((await localDatabase.getUtterancesBySession(session.id)).length === 1) return true;
        }
        return false;
      },
      undefined,
      { polling: 100, timeout: 30000 },
    );
    await page.unroute(/:generateContent/);
    await page.reload();
    await testHooksReady(page);
    const userPanel = page.getByTestId('conversation.user.panel');
    await userPanel.getByText('Apakah harga sudah termasuk ongkos kirim?').waitFor();
    await userPanel.getByText('Belum diterjemahkan.').waitFor();
    await expectNoSeriousA11yViolations(page, 'conversation with a turn to retry');
    journey.demo.ai.script(translationAnswer('价格包含运费吗？'));
    await userPanel.getByRole('button', { name: /^Coba lagi/ }).click();
    await page.getByTestId('conversation.partner.panel').getByText('价格包含运费吗？').waitFor();
    await page.context().close();
  });

  it('without the services, a typed turn comes from the offline translator; without a network the badge says so', async () => {
    const page = await openConversation({ withoutServices: true });
    await page
      .getByTestId('conversation.user.input')
      .fill('Berapa jumlah pesanan minimum untuk produk ini?');
    await page.getByTestId('conversation.user.input').press('Enter');
    // The offline translator answers: a phrasebook translation for the partner, or the notice that
    // there is none.
    await page
      .locator(
        '[data-testid^="conversation.partner.turns.turn.utt_"], [data-testid="conversation.user.offlineMiss"]',
      )
      .first()
      .waitFor();
    expect(journey.demo.ai.requests).toHaveLength(0);

    await page.context().setOffline(true);
    await page.getByTestId('conversation.header.network').getByText('Offline').waitFor();
    await page.context().setOffline(false);
    await page.getByTestId('conversation.header.network').getByText('AI Online').waitFor();
    await page.context().close();
  });
});
