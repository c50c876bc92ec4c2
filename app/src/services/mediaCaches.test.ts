/*
 * Runs the voice, image and video caches, and the move of old box entries to files, over a real
 * box store and real files in a temporary folder; only the network is faked. Most tests set up a
 * route, download, and then count requests to tell a cached answer from a fetched one. A restart
 * is played by closing the store and calling `setup` again on the same folder, so whatever the
 * second set of caches knows must have come from disk.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BoxNames, mediaKey } from '../models/localBoxes';
import { NodeFiles } from '../platform/node/nodeFiles';
import { FakeHttp } from '../platform/fakeHttp';
import { makeBoxStore, makeTempDir } from '../testing/boxStores';
import { BackendClient } from './backend';
import { mediaFilePath, moveStoredMediaToFiles } from './mediaCacheBox';
import { convertS3UrlToHttps, mediaFileHash } from './mediaUrls';
import { VideoCache } from './videoCache';
import { VisualMediaCache } from './visualMediaCache';
import { VoiceMemoCache } from './voiceMemoCache';

/**
 * Images and videos are fetched from the CDN under the path after the bucket, so their fake routes
 * are "/media/image/i1.jpg" and "/media/video/v1.mp4". Audio goes through the backend's
 * "/download_audio" instead, with the whole reference in the request body.
 */
const AUDIO = 's3://voxaro-media/media/audio/a1.wav';
const IMAGE = 's3://voxaro-media/media/image/i1.jpg';
const VIDEO = 's3://voxaro-media/media/video/v1.mp4';
const bytes = (...values: number[]) => new Uint8Array(values);
const ok = (body: Uint8Array) => ({ status: 200, headers: {}, body });

const cleanups: (() => Promise<void> | void)[] = [];
// `splice(0)` empties the list, so no cleanup runs again after a later test. Reverse order matters
// for restarts: the second store on a folder is closed before the first setup's cleanup deletes
// that folder.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * A folder passed in belongs to the setup that made it, so its `remove` does nothing here.
 */
async function setup(dir?: string) {
  const temp = dir === undefined ? makeTempDir() : { dir, remove: () => {} };
  const { store } = makeBoxStore(temp.dir);
  await store.openBox(BoxNames.conversation);
  // The store is closed before its folder goes, as its box files live there.
  cleanups.push(async () => {
    await store.close();
    temp.remove();
  });
  const http = new FakeHttp();
  const logs: string[] = [];
  const log = (line: string) => logs.push(line);
  const backend = new BackendClient({ http, baseUrl: 'http://api', authToken: async () => 't', log });
  const files = new NodeFiles(temp.dir);
  return {
    dir: temp.dir,
    store,
    http,
    logs,
    files,
    voice: new VoiceMemoCache({ store, backend, files, log }),
    images: new VisualMediaCache({ store, http, files, cdnBaseUrl: 'https://cdn.example', log }),
    videos: new VideoCache({ store, http, files, cdnBaseUrl: 'https://cdn.example', log }),
  };
}

describe('convertS3UrlToHttps', () => {
  // The base URL is passed with a trailing slash, yet the results have a single slash at the join.
  // A query is dropped from an s3 reference, and a bare path is put under the base.
  it.each([
    ['s3://bucket/x/y.jpg', 'https://cdn.example/x/y.jpg'],
    ['https://cdn.example/x/y.jpg', 'https://cdn.example/x/y.jpg'],
    ['s3://bucket/x/y.jpg?v=1', 'https://cdn.example/x/y.jpg'],
    ['media/z.mp4', 'https://cdn.example/media/z.mp4'],
  ])('%s → %s', (url, expected) => {
    expect(convertS3UrlToHttps(url, 'https://cdn.example/')).toBe(expected);
  });
});

