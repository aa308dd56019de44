// One microphone for two tabs, in the web build with Chromium's synthetic microphone: Live Listen and
// the conversation each get their own audio or a clear refusal, and Stop always ends listening with
// no live microphone track, even while an AI answer hangs.
import type { Page } from 'playwright-core';

import type { AiStandInRequest } from '../standins/aiStandIn';
import { expectNoSeriousA11yViolations } from './a11y';
import { FAKE_MICROPHONE_ARGS, testHooksReady } from './browser';
import { setUpDemoJourney } from './demoJourney';

jest.setTimeout(120000);

const journey = setUpDemoJourney({
  dataDirPrefix: 'quorvana-mic-e2e-',
  browserArgs: FAKE_MICROPHONE_ARGS,
});

beforeEach(() => journey.demo.ai.reset());

// Counts the microphone tracks the page opened, so a journey can tell whether one is still live.
function trackMicrophone() {
  // Runs in the page before the app's own scripts, so it may use nothing from this file. Tracks
  // stay in the list after they stop; their readyState then tells live ones from ended ones.
  const opened: MediaStreamTrack[] = [];
  (globalThis as unknown as { __openedTracks: MediaStreamTrack[] }).__openedTracks = opened;
  // The binding is needed because the browser method fails when it is called without its
  // mediaDevices object.
  const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await original(constraints);
    // The tracks are noted before the app receives the stream, so none can be used without being
    // counted.
    opened.push(...stream.getTracks());
    return stream;
  };
}

// A synthesiser that lists only an English voice, as a phone without Chinese speech data would.
function onlyEnglishVoice() {
  // A plain object stands in for the voice, because a page cannot construct a real one.
  const voice = { voiceURI: 'en-us', name: 'English', lang: 'en-US', localService: true };
  // Defined on the synthesiser object itself, where it takes precedence over the browser's own
  // method.
  Object.defineProperty(window.speechSynthesis, 'getVoices', { value: () => [voice] });
}

/**
 * Builds its own context because init scripts must be registered before the page loads; added
 * later they would miss the app's first getUserMedia or getVoices call. Errors thrown in the page
 * are printed, as they would otherwise stay out of the test output.
 */
