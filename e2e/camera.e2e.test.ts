import path from 'node:path';

import type { Page } from 'playwright-core';

import type { AiStandInRequest } from '../standins/aiStandIn';
import { expectNoSeriousA11yViolations } from './a11y';
import { CAMERA_FIXTURES, CARD_ANSWER, DOC_ANSWER, SIGN_ANSWER } from './fixtures/cameraScans';
import { openApp, screenshot, testHooksReady } from './browser';
import { setUpDemoJourney } from './demoJourney';

jest.setTimeout(120000);

const journey = setUpDemoJourney({ dataDirPrefix: 'quorvana-camera-e2e-' });

beforeEach(() => journey.demo.ai.reset());

async function chooseFile(page: Page, buttonTestID: string, fixture: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId(buttonTestID).click(),
  ]);
  await chooser.setFiles(path.join(CAMERA_FIXTURES, fixture));
}

async function closeDialog(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  await expect(dialog.getByTestId('alert.dialog.title').innerText()).resolves.toBe(title);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

function sentImage(request: AiStandInRequest) {
  const body = request.body as { contents: { parts: Record<string, unknown>[] }[] };
  const part = body.contents[0].parts.find((entry) => 'inlineData' in entry);
  return part?.inlineData as { mimeType: string; data: string };
}

describe('camera in the browser', () => {
  it('reads a business card, saves the corrected card and finds it after a reload', async () => {
    const page = await openApp(journey.browser, journey.demo.url, '/camera');
    await testHooksReady(page);
    journey.demo.ai.script({ kind: 'json', value: CARD_ANSWER });
    await chooseFile(page, 'camera.gallery', 'card.png');
    await closeDialog(page, 'Sukses');

    const sent = sentImage(journey.demo.ai.requests[0]);
    expect(sent.mimeType).toBe('image/jpeg');
    expect(Buffer.from(sent.data, 'base64').subarray(0, 3)).toEqual(
      Buffer.from([0xff, 0xd8, 0xff]),
    );
    await expect(page.getByTestId('camera.viewfinder.preview').count()).resolves.toBe(1);
    await expect(page.getByTestId('camera.card.nativeName').inputValue()).resolves.toBe('王建国');
    await page.getByTestId('camera.card.jobTitle').fill('Export Manager');
    await expectNoSeriousA11yViolations(page, 'camera card mode');
    await page.getByTestId('camera.card.save').click();
    await closeDialog(page, 'Berhasil');
    await page.getByText('Kartu Nama Tersimpan (1)').waitFor();

    await page.reload();
    await testHooksReady(page);
    const list = page.getByTestId('camera.saved_cards');
    await list.getByText('Wang Jianguo (王建国)').waitFor();
    await expect(list.getByText('Export Manager • Shenzhen Tech Ltd').count()).resolves.toBe(1);
    await expect(list.getByText('WeChat: wangjg88').count()).resolves.toBe(1);
    const pending = await page.evaluate(async () => {
      const { localDatabase } = (globalThis as any).__quorvana;
      const cards = await localDatabase.getPendingBusinessCards();
      return cards.map((card: { full_name: string; sync_status: string }) => [
        card.full_name,
        card.sync_status,
      ]);
    });
    expect(pending).toEqual([['Wang Jianguo', 'PENDING']]);
    await page.context().close();
  });

  it('translates a signboard taken with the camera button', async () => {
    const page = await openApp(journey.browser, journey.demo.url, '/camera');
    await testHooksReady(page);
    await page.getByTestId('camera.mode.sign').click();
    journey.demo.ai.script({ kind: 'json', value: SIGN_ANSWER });
    await chooseFile(page, 'camera.capture', 'sign.jpg');
    const card = page.getByTestId('camera.sign.result');
    await card.getByText('Pintu keluar').waitFor();
    for (const line of [
      'Teks Asli: (Papan Petunjuk Arah):',
      '出口',
      'Fonetis: chū kǒu',
      '💡 Catatan: Ikuti panah ke kanan.',
    ]) {
      await expect(card.getByText(line, { exact: true }).count()).resolves.toBe(1);
    }
    expect(journey.demo.ai.requests).toHaveLength(1);
    await expectNoSeriousA11yViolations(page, 'camera sign mode');
    await page.context().close();
  });

  it('stores a scanned document as a session listed in History, and takes its unit price to the calculator', async () => {
    const page = await openApp(journey.browser, journey.demo.url, '/camera');
    await testHooksReady(page);
    await page.getByTestId('camera.mode.doc').click();
    journey.demo.ai.script({ kind: 'json', value: DOC_ANSWER });
    await chooseFile(page, 'camera.gallery', 'pricelist.png');
    const card = page.getByTestId('camera.doc.result');
    await card.getByText('Quotation Lampu LED 10W').waitFor();
    await expect(
      card.getByText('💡 ¥12.5 ➔ 12,5 CNY (Dua Belas Koma Lima) ≈ Rp 27.500').count(),
    ).resolves.toBe(1);
    await expectNoSeriousA11yViolations(page, 'camera document mode');

    const stored = await page.evaluate(async () => {
      const { localDatabase } = (globalThis as any).__quorvana;
      const rows = await localDatabase.getSessions(10);
      return rows.map((row: Record<string, string>) => ({
        id: row.id,
        title: row.title,
        mode: row.mode,
        sync_status: row.sync_status,
        summary_md: row.summary_md,
      }));
    });
    expect(stored).toEqual([
      {
        id: expect.stringMatching(/^doc_\d+$/),
        title: DOC_ANSWER.title,
        mode: 'ocr_doc',
        sync_status: 'PENDING',
        summary_md: `# ${DOC_ANSWER.title}\n\n${DOC_ANSWER.summary}\n\n${DOC_ANSWER.markdownContent}`,
      },
    ]);

    await page.getByTestId('tabs.history.button').click();
    const entry = page.getByTestId(`history.session.${stored[0].id}`);
    await entry.getByText(DOC_ANSWER.title, { exact: true }).waitFor();
    await page.getByTestId('tabs.camera.button').click();

    await card.getByRole('button', { name: '💰 Hitung HPP ¥12.5' }).click();
    await page.waitForURL(/\/calculator\?/);
    const params = new URL(page.url()).searchParams;
    expect({ price: params.get('price'), currency: params.get('currency') }).toEqual({
      price: '12.5',
      currency: 'CNY',
    });
    await expect(page.getByTestId('calculator.cost.unit_price').inputValue()).resolves.toBe('12.5');
    await screenshot(page, 'camera-to-calculator');
    await page.context().close();
  });
});
