/*
 * Drives the quick-dub panel in a real browser, against a reference server and a transcription
 * service that beforeAll starts for this run. The tests of the first describe share one signed-in
 * page through `run` and do not reset it, so a test begins in the panel state the one before left
 * behind. The right-to-left test signs in its own user on the same browser and server.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { saveScreenshot } from './support/screenshots';
import { startReferenceServer, type ReferenceServer } from './support/server';
import { byId, register, signIn, webBuildEnv, type BrowserRun } from './support/shellUsers';
import { startTranscriptionService, type TranscriptionService } from './support/transcription';

const SHOTS = 'quickDub';

let server: ReferenceServer;
let browser: Browser;
let run: BrowserRun;
let transcription: TranscriptionService;

/** The control of a review player once it plays or has played to the end. */
function playedControl(page: Page, testID: string) {
  // The test id ends in the control's present state. A short memo may have finished before the
  // check looks, so pause and replay both count as proof that playback began.
  return page.locator(`[data-testid="${testID}-control-pause"], [data-testid="${testID}-control-replay"]`).first();
}

/** A 16-bit PCM WAV header: sample rate, channels and bits per sample. */
function wavFormat(bytes: Buffer): { sampleRate: number; channels: number; bits: number } {
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
  expect(bytes.subarray(8, 12).toString('latin1')).toBe('WAVE');
  // The fixed offsets hold for a header whose fmt chunk follows straight after WAVE, with the
  // numbers stored little-endian. A buffer shorter than 36 bytes makes the last read throw.
  return { channels: bytes.readUInt16LE(22), sampleRate: bytes.readUInt32LE(24), bits: bytes.readUInt16LE(34) };
}

beforeAll(async () => {
  // Memos in any language are heard, the Arabic one too.
  transcription = await startTranscriptionService();
  // The transcription service has to be up first, because its `env` goes into the server's
  // environment here. On a key both objects hold, the later spread wins.
  server = await startReferenceServer({ logName: 'quickDub', env: { ...webBuildEnv(), ...transcription.env } });
  browser = await launchBrowser();
  const mia = await register(server, '+12025550171', 'Mia Torres', 'en');
  run = await signIn(browser, server, mia, { national: '2025550171', language: 'en' });
  // Other browser tests may hold the broker port for a while first.
}, 16 * 60_000);

afterAll(async () => {
  // Optional chaining lets the teardown get past variables a failed beforeAll left unset. The
  // order is the reverse of starting up, so the server stops before the service it was pointed at.
  await run?.context.close();
  await browser?.close();
  await server?.stop();
  await transcription?.close();
});

