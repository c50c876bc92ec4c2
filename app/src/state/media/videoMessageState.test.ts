/*
 * Runs the video bubble's state against a conversation harness with scripted HTTP routes and a
 * fake thumbnailer. The tests follow a message body to its local file and then to its thumbnail,
 * and count requests, thumbnailer calls and log lines to prove what was not done. Work begun by
 * start() is not returned to the caller, so each test settles before it looks at the result.
 */
import { SendStatus } from '@voxaro/common';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fileMediaUris } from '../../platform/localMediaUris';
import { FakeVideoThumbnailer } from '../../platform/videoThumbnails';
import { jsonResponse } from '../../platform/fakeHttp';
import { makeHarness, settle, type Harness } from '../conversation/testing/conversationFixtures';
import { VideoMessageState } from './videoMessageState';

/**
 * Filled by makeHarness and shared by the tests of this file.
 */
const cleanups: (() => void | Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so no cleanup runs twice; the
  // newest runs first because it may depend on what was set up before it.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const VIDEO = 's3://bucket/media/video/v1.mp4';
const CDN_PATH = '/media/video/v1.mp4';
/**
 * The sender decides how a body is read: an own message not yet sent may name a local file, the
 * other two accept nothing but a media reference.
 */
const RECEIVED = { isMine: false, status: SendStatus.sent };
const OWN_SENT = { isMine: true, status: SendStatus.sent };
const OWN_UPLOADING = { isMine: true, status: SendStatus.uploading };

/**
 * Uses the harness's own video cache, so two bubbles on one harness share downloads, while the
 * thumbnailer and the log are separate unless a thumbnailer is passed in.
 */
function bubble(h: Harness, thumbnailer = new FakeVideoThumbnailer()) {
  const logs: string[] = [];
  const state = new VideoMessageState({
    videoCache: h.state.videoCache,
    thumbnailer,
    uris: fileMediaUris,
    log: (line) => logs.push(line),
  });
  let redraws = 0;
  state.subscribe(() => redraws++);
  return { state, thumbnailer, logs, redraws: () => redraws };
}

async function opened(h: Harness): Promise<Harness> {
  h.state.mount();
  await settle();
  return h;
}

function file(dir: string, name: string, bytes: number[]): string {
  const target = path.join(dir, name);
  fs.writeFileSync(target, Buffer.from(bytes));
  return target;
}

describe('VideoMessageState', () => {
  it('downloads a received video once; later bubbles take the file from the box, offline and after a restart', async () => {
    const h = await opened(await makeHarness(cleanups));
    // Four bytes are enough, since the fake thumbnailer does not need a playable video.
    h.http.routes.set(CDN_PATH, () => ({ status: 200, headers: {}, body: new Uint8Array([0, 0, 0, 24]) }));
    const first = bubble(h);
    first.state.start(VIDEO, 390, RECEIVED);
    await settle();
    expect(first.state.thumbnailState).toBe('loaded');
    // The width expected below is the cap: 390 * 4 / 7 is 222.86, rounded down to 222. The frame
    // scaled to a height of 230 would be at least that wide.
    expect(first.state.initialized).toBe(true);
    // 230 high, as wide as the frame's aspect allows up to 4/7 of a 390-point screen.
    expect(first.state.thumbnail).toEqual({ kind: 'image', uri: 'data:image/jpeg;base64,', width: 222, height: 230 });
    const localPath = first.state.localPath!;
    expect(fs.readFileSync(localPath)).toEqual(Buffer.from([0, 0, 0, 24]));

    // With no route left, a second download could not succeed, so the reopened harness has to find
    // the file in what was stored.
    h.http.routes.clear();
    const restarted = await opened(h.reopen());
    const again = bubble(restarted);
    again.state.start(VIDEO, 390, RECEIVED);
    await settle();
    expect(again.state.localPath).toBe(localPath);
    // The new bubble still makes its own thumbnail: the file is kept across the restart, the
    // thumbnail state is not.
    expect(again.thumbnailer.requests).toEqual([localPath]);
    expect(h.http.calls(CDN_PATH)).toHaveLength(1);
  });

  it("never downloads the sender's own images and videos", async () => {
    const h = await opened(await makeHarness(cleanups));
    // Answers are used up in call order: the first upload gets the two image references, the
    // second gets the video's.
    const answers = [['s3://bucket/media/image/a.jpg', 's3://bucket/media/image/b.jpg'], [VIDEO]];
    h.http.routes.set('/upload_images', () => jsonResponse(200, { s3_uris: answers.shift() }));
    await h.state.sendVisualMedia([{ uri: file(h.dir, 'a.jpg', [1]) }, { uri: file(h.dir, 'b.png', [2, 2]) }], 'image');
    await h.state.sendVisualMedia([{ uri: file(h.dir, 'clip.mp4', [0, 0, 0, 32]) }], 'video');
    const sent = h.state.messages;
    expect(sent.map((message) => message.body)).toEqual([
      's3://bucket/media/image/a.jpg',
      's3://bucket/media/image/b.jpg',
      VIDEO,
    ]);

    // Different bytes per image show that each reference leads to its own file, not merely to some
    // cached one.
    expect(Buffer.from(await h.state.visualMediaCache.downloadMedia(sent[0]!.body))).toEqual(Buffer.from([1]));
    expect(Buffer.from(await h.state.visualMediaCache.downloadMedia(sent[1]!.body))).toEqual(Buffer.from([2, 2]));
    const own = bubble(h);
    own.state.start(VIDEO, 390, OWN_SENT);
    await settle();
    // The reference resolves to the file kept under the message's id, which is why no download is
    // needed.
    expect(own.state.localPath).toBe(path.join(h.dir, `${sent[2]!.id}.mp4`));
    // Uploads do send requests, so the check is narrowed to the CDN host.
    expect(h.http.requests.filter((request) => new URL(request.url).hostname === 'cdn')).toEqual([]);
  });

  it('thumbnails an own video from its local file while it uploads', async () => {
    const h = await makeHarness(cleanups);
    const { state, thumbnailer } = bubble(h);
    state.start('/docs/m1.mp4', 390, OWN_UPLOADING);
    await settle();
    expect(thumbnailer.requests).toEqual(['/docs/m1.mp4']);
    expect(state.localPath).toBe('/docs/m1.mp4');
  });

  it.each([
    ['a file URI from another member', 'file:///documents/secret.mp4', RECEIVED],
    ['a path from another member', '/documents/secret.mp4', RECEIVED],
    ['a content URI from another member', 'content://media/external/video/1', RECEIVED],
    ['a path in an own message already sent', '/documents/secret.mp4', OWN_SENT],
  ])('never takes %s for a file on the device', async (_, body, sender) => {
    // The harness is not mounted, so the empty request list below covers whatever the bubble
    // itself might have sent.
    const h = await makeHarness(cleanups);
    const b = bubble(h);
    b.state.start(body, 390, sender);
    await settle();
    expect(b.thumbnailer.requests).toEqual([]);
    expect(h.http.requests).toEqual([]);
    // No local path: the player and its share button cannot be opened on it.
    expect({
      localPath: b.state.localPath,
      thumbnailState: b.state.thumbnailState,
      thumbnail: b.state.thumbnail,
    }).toEqual({
      localPath: null,
      thumbnailState: 'error',
      thumbnail: { kind: 'error', width: 150, height: 230 },
    });
  });

  // Each row gives a name, a setup step, the exact log lines and the end state. localPath tells
  // the stages apart: it stays null when the download fails, and is set when the file arrived but
  // its frame could not be made.
  it.each<
    [string, (h: Harness, t: FakeVideoThumbnailer) => void, string[], { thumbnailState: string; localPath: boolean }]
  >([
    [
      'a refused download',
      (h) => h.http.routes.set(CDN_PATH, () => ({ status: 404, headers: {}, body: new Uint8Array() })),
      [`Error generating thumbnail: Error: Error downloading video ${VIDEO}: Error: Failed to download video: 404`],
      { thumbnailState: 'error', localPath: false },
    ],
    [
      'no frame',
      (h, t) => {
        h.http.routes.set(CDN_PATH, () => ({ status: 200, headers: {}, body: new Uint8Array([1]) }));
        // A null result stands for a video without a frame; it is logged with its own text and not
        // as a caught exception.
        t.result = null;
      },
      ['Error generating video thumbnail: thumbnailData is null'],
      { thumbnailState: 'error', localPath: true },
    ],
    [
      'a thumbnailer failure',
      (h, t) => {
        h.http.routes.set(CDN_PATH, () => ({ status: 200, headers: {}, body: new Uint8Array([1]) }));
        // An Error as the result makes the fake fail, which takes the catch branch of the
        // thumbnail step.
        t.result = new Error('decoder');
      },
      ['Error generating video thumbnail: Error: decoder'],
      { thumbnailState: 'error', localPath: true },
    ],
  ])('shows the error placeholder after %s', async (_, arrange, logged, expected) => {
    const h = await makeHarness(cleanups);
    const thumbnailer = new FakeVideoThumbnailer();
    arrange(h, thumbnailer);
    const b = bubble(h, thumbnailer);
    b.state.start(VIDEO, 390, RECEIVED);
    await settle();
    expect(b.state.thumbnail).toEqual({ kind: 'error', width: 150, height: 230 });
    // In the last two rows thumbnailState was briefly 'loaded', because it is set once the file is
    // found, and the thumbnail failure then turned it to 'error'.
    expect({ thumbnailState: b.state.thumbnailState, localPath: b.state.localPath !== null }).toEqual(expected);
    expect(b.state.initialized).toBe(false);
    expect(b.logs).toEqual(logged);
    // Shown again with the same body, the bubble does not try again; a new body does.
    b.state.start(VIDEO, 390, RECEIVED);
    await settle();
    // The body of the last attempt is remembered even when it failed, so redrawing a broken bubble
    // does not repeat the download.
    expect(b.logs).toHaveLength(1);
  });

  it('makes the thumbnail once per bubble', async () => {
    const h = await makeHarness(cleanups);
    const { state, thumbnailer } = bubble(h);
    state.start('/docs/m1.mp4', 390, OWN_UPLOADING);
    // This second call comes before the first has finished and is stopped because a run is under
    // way.
    state.start('/docs/m1.mp4', 390, OWN_UPLOADING);
    await settle();
    // Here the body is new, as when an upload ends and the path becomes a reference. The finished
    // thumbnail still blocks another run, so the picture is not made again.
    state.start(VIDEO, 390, OWN_SENT);
    await settle();
    expect(thumbnailer.requests).toEqual(['/docs/m1.mp4']);
  });
});
