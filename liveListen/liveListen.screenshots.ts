/*
 * Describes three screenshots of the Live Listen page: idle, with two translated cards, and with
 * the source language picker open. Each `prepare` drives the page to its state and waits on test
 * ids. The cards shot replaces the microphone and scripts the AI answers before it starts
 * listening, then forces two slices, one for each answer.
 */
import type { Page } from 'playwright-core';

import { DEMO_PORTS } from '../scripts/demoEnvironment.mjs';
import type { Screenshot } from '../scripts/screenshotTypes';

const ROUTE = '/live-listen';

// The screenshot browser has no microphone: the page records a quiet tone from an oscillator instead.
async function installToneMicrophone(page: Page): Promise<void> {
  // This function runs inside the page and can use nothing from this module's scope. It has to run
  // before listening starts, because a stream opened earlier would not carry the tone.
  await page.evaluate(() => {
    navigator.mediaDevices.getUserMedia = async () => {
      const context = new AudioContext();
      const tone = context.createOscillator();
      const gain = context.createGain();
      gain.gain.value = 0.05;
      const output = context.createMediaStreamDestination();
      tone.connect(gain).connect(output);
      tone.start();
      return output.stream;
    };
  });
}

// Live Listen translates into Indonesian whatever the interface language.
function answers() {
  const heard = (sourceText: string, phoneticText: string, translatedText: string) => ({
    kind: 'json',
    value: { detectedLanguage: 'zh-CN', sourceText, phoneticText, translatedText },
  });
  return [
    heard(
      '我们的最低起订量是五万件，单价十二块五人民币。',
      "Wǒmen de zuìdī qǐdìngliàng shì wǔ wàn jiàn, dānjià shí'èr kuài wǔ rénmínbì.",
      'MOQ kami 50.000 unit, harga satuan 12,5 yuan.',
    ),
    heard(
      '如果订两个柜，可以打八折，四十五天交货。',
      'Rúguǒ dìng liǎng gè guì, kěyǐ dǎ bā zhé, sìshíwǔ tiān jiāohuò.',
      'Jika pesan dua kontainer, bisa diskon dua puluh persen, kirim dalam empat puluh lima hari.',
    ),
  ];
}

async function scriptAnswers(): Promise<void> {
  const response = await fetch(`http://127.0.0.1:${DEMO_PORTS.ai}/__standin/script`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ answers: answers() }),
  });
  // `fetch` also resolves on an HTTP error status, so without this check the shot would go on
  // without its scripted answers.
  if (!response.ok) throw new Error(`The AI stand-in refused the script (${response.status})`);
}

/**
 * `cards` is the total expected after this slice, not a number to add: with 2 it waits for the
 * card at index 1.
 */
async function takeSlice(page: Page, cards: number): Promise<void> {
  // Leaves a second of tone to record, since a slice under 500 Base64 characters is not sent.
  await page.waitForTimeout(1000);
  await page.getByTestId('liveListen.translateNow').click();
  await page
    .locator('[data-testid^="liveListen.log.chunk_"][data-testid$=".original"]')
    .nth(cards - 1)
    .waitFor();
  // A slice requested while another is processed is ignored, so the next call must not click
  // before the busy mark is gone.
  await page.getByTestId('liveListen.status.busy').waitFor({ state: 'detached' });
}

export const shots: Screenshot[] = [
  {
    name: 'live-listen-idle',
    route: ROUTE,
    prepare: async (page) => {
      await page.getByTestId('liveListen.empty').waitFor();
    },
  },
  {
    name: 'live-listen-cards',
    route: ROUTE,
    prepare: async (page) => {
      await page.getByTestId('liveListen.main').waitFor();
      await installToneMicrophone(page);
      await scriptAnswers();
      await page.getByTestId('liveListen.main').click();
      await page.getByTestId('liveListen.translateNow').waitFor();
      await takeSlice(page, 1);
      await takeSlice(page, 2);
    },
  },
  {
    name: 'live-listen-picker',
    route: ROUTE,
    prepare: async (page) => {
      await page.getByTestId('liveListen.source.open').click();
      await page
        .locator('[role="dialog"][aria-modal="true"] [data-testid="liveListen.sourcePicker"]')
        .waitFor();
    },
  },
];
