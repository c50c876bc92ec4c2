/*
 * Drives two browser contexts, one per chat member, against one reference server to check that
 * pictures and videos travel from sender to receiver. The outer hooks own the server, the browser
 * and a temporary folder; the suite's own hook fills that folder with generated media, registers
 * both users and leaves each with the chat open. The cases share those two pages and must run in
 * order: the player case opens the video sent before it, and the reload case expects two images
 * and two videos already received. Page errors are gathered from the first load on and checked in
 * the last case.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext } from './support/browser';
import { saveScreenshot } from './support/screenshots';
import { startReferenceServer, type ReferenceServer } from './support/server';
import {
  byId,
  createChat,
  registerUser,
  seedContacts,
  signInThroughApp,
  type ApiUser,
  type SeedContact,
} from './support/appSession';

let server: ReferenceServer;
let browser: Browser;
let fixtures: string;

const SHOTS = 'media';

interface Run {
  page: Page;
  context: BrowserContext;
  errors: string[];
}

/** Signs a known number in through the app's screens and opens the chat. */
async function openChat(user: ApiUser, topicId: string, contacts: SeedContact[], locale?: string): Promise<Run> {
  const context = await phoneContext(browser, locale);
  // Contacts go into the context before it has a page, so they are in place when the app first
  // loads.
  await seedContacts(context, contacts);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page is loaded, so errors thrown during startup are caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(server.url);
  await signInThroughApp(page, server.url, user);
  await byId(page, `chat-row-${topicId}`).click();
  await byId(page, 'conversation-screen').waitFor();
  // Waiting for the composer as well lets callers use its buttons as soon as this returns.
  await byId(page, 'composer-record').waitFor();
  return { page, context, errors };
}

/** Picks files through the media sheet's tile, answering the browser's file chooser. */
async function pickFiles(page: Page, tile: 'image' | 'video', files: string[]): Promise<void> {
  await byId(page, 'composer-media').click();
  // The wait starts before the click that opens the chooser and is awaited after it; begun later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await byId(page, `composer-media-${tile}`).click();
  await (await chooser).setFiles(files);
}

/** Waits until `count` bubbles of the kind are on the page and answers their test ids, newest first. */
async function bubblesOf(page: Page, kind: 'image' | 'video', count: number, part = ''): Promise<string[]> {
  // Both ends are anchored, so an empty `part` matches the bubble `message-3-video` but not its
  // child `message-3-video-thumbnail`, while `-thumbnail` matches just the child.
  const pattern = `^message-\\d+-${kind}${part}$`;
  // This function runs in the browser and cannot see the test's variables, so pattern and count
  // are passed in. It is met by `count` or more matches, not by an exact number.
  await page.waitForFunction(
    ([source, wanted]) =>
      [...document.querySelectorAll('[data-testid]')].filter((node) =>
        new RegExp(source).test(node.getAttribute('data-testid') ?? ''),
      ).length >= wanted,
    [pattern, count] as const,
    { timeout: 60_000 },
  );
  // Reads the page again after the wait, in document order, so the result can hold more than
  // `count` ids.
  return page.$$eval(
    '[data-testid]',
    (nodes, source) =>
      nodes.map((node) => node.getAttribute('data-testid') ?? '').filter((id) => new RegExp(source).test(id)),
    pattern,
  );
}

/**
 * Needs `ffmpeg` and `espeak-ng` on the path. `execFileSync` throws when a command fails, so a
 * missing tool stops the suite in its setup hook instead of in a test.
 */
function makeFixtures(dir: string): { images: string[]; video: string } {
  const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-nostdin', '-v', 'error', '-y', ...args]);
  const images = [join(dir, 'harbour.jpg'), join(dir, 'garden.jpg')];
  // One frame each, first landscape at 800x600, then portrait at 600x800.
  ffmpeg('-f', 'lavfi', '-i', 'testsrc2=size=800x600', '-frames:v', '1', images[0]!);
  ffmpeg('-f', 'lavfi', '-i', 'smptebars=size=600x800', '-frames:v', '1', images[1]!);
  const speech = join(dir, 'speech.wav');
  // The soundtrack is spoken English, matching the source language that the dubbing case picks.
  execFileSync('espeak-ng', ['-v', 'en', '-w', speech, 'Good morning. This is a short video from the harbour.']);
  const video = join(dir, 'harbour.mp4');
  // The test pattern has no end of its own, so `-shortest` cuts the video where the speech stops.
  // The player case accepts a duration from 00:02 to 00:09, which ties the length of the spoken
  // sentence to that check.
  ffmpeg(
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=480x360:rate=25',
    '-i',
    speech,
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-shortest',
    '-movflags',
    '+faststart',
    video,
  );
  return { images, video };
}

beforeAll(async () => {
  fixtures = mkdtempSync(join(tmpdir(), 'voxaro-media-'));
  server = await startReferenceServer({ logName: 'media' });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser or the server may be unset here if the setup threw before reaching it.
  await browser?.close();
  await server?.stop();
  rmSync(fixtures, { recursive: true, force: true });
});