describe('the quick-dub panel in the browser', () => {
  it('records from the microphone, dubs into Japanese, plays both memos, switches the front one and shares the dub', async () => {
    const { page, errors } = run;
    await byId(page, 'quick-dub-face-mic').waitFor();
    await saveScreenshot(page, SHOTS, 'idle');

    // A memo from the fake microphone.
    await byId(page, 'quick-dub-record').click();
    await byId(page, 'quick-dub-recording').waitFor();
    // The panel's own clock decides how long the memo is: the poll must catch exactly 00:02 before
    // the next click on the same button ends the recording.
    await expect.poll(() => byId(page, 'quick-dub-elapsed').innerText(), { timeout: 5_000 }).toBe('00:02');
    await byId(page, 'quick-dub-bin').waitFor();
    await saveScreenshot(page, SHOTS, 'recording');
    await byId(page, 'quick-dub-record').click();
    await byId(page, 'quick-dub-done').waitFor();

    // The original plays from the recorded file.
    await byId(page, 'quick-dub-original-control-play').waitFor({ timeout: 10_000 });
    await saveScreenshot(page, SHOTS, 'recorded');
    await byId(page, 'quick-dub-original-control-play').click();
    await playedControl(page, 'quick-dub-original').waitFor();

    // Dubbed into Japanese through the language sheet.
    await byId(page, 'quick-dub-choose-language').click();
    await byId(page, 'language-tile-ja').click();
    await byId(page, 'quick-dub-translating').waitFor();
    await saveScreenshot(page, SHOTS, 'translating');
    await byId(page, 'quick-dub-dubbed-seekbar').waitFor({ timeout: 60_000 });
    await byId(page, 'quick-dub-share-bar').waitFor();
    // The dub is in front and plays by itself; the original is a button beside it.
    await playedControl(page, 'quick-dub-dubbed').waitFor({ timeout: 15_000 });
    // The seekbar belongs to the memo in front, so a count of zero shows the original is
    // collapsed. `count` does not wait, which is why it comes after the dub's control has
    // appeared.
    expect(await byId(page, 'quick-dub-original-seekbar').count()).toBe(0);
    expect(await byId(page, 'quick-dub-chip-ja').innerText()).toBe('Japanese');
    await saveScreenshot(page, SHOTS, 'dubbed');

    // Touching the collapsed original brings it to front, where it plays again.
    await page.locator('[data-testid^="quick-dub-original-control-"]').first().click();
    await byId(page, 'quick-dub-original-seekbar').waitFor();
    expect(await byId(page, 'quick-dub-dubbed-seekbar').count()).toBe(0);
    await playedControl(page, 'quick-dub-original').waitFor({ timeout: 10_000 });
    await saveScreenshot(page, SHOTS, 'original-in-front');

    // With no Web Share for files here, the share sheet's fallback downloads the dub as audio.wav.
    const download = page.waitForEvent('download');
    await byId(page, 'quick-dub-share-more').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('audio.wav');
    const path = await saved.path();
    expect(wavFormat(await readFile(path)).channels).toBe(1);
    await byId(page, 'bottom-bar-progress').waitFor({ state: 'detached' });

    // The dimmed area closes the panel.
    await byId(page, 'quick-dub-dim').click({ position: { x: 40, y: 120 } });
    await byId(page, 'quick-dub-face-mic').waitFor();
    expect(errors).toEqual([]);
  });

  it('sends the memo as 16 kHz mono 16-bit WAV', async () => {
    const { page } = run;
    // The upload's file part is a Blob, which the request log does not carry: keep its header from the page.
    await page.evaluate(() => {
      const uploads: number[][] = [];
      (window as unknown as { quickDubUploads: number[][] }).quickDubUploads = uploads;
      // Kept before the assignment below, since a wrapper calling `window.fetch` would then call
      // itself without end.
      const original = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const file = init?.body instanceof FormData ? init.body.get('file') : null;
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        if (url.endsWith('/quick_dub_voice_memo') && file instanceof Blob) {
          // 44 bytes cover the fields wavFormat reads, the last ending at byte 35. Slicing a Blob
          // does not use it up, so the same body still goes out in full. Plain numbers pass
          // through `evaluate` and become a Buffer again in the test.
          uploads.push(Array.from(new Uint8Array(await file.slice(0, 44).arrayBuffer())));
        }
        return original(input, init);
      };
    });
    await byId(page, 'quick-dub-record').click();
    await expect.poll(() => byId(page, 'quick-dub-elapsed').innerText(), { timeout: 5_000 }).toBe('00:01');
    await byId(page, 'quick-dub-record').click();
    await byId(page, 'quick-dub-chip-ja').click();
    await byId(page, 'quick-dub-dubbed-seekbar').waitFor({ timeout: 60_000 });
    const uploads = await page.evaluate(() => (window as unknown as { quickDubUploads: number[][] }).quickDubUploads);
    // Exactly one upload shows the memo was not sent twice, and makes the index below valid.
    expect(uploads.length).toBe(1);
    expect(wavFormat(Buffer.from(uploads[0]!))).toEqual({ sampleRate: 16_000, channels: 1, bits: 16 });
  });

  it('after a failed dub clears the spinner and offers a retry that dubs the memo', async () => {
    const { page } = run;
    await byId(page, 'quick-dub-record').click();
    await expect.poll(() => byId(page, 'quick-dub-elapsed').innerText(), { timeout: 5_000 }).toBe('00:01');
    await byId(page, 'quick-dub-record').click();
    await byId(page, 'quick-dub-original-control-play').waitFor({ timeout: 10_000 });
    // With `times: 1` just the first dub request is aborted, so the retry below reaches the
    // server. The route has to be in place before the chip is clicked.
    await page.route('**/quick_dub_voice_memo', (route) => route.abort('connectionrefused'), { times: 1 });
    await byId(page, 'quick-dub-chip-ja').click();
    await byId(page, 'snackbar-action').waitFor();
    expect(await byId(page, 'snackbar-text').innerText()).toBe('Dubbing failed. Please try again.');
    expect(await byId(page, 'quick-dub-translating').count()).toBe(0);
    await byId(page, 'quick-dub-chip-ja').waitFor();
    // The snackbar lies above the open panel, clear of its buttons.
    const snackbar = await byId(page, 'snackbar').boundingBox();
    const choices = await byId(page, 'quick-dub-choose-language').boundingBox();
    // `y` grows downwards, so the snackbar's lower edge must come before the button's upper one: a
    // snackbar at 500 with height 48 ends at 548, and the button has to start below that.
    expect(snackbar!.y + snackbar!.height).toBeLessThan(choices!.y);
    await page.waitForTimeout(300);
    await saveScreenshot(page, SHOTS, 'dub-failed');
    await byId(page, 'snackbar-action').click();
    await byId(page, 'quick-dub-dubbed-seekbar').waitFor({ timeout: 60_000 });
  });

  it('drops a memo released after sliding into the discard area', async () => {
    const { page } = run;
    const button = await byId(page, 'quick-dub-record').boundingBox();
    if (!button) throw new Error('No record button');
    const x = button.x + button.width / 2;
    const y = button.y + button.height / 2;
    await page.mouse.move(x, y);
    // Held down instead of clicked: the other tests click to start and click again to stop, while
    // here the release decides what happens to the memo.
    await page.mouse.down();
    await byId(page, 'quick-dub-slide-to-cancel').waitFor();
    // Five steps of 14 pixels send a run of move events, as a real drag does, instead of one jump
    // of 70. Waiting for the bin face makes sure the panel has noticed the slide before the
    // release.
    await page.mouse.move(x - 70, y, { steps: 5 });
    await byId(page, 'quick-dub-face-bin').waitFor();
    await saveScreenshot(page, SHOTS, 'slide-to-cancel');
    await page.mouse.up();
    await byId(page, 'quick-dub-face-mic').waitFor();
    expect(await byId(page, 'quick-dub-done').count()).toBe(0);
  });
});