describe('media caches', () => {
  it('download once, then answer from their files without the network', async () => {
    const { http, voice, images, logs } = await setup();
    http.routes.set('/download_audio', () => ok(bytes(1, 2)));
    http.routes.set('/media/image/i1.jpg', () => ok(bytes(3)));
    expect(await voice.downloadAudio(AUDIO)).toEqual(bytes(1, 2));
    expect(JSON.parse(http.calls('/download_audio')[0]!.body as string)).toEqual({ s3_uri: AUDIO });
    expect(await images.downloadMedia(IMAGE)).toEqual(bytes(3));
    expect(http.calls('/media/image/i1.jpg')[0]!.url).toBe('https://cdn.example/media/image/i1.jpg');
    expect(logs).toContain(`Downloaded audio from ${AUDIO}`);
    expect(logs).toContain(`Downloaded and cached media from ${IMAGE}`);

    // With the routes gone, the second round can get its bytes only from the files; the count
    // stays at 2, one request for the audio and one for the image.
    http.routes.clear();
    // Wrapping both sides in a Buffer compares the bytes alone, whichever byte array class the
    // file read returns.
    expect(Buffer.from(await voice.downloadAudio(AUDIO))).toEqual(Buffer.from([1, 2]));
    expect(Buffer.from(await images.downloadMedia(IMAGE))).toEqual(Buffer.from([3]));
    expect(http.requests).toHaveLength(2);
  });

  it('keep the bytes in files of the documents folder and only their paths in the box; a removed file is fetched again', async () => {
    const { dir, store, http, files, voice } = await setup();
    http.routes.set('/download_audio', () => ok(bytes(1, 2)));
    await voice.downloadAudio(AUDIO);
    const file = mediaFilePath(files, AUDIO);
    expect(path.dirname(file)).toBe(dir);
    expect(fs.readFileSync(file)).toEqual(Buffer.from([1, 2]));
    expect(store.box(BoxNames.conversation).get(mediaKey(AUDIO))).toBe(file);

    // The box still holds the path of the deleted file. The failed read counts as a miss, so the
    // audio is downloaded again and the count goes from 1 to 2.
    fs.rmSync(file);
    expect(Buffer.from(await voice.downloadAudio(AUDIO))).toEqual(Buffer.from([1, 2]));
    expect(http.requests).toHaveLength(2);
  });

  it('move the bytes an older box holds to files once, leaving the box small, and read them from there', async () => {
    const first = await setup();
    // The memo is far larger than the 1,000 bytes allowed below, so the size check passes only if
    // compacting really drops the old record from the box file.
    const memo = new Uint8Array(50_000).fill(7);
    const box = first.store.box(BoxNames.conversation);
    await box.put(mediaKey(AUDIO), memo);
    await box.put(mediaKey(IMAGE), bytes(3));
    // This entry is already a path, so the move leaves it alone and counts 2 of the 3 entries.
    await box.put(mediaKey(VIDEO), '/videos/v1.mp4');
    const boxFile = path.join(first.dir, 'conversationbox.box');

    expect(await moveStoredMediaToFiles(first.store, first.files)).toBe(2);
    expect(fs.statSync(boxFile).size).toBeLessThan(1_000);
    expect(box.get(mediaKey(VIDEO))).toBe('/videos/v1.mp4');
    // By now each entry holds a path, so a second run finds nothing to move.
    expect(await moveStoredMediaToFiles(first.store, first.files)).toBe(0);
    await first.store.close();

    const restarted = await setup(first.dir);
    expect(Buffer.from(await restarted.voice.downloadAudio(AUDIO))).toEqual(Buffer.from(memo));
    expect(Buffer.from(await restarted.images.downloadMedia(IMAGE))).toEqual(Buffer.from([3]));
    // This setup has no routes at all, and the bytes still arrive without a single request.
    expect(restarted.http.requests).toHaveLength(0);
  });

  it('move an older entry on its first read when the move at start has not reached it', async () => {
    const { dir, store, http, files, voice } = await setup();
    // Puts raw bytes straight into the box, as an entry the move has not reached. The first read
    // writes them to their file, replaces the entry with the path and returns the bytes.
    await store.box(BoxNames.conversation).put(mediaKey(AUDIO), bytes(4));
    expect(await voice.downloadAudio(AUDIO)).toEqual(bytes(4));
    expect(http.requests).toHaveLength(0);
    expect(store.box(BoxNames.conversation).get(mediaKey(AUDIO))).toBe(mediaFilePath(files, AUDIO));
    expect(fs.readdirSync(dir)).toContain(path.basename(mediaFilePath(files, AUDIO)));
  });

  it.each([
    [
      'audio',
      'downloadAudio',
      '/download_audio',
      AUDIO,
      'Error occurred while downloading audio: ',
      'Failed to download audio. Status code: 404',
    ],
    [
      'image',
      'downloadMedia',
      '/media/image/i1.jpg',
      IMAGE,
      'Error occurred while downloading media: ',
      'Failed to download media. Status code: 404',
    ],
    [
      'video',
      'downloadVideo',
      '/media/video/v1.mp4',
      VIDEO,
      `Error downloading video ${VIDEO}: `,
      'Failed to download video: 404',
    ],
  ] as const)(
    'a refused %s download fails with its prefix, stores nothing and is tried again',
    async (_, method, route, url, prefix, cause) => {
      const caches = await setup();
      // The three caches name their download method differently, so the method name from the table
      // also picks the cache to call it on.
      const cache = { downloadAudio: caches.voice, downloadMedia: caches.images, downloadVideo: caches.videos }[
        method
      ] as unknown as Record<string, (url: string) => Promise<unknown>>;
      caches.http.routes.set(route, () => ({ status: 404, headers: {}, body: bytes() }));
      const error = (await cache[method]!(url).catch((e: unknown) => e)) as Error;
      expect(error.message.startsWith(prefix)).toBe(true);
      expect(error.message).toContain(cause);
      // A path recorded for a failed download would later pass for a cached file, so the key must
      // be absent altogether.
      expect(caches.store.box(BoxNames.conversation).containsKey(mediaKey(url))).toBe(false);

      caches.http.routes.clear();
      const offline = (await cache[method]!(url).catch((e: unknown) => e)) as Error;
      expect(offline.message.startsWith(prefix)).toBe(true);
      // Two requests for two calls show that the first failure was not remembered.
      expect(caches.http.requests).toHaveLength(2);
    },
  );

  it('return their data while the box is closed, and store nothing', async () => {
    const { store, http, voice, videos } = await setup();
    // Closing the box must cost only the caching: the audio still comes back as bytes and the
    // video as the path of a readable file.
    await store.closeBox(BoxNames.conversation);
    http.routes.set('/download_audio', () => ok(bytes(9)));
    http.routes.set('/media/video/v1.mp4', () => ok(bytes(7, 7)));
    expect(await voice.downloadAudio(AUDIO)).toEqual(bytes(9));
    expect(fs.readFileSync(await videos.downloadVideo(VIDEO))).toEqual(Buffer.from([7, 7]));
    // Stores directly under another reference, so the empty box below covers an explicit store as
    // well as the downloads.
    await voice.storeAudio(IMAGE, bytes(1));
    const reopened = await store.openBox(BoxNames.conversation);
    expect(reopened.keys).toEqual([]);
  });

  it('keep a video as a file named by its reference, found again after a restart and fetched again when it is gone', async () => {
    const first = await setup();
    first.http.routes.set('/media/video/v1.mp4', () => ok(bytes(5, 6)));
    const file = await first.videos.downloadVideo(VIDEO);
    // The name depends only on the reference, which is why the download after the file's removal
    // further down ends at the same path.
    expect(file).toBe(path.join(first.dir, `${mediaFileHash(VIDEO)}.mp4`));
    expect(first.logs).toEqual([
      'Downloading video from https://cdn.example/media/video/v1.mp4',
      'Downloaded and cached video from https://cdn.example/media/video/v1.mp4',
    ]);
    await first.store.close();

    // The new fake network starts with an empty request list, so zero requests means the earlier
    // file was found again.
    const restarted = await setup(first.dir);
    expect(await restarted.videos.downloadVideo(VIDEO)).toBe(file);
    expect(restarted.http.requests).toHaveLength(0);

    fs.rmSync(file);
    restarted.http.routes.set('/media/video/v1.mp4', () => ok(bytes(5, 6)));
    expect(await restarted.videos.downloadVideo(VIDEO)).toBe(file);
    expect(fs.readFileSync(file)).toEqual(Buffer.from([5, 6]));
  });

  it('name different references with different files', () => {
    // The references differ only in their number. A set drops duplicates, so a single collision
    // would leave fewer than 10,000 names.
    const names = new Set(Array.from({ length: 10_000 }, (_, i) => mediaFileHash(`s3://b/media/video/${i}.mp4`)));
    expect(names.size).toBe(10_000);
    expect(mediaFileHash(VIDEO)).toMatch(/^\d+$/);
  });
});