describe('pictures and videos between two members', () => {
  let ana: ApiUser;
  let ben: ApiUser;
  let chat: string;
  let sender: Run;
  let receiver: Run;
  let files: { images: string[]; video: string };

  beforeAll(async () => {
    files = makeFixtures(fixtures);
    ana = await registerUser(server.url, '2025550191', 'Ana Silva', 'en');
    ben = await registerUser(server.url, '2025550192', 'Ben Weber', 'de');
    chat = await createChat(server.url, ana, [ben]);
    // Each side has the other in its address book, in international form: 2025550192 at
    // registration is +1 202 555 0192 here.
    sender = await openChat(ana, chat, [{ displayName: 'Ben Weber', phones: ['+1 202 555 0192'] }]);
    receiver = await openChat(ben, chat, [{ displayName: 'Ana Silva', phones: ['+1 202 555 0191'] }]);
  });

  afterAll(async () => {
    await sender?.context.close();
    await receiver?.context.close();
  });

  it('sends two images that the other member sees and opens full screen', async () => {
    await pickFiles(sender.page, 'image', files.images);
    await bubblesOf(sender.page, 'image', 2, '-picture');
    const received = await bubblesOf(receiver.page, 'image', 2, '-picture');
    await saveScreenshot(sender.page, SHOTS, '01-images-sent');
    await saveScreenshot(receiver.page, SHOTS, '02-images-received');

    // The first id belongs to the newest picture.
    await byId(receiver.page, received[0]!).click();
    await byId(receiver.page, 'full-screen-image-viewer').waitFor();
    expect(await byId(receiver.page, 'image-viewer-top-bar').innerText()).toContain('Ana Silva');
    await receiver.page.waitForTimeout(400);
    await saveScreenshot(receiver.page, SHOTS, '03-image-viewer');
    await byId(receiver.page, 'image-viewer-top-bar-back').click();
    // The later cases use this same page, so the viewer has to be gone before this one ends.
    await byId(receiver.page, 'full-screen-image-viewer').waitFor({ state: 'detached' });
  });

  it('sends a video, asks for its dub on the second language choice, and both see the dubbed video arrive', async () => {
    await pickFiles(sender.page, 'video', [files.video]);
    await byId(sender.page, 'media-language-selector').waitFor();
    await sender.page.waitForTimeout(300);
    await saveScreenshot(sender.page, SHOTS, '04-dubbing-overlay');

    await byId(sender.page, 'dubbing-target-language').click();
    await byId(sender.page, 'language-tile-de').click();
    await byId(sender.page, 'language-sheet').waitFor({ state: 'detached' });
    expect(await byId(sender.page, 'dubbing-target-language').innerText()).toBe('German');
    // The second language choice is what sends the request, so the wait is set up before the
    // source language is picked and awaited afterwards.
    const dubRequest = sender.page.waitForRequest((request) => request.url().endsWith('/dub_video'));
    await byId(sender.page, 'dubbing-source-language').click();
    await byId(sender.page, 'language-tile-en').click();
    const request = await dubRequest;
    // Just these three fields are compared; the body may carry others.
    expect(request.postDataJSON()).toMatchObject({ source_language: 'en', target_language: 'de', use_vallex: false });
    expect((await request.response())?.status()).toBe(200);
    await byId(sender.page, 'media-language-selector').waitFor({ state: 'detached' });

    // The original, then the bot's dub, on both sides.
    await bubblesOf(receiver.page, 'video', 2, '-thumbnail');
    await bubblesOf(sender.page, 'video', 2, '-thumbnail');
    // The selector matches ids ending in `-video`, which takes the bubbles and leaves out their
    // `-video-thumbnail` children.
    const labels = await receiver.page.$$eval('[data-testid$="-video"]', (nodes) =>
      nodes.map((node) => (node as HTMLElement).innerText),
    );
    // The newest bubble comes first, so index 0 is the dub. Its label is German, the language Ben
    // registered with.
    expect(labels[0]).toContain('KI-Synchronisation');
    await saveScreenshot(sender.page, SHOTS, '05-video-sent-and-dubbed');
    await saveScreenshot(receiver.page, SHOTS, '06-video-received');
  });

  it('plays the received video full screen', async () => {
    // Without a `part` the ids are those of the bubbles themselves, and the first is the dubbed
    // video.
    const [dubbed] = await bubblesOf(receiver.page, 'video', 2);
    await byId(receiver.page, dubbed!).click();
    await byId(receiver.page, 'full-screen-video-player').waitFor();
    // The player shows 00:00 until the video's metadata is in, and may draw it again while it loads.
    await receiver.page.waitForFunction(
      () => /^00:0[2-9]$/.test(document.querySelector('[data-testid="video-player-duration"]')?.textContent ?? ''),
      undefined,
      { timeout: 20_000 },
    );
    await receiver.page.waitForFunction(
      () => document.querySelector('[data-testid="video-player-position"]')?.textContent !== '00:00',
      undefined,
      {
        timeout: 20_000,
      },
    );
    await saveScreenshot(receiver.page, SHOTS, '07-video-player');
    await byId(receiver.page, 'video-player-top-bar-back').click();
    await byId(receiver.page, 'full-screen-video-player').waitFor({ state: 'detached' });
  });

  it('shows received media from the device after a reload, without fetching it again', async () => {
    const fetched: string[] = [];
    // Listening starts before the reload, so requests made during startup count too. Comparing the
    // path alone keeps host and query out of it.
    receiver.page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/media/')) fetched.push(request.url());
    });
    await receiver.page.reload();
    // The sign-in survives the reload, so the chat is opened straight from the list.
    await byId(receiver.page, `chat-row-${chat}`).click();
    await bubblesOf(receiver.page, 'image', 2, '-picture');
    await bubblesOf(receiver.page, 'video', 2, '-thumbnail');
    expect(fetched).toEqual([]);
    expect([...sender.errors, ...receiver.errors]).toEqual([]);
  });
});