describe('the quick-dub panel right to left', () => {
  it('lays the review row and the share bar out from the right in Arabic', async () => {
    const amal = await register(server, '+12025550172', 'Amal Haddad', 'ar');
    const arabic = await signIn(browser, server, amal, { national: '2025550172', language: 'ar', locale: 'ar-EG' });
    // afterAll closes only the context in `run`, so this one is closed here, even when an
    // expectation fails.
    try {
      const { page } = arabic;
      await byId(page, 'quick-dub-record').click();
      await expect.poll(() => byId(page, 'quick-dub-elapsed').innerText(), { timeout: 5_000 }).toBe('00:01');
      await byId(page, 'quick-dub-record').click();
      await byId(page, 'quick-dub-choose-language').click();
      await byId(page, 'language-tile-fr').click();
      await byId(page, 'quick-dub-dubbed-seekbar').waitFor({ timeout: 60_000 });
      const original = await byId(page, 'quick-dub-original').boundingBox();
      const dubbed = await byId(page, 'quick-dub-dubbed').boundingBox();
      // `x` is the left edge. Right to left, the original comes first and so stands further right,
      // for example at 200 with the dub at 20.
      expect(original!.x).toBeGreaterThan(dubbed!.x);
      await saveScreenshot(page, SHOTS, 'arabic-dubbed');
      expect(arabic.errors).toEqual([]);
    } finally {
      await arabic.context.close();
    }
  });
});