async function openAt(route: string, init?: () => void): Promise<Page> {
  const context = await journey.browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(trackMicrophone);
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[browser] ${error.message}`));
  await page.goto(journey.demo.url + route);
  await testHooksReady(page);
  return page;
}

/**
 * Gives the first audio part of a request, wherever it stands among the parts, or undefined if
 * there is none.
 */
function inlineAudio(request: AiStandInRequest): unknown {
  const body = request.body as { contents?: { parts?: { inlineData?: unknown }[] }[] };
  return body.contents?.[0]?.parts?.find((part) => part.inlineData)?.inlineData;
}

const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (globalThis as unknown as { __openedTracks: MediaStreamTrack[] }).__openedTracks.filter(
        (track) => track.readyState === 'live',
      ).length,
  );

/**
 * Returns only after the status says that it is listening, so callers can rely on the microphone
 * being held by then.
 */
async function startListening(page: Page): Promise<void> {
  await page.getByTestId('tabs.live-listen.button').click();
  await page.getByTestId('liveListen.main').click();
  await page
    .getByTestId('liveListen.status')
    .getByText(/MENDENGARKAN SECARA AKTIF/)
    .waitFor();
}

describe('one microphone for two tabs', () => {
  it('a recording on the conversation tab while Live Listen listens is refused, with a way to stop Live Listen', async () => {
    const page = await openAt('/');
    // The seeded turn shows that the conversation has loaded before the test leaves the tab.
    await page.getByTestId('conversation.partner.turns.turn.demo_2').waitFor();
    await startListening(page);

    await page.getByTestId('tabs.index.button').click();
    const busy = page.getByTestId('conversation.user.micBusy');
    await busy.waitFor();
    await expectNoSeriousA11yViolations(page, 'conversation while Live Listen listens');
    // The button can still be pressed while the microphone is taken. The press must lead to an
    // explanation, not to a second recorder.
    await page.getByTestId('conversation.user.mic').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText(/Live Listen sedang mendengarkan di tab lain/).waitFor();
    await dialog.getByRole('button').first().click();
    await dialog.waitFor({ state: 'detached' });
    // Refused: no recording sign here, and Live Listen still listens with its own recorder.
    await expect(page.getByTestId('conversation.user.mic.label').innerText()).resolves.toBe(
      'Bicara',
    );
    // One track is the only right answer: two would mean that the conversation opened its own as
    // well, and none that the refusal had stopped Live Listen.
    await expect(liveTracks(page)).resolves.toBe(1);

    await page.getByTestId('conversation.user.stopLiveListen').click();
    await busy.waitFor({ state: 'detached' });
    // The condition would also hold for an empty list, but the count above has shown that one
    // track was opened. Waiting here makes sure the microphone is free before the next recording.
    await page.waitForFunction(() =>
      (globalThis as unknown as { __openedTracks: MediaStreamTrack[] }).__openedTracks.every(
        (track) => track.readyState === 'ended',
      ),
    );

    // Now the conversation records its own audio, and the demo answers in the speaking side's languages.
    await page.getByTestId('conversation.user.mic').click();
    // The label turns into a running count of seconds, such as '1s', which is the sign that
    // recording has begun. The pattern takes a single digit, so it matches during the first ten
    // seconds only.
    await page.getByTestId('conversation.user.mic.label').getByText(/^\ds$/).waitFor();
    await page.waitForTimeout(1200);
    await page.getByTestId('conversation.user.mic').click();
    await page
      .getByTestId('conversation.user.panel')
      .getByText(/^(Kalau kami pesan|Bisakah waktu produksi)/)
      .waitFor();
    // Live Listen's last stretch (zh-CN) and the conversation's own recording (id-ID), each with its own audio.
    const spoken = journey.demo.ai.requests.filter((request) =>
      JSON.stringify(request.body).includes('Dengarkan rekaman audio'),
    );
    const bodies = spoken.map((request) => JSON.stringify(request.body));
    // Exactly one request may name id-ID, the speaking side's language, so Live Listen's last
    // stretch cannot be mistaken for the conversation's recording.
    expect(bodies.filter((body) => body.includes('penutur berbicara dalam id-ID'))).toHaveLength(1);
    // Equal recordings collapse into one entry in the set. Two requests with the same audio would
    // give a size of 1 against a length of 2 and fail.
    expect(new Set(spoken.map((request) => JSON.stringify(inlineAudio(request)))).size).toBe(
      spoken.length,
    );
    await expect(liveTracks(page)).resolves.toBe(0);

    await page.getByTestId('tabs.live-listen.button').click();
    await page
      .getByTestId('liveListen.status')
      .getByText(/STANDBY/)
      .waitFor();
    await page.context().close();
  });

  it('Live Listen is refused while the conversation records, and the recording keeps its audio', async () => {
    const page = await openAt('/');
    await page.getByTestId('conversation.partner.turns.turn.demo_2').waitFor();
    await page.getByTestId('conversation.partner.mic').click();
    // The seconds appear on the user's button even though the partner's side started the
    // recording.
    await page.getByTestId('conversation.user.mic.label').getByText(/^\ds$/).waitFor();

    await page.getByTestId('tabs.live-listen.button').click();
    await page.getByTestId('liveListen.main').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText(/Mikrofon sedang dipakai oleh rekaman di tab Percakapan/).waitFor();
    // The web modal names itself a dialog once it has become the active one.
    await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]:not([role])'));
    await expectNoSeriousA11yViolations(page, 'live listen refused the microphone');
    await dialog.getByRole('button').first().click();
    await page
      .getByTestId('liveListen.status')
      .getByText(/STANDBY/)
      .waitFor();

    await page.getByTestId('tabs.index.button').click();
    // Recording goes on for another second after the refusal, to show that the attempt from the
    // other tab did not end it.
    await page.waitForTimeout(1000);
    await page.getByTestId('conversation.user.mic').click();
    // Started on the partner's side, so it is the partner's turn in the partner's language.
    await page
      .getByTestId('conversation.partner.panel')
      .locator('[data-testid^="conversation.partner.turns.turn.utt_"][data-testid$=".text"]')
      .last()
      .waitFor();
    const spoken = journey.demo.ai.requests.filter((request) =>
      JSON.stringify(request.body).includes('Dengarkan rekaman audio'),
    );
    // One request in all: the refused Live Listen sent nothing, and the recording was sent once,
    // in the partner's language.
    expect(spoken).toHaveLength(1);
    expect(JSON.stringify(spoken[0].body)).toContain('penutur berbicara dalam zh-CN');
    await expect(liveTracks(page)).resolves.toBe(0);
    await page.context().close();
  });

  it('Stop while an AI answer hangs is standby at once, with no live microphone track', async () => {
    const page = await openAt('/live-listen');
    // The handler neither answers, continues nor aborts the request, so it stays pending for good.
    // That is the hanging AI answer.
    await page.route(/:generateContent/, () => undefined);
    await page.getByTestId('liveListen.main').click();
    await page
      .getByTestId('liveListen.status')
      .getByText(/MENDENGARKAN SECARA AKTIF/)
      .waitFor();
    // Gives the recorder time to collect some audio, so there is a slice to send.
    await page.waitForTimeout(1500);
    await page.getByTestId('liveListen.translateNow').click();
    // The request must be under way before Stop is pressed, or the test would not cover a hanging
    // answer.
    await page.getByTestId('liveListen.status.busy').waitFor();

    const stoppedAt = Date.now();
    await page.getByTestId('liveListen.main').click();
    await page
      .getByTestId('liveListen.status')
      .getByText(/STANDBY/)
      .waitFor({ timeout: 5000 });
    // Standby alone is not enough: the button must also be usable again and no longer marked busy
    // while the request is still open.
    await expect(page.getByTestId('liveListen.main').isEnabled()).resolves.toBe(true);
    await expect(page.getByTestId('liveListen.main').getAttribute('aria-busy')).resolves.not.toBe(
      'true',
    );
    // Measures from the press of Stop, so it covers the wait and the button checks together, not
    // each one separately.
    expect(Date.now() - stoppedAt).toBeLessThan(5000);
    await expect(liveTracks(page)).resolves.toBe(0);
    await expectNoSeriousA11yViolations(page, 'live listen stopped with an answer hanging');

    // The hanging slice is abandoned at the turn limit and the screen is idle again.
    await page.getByTestId('liveListen.status.busy').waitFor({ state: 'detached', timeout: 60000 });
    await page.context().close();
  });
});

describe('speaking to the partner', () => {
  it('with review on, a recording waits for its speaker, who corrects it; the new translation replaces it', async () => {
    const page = await openAt('/');
    await page.getByTestId('conversation.partner.turns.turn.demo_2').waitFor();
    await page.getByTestId('conversation.user.review').click();
    // The switch is confirmed before recording, since the turn is held back for review only if the
    // setting is on by then.
    await expect(
      page.getByTestId('conversation.user.review').getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await page.getByTestId('conversation.user.mic').click();
    await page.getByTestId('conversation.user.mic.label').getByText(/^\ds$/).waitFor();
    await page.waitForTimeout(1200);
    await page.getByTestId('conversation.user.mic').click();
    // The turn's id is made up at run time, so the element is found by the fixed start and end of
    // its test id.
    const review = page.locator(
      '[data-testid^="conversation.user.turns.turn.utt_"][data-testid$=".review"]',
    );
    await review.waitFor();
    await expectNoSeriousA11yViolations(page, 'conversation with a turn to review');
    const reviewId = (await review.getAttribute('data-testid'))!;
    // The other ids of the turn are derived from this one: an id ending in 'utt_7.review' gives
    // 'utt_7' for the bubble and 'utt_7.reviewEdit' for the edit button.
    const bubble = page.getByTestId(reviewId.replace(/\.review$/, ''));
    await page.getByTestId(reviewId.replace(/\.review$/, '.reviewEdit')).click();
    await bubble.getByRole('textbox').fill('Berapa jumlah pesanan minimum untuk produk ini?');
    await bubble.getByRole('button', { name: 'Terjemahkan ulang' }).click();
    await page.getByTestId('conversation.user.panel').getByText('Kalimat Anda (diubah):').waitFor();
    await page
      .getByTestId('conversation.user.panel')
      .getByText('Berapa jumlah pesanan minimum untuk produk ini?')
      .waitFor();
    // Once corrected, the turn must no longer ask for a review; the count is taken after the new
    // text has appeared.
    await expect(review.count()).resolves.toBe(0);
    await page.context().close();
  });

  it('without a voice for the partner language, says so once and shows the full-screen card', async () => {
    const page = await openAt('/', onlyEnglishVoice);
    await page.getByTestId('conversation.partner.turns.turn.demo_2').waitFor();
    // Two messages are sent because the notice about the missing voice may appear only for the
    // first, while the card must open for both.
    for (const [index, text] of ['Harga satuannya berapa?', 'Kapan barangnya bisa dikirim?'].entries()) {
      await page.getByTestId('conversation.user.input').fill(text);
      await page.getByTestId('conversation.user.send').click();
      if (index === 0) {
        const dialog = page.getByRole('alertdialog');
        await dialog.getByText(/Peramban ini belum punya suara untuk Bahasa Mandarin/).waitFor();
        await dialog.getByRole('button').first().click();
        await dialog.waitFor({ state: 'detached' });
      }
      await page.getByTestId('conversation.card.text').waitFor();
      if (index === 0) {
        // The card is scanned at full opacity only, for the same reason as other dialogs: blended
        // colours distort the contrast check.
        await page.waitForFunction(
          () =>
            getComputedStyle(document.querySelector('[data-testid="conversation.card"]')!)
              .opacity === '1',
        );
        await expectNoSeriousA11yViolations(page, 'full-screen card for a partner without a voice');
      }
      await page.getByTestId('conversation.card.close').click();
      // The first card must be gone before the next message, or the wait for the second card would
      // be met by the old one.
      await page.getByTestId('conversation.card').waitFor({ state: 'detached' });
    }
    // Shows that the second message raised no further notice.
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    await page.context().close();
  });
});
