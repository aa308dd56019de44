// Every AI request ends at its time limit, on a fake clock against the AI stand-in over loopback:
// the turn, image and summary tasks on Gemini and on a chat-completions provider.
import { saveProviderApiKey, saveSelectedAIProvider, type AiProviderId } from './aiProviders';
import {
  AiTimeoutError,
  resetAiTimeLimitsCache,
  saveAiTimeLimits,
  withAiTimeLimit,
} from './aiTimeLimits';
import { transcribeAndTranslateAudioWithGemini } from './geminiService';
import {
  scanBusinessCardWithMultiAI,
  summarizeMeetingWithMultiAI,
  translateTwoWayUtteranceWithMultiAI,
} from './multiAiGateway';
import { setUpAiStandIn } from './testing';

// Jest's own limit per test, in real milliseconds; the AI limits below pass on the fake clock
// instead.
jest.setTimeout(30000);

const rig = setUpAiStandIn();

beforeEach(async () => {
  // These three stay real so that loopback traffic and promises move on while setTimeout stands
  // still; waitForRequest needs a real setImmediate.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The limits are cached in a module variable that outlives a test, so a limit of 7 saved by one
  // test could otherwise reach the next.
  resetAiTimeLimitsCache();
  await saveProviderApiKey('GEMINI', 'test-gemini-key');
  await saveProviderApiKey('OPENAI', 'test-openai-key');
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Gives network events a real turn in each round without moving the fake clock. withAiTimeLimit
 * sets its timer before it starts the task, so once the request has arrived the limit is already
 * running.
 */
async function waitForRequest(count: number): Promise<void> {
  for (let round = 0; rig.standIn.requests.length < count; round += 1) {
    if (round > 2000) throw new Error('no request');
    await jest.advanceTimersByTimeAsync(0);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const SESSION = { id: 'session_1', partner_lang: 'zh-CN' };

describe('AI time limits', () => {
  it.each<[string, AiProviderId, number, () => Promise<unknown>]>([
    [
      'a typed turn',
      'GEMINI',
      20,
      () => translateTwoWayUtteranceWithMultiAI('halo', 'id-ID', 'zh-CN'),
    ],
    [
      'a typed turn',
      'OPENAI',
      20,
      () => translateTwoWayUtteranceWithMultiAI('halo', 'id-ID', 'zh-CN'),
    ],
    [
      'a spoken turn',
      'GEMINI',
      20,
      () => transcribeAndTranslateAudioWithGemini('QUJD', 'audio/mp4', 'id-ID', 'zh-CN'),
    ],
    ['a card scan', 'OPENAI', 45, () => scanBusinessCardWithMultiAI('QUJD')],
    ['a summary', 'GEMINI', 60, () => summarizeMeetingWithMultiAI(SESSION, 'transkrip')],
  ])(
    '%s (%s) with a hanging answer ends after %i s with the time-limit error',
    async (_name, provider, seconds, task) => {
      await saveSelectedAIProvider(provider);
      rig.standIn.script({ kind: 'hang' });
      // The rejection is turned into a value at once, so it is never unhandled while the clock
      // moves.
      const outcome = task().then(
        () => 'answered',
        (error: unknown) => error,
      );
      await waitForRequest(1);
      // Stops 1 ms short of the limit, at 19999 ms for 20 seconds, to show that the request is not
      // given up early; the single millisecond further down then ends it.
      await jest.advanceTimersByTimeAsync(seconds * 1000 - 1);
      let settled = false;
      void outcome.then(() => (settled = true));
      await jest.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(AiTimeoutError);
      expect((error as Error).message).toContain(`${seconds} detik`);
      // The model chain is not walked on after the limit.
      expect(rig.standIn.requests).toHaveLength(1);
    },
  );

  it('uses a stored limit, and an outer cancel still cancels', async () => {
    await saveAiTimeLimits({ turn: 7 });
    // Saving also fills the cache, so it is dropped here to make the 7 come from the store.
    resetAiTimeLimitsCache();
    // This task never settles and ignores its signal, so only the timer in the race can end it.
    const late = withAiTimeLimit('turn', () => new Promise(() => undefined)).catch(
      (error: unknown) => error,
    );
    let settled = false;
    void late.then(() => (settled = true));
    for (let second = 1; second < 7; second += 1) await jest.advanceTimersByTimeAsync(1000);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    await expect(late).resolves.toBeInstanceOf(AiTimeoutError);

    const outer = new AbortController();
    const cancelled = withAiTimeLimit(
      'turn',
      (signal) =>
        new Promise((_, reject) =>
          signal.addEventListener('abort', () => reject(new Error('gone'))),
        ),
      outer.signal,
    ).catch((error: unknown) => error);
    // Lets the limits be read and the task attach its listener; an abort before that would go
    // unheard by the task.
    await jest.advanceTimersByTimeAsync(0);
    outer.abort();
    await expect(cancelled).resolves.toEqual(new Error('gone'));
  });
});
