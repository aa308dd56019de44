/*
 * Exercises the app's audio service in a real browser, calling it inside the page through the test
 * hooks. One test records for a moment from a fake microphone and inspects the resulting bytes;
 * the other speaks a sentence and stops all audio. Both return plain values from the page, and the
 * expectations run in the test process.
 */
import {
  FAKE_MICROPHONE_ARGS,
  testHooksReady,
  withStaticWebApp,
  type TestHooksGlobal,
} from './browser';

jest.setTimeout(60000);

const app = withStaticWebApp(FAKE_MICROPHONE_ARGS);

describe('audio in the web build', () => {
  it('records from the microphone and hands back the recording as Base64', async () => {
    const page = await app.open();
    await testHooksReady(page);
    const recorded = await page.evaluate(async () => {
      const { audioService } = (globalThis as TestHooksGlobal).__quorvana;
      const recording = await audioService.startRecording();
      // Leaves the recorder 1.2 seconds to collect sound, so that the result is more than a bare
      // file header.
      await new Promise((resolve) => setTimeout(resolve, 1200));
      const audio = await audioService.stopRecording('utt_e2e');
      // atob gives one character per byte, so the length is the size in bytes and character codes
      // can be compared with file signatures.
      const bytes = atob(audio.base64);
      return {
        simulated: audioService.isSimulatedRecording(recording),
        mimeType: audio.mimeType,
        size: bytes.length,
        uriScheme: audio.uri.split(':')[0],
        // MP4 files carry "ftyp" at offset 4, WebM files start with the EBML magic.
        container:
          bytes.slice(4, 8) === 'ftyp' ? 'mp4' : bytes.charCodeAt(0) === 0x1a ? 'webm' : '?',
      };
    });
    // The microphone is fake, but the recording has to come from the browser's recorder and not
    // from the service's simulated mode.
    expect(recorded.simulated).toBe(false);
    expect(recorded.size).toBeGreaterThan(1000);
    expect(recorded.uriScheme).toBe('blob');
    expect(recorded.mimeType).toBe(recorded.container === 'mp4' ? 'audio/mp4' : 'audio/webm');
    await page.context().close();
  });

  it('speaks through the browser without failing when it has no voices', async () => {
    const page = await app.open();
    await testHooksReady(page);
    const outcome = await page.evaluate(async () => {
      const { audioService } = (globalThis as TestHooksGlobal).__quorvana;
      // An error from either call rejects the evaluate, so "done" comes back only if both went
      // through.
      await audioService.playTts('Harga per unit 12,50 dolar.', 'id-ID');
      audioService.stopAllAudio();
      return 'done';
    });
    expect(outcome).toBe('done');
    await page.context().close();
  });
});
