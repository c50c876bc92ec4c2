/*
 * Checks the address rules on their own first, then the fetcher against a local fake site and a
 * made-up name resolver, so no test depends on real DNS or outside hosts. The site's paths each
 * play one kind of server behaviour, and the fetcher tests combine them with per-test options.
 * Refusals are table-driven and compared by error type and message. The yt-dlp route is tested
 * with a small shell script in place of the real tool.
 */
import type { LookupAddress } from 'node:dns';
import { chmod, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeHttpService, type FakeHttpService } from '../engines/fakeHttpService';
import { withTempDir } from '../engines/tempDir';
import { isPublicAddress } from './addressGuard';
import { LinkFetchError, VideoLinkFetcher, type VideoLinkOptions } from './videoLinkFetcher';

describe('isPublicAddress', () => {
  it.each([
    ['93.184.216.34', true],
    ['8.8.8.8', true],
    ['2606:4700::1111', true],
    ['127.0.0.1', false],
    ['127.8.9.10', false],
    ['::1', false],
    ['0.0.0.0', false],
    ['::', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['172.32.0.1', true],
    ['192.168.0.10', false],
    ['100.64.0.1', false],
    ['169.254.169.254', false],
    ['fe80::1', false],
    ['fd00::1', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:a9fe:a9fe', false],
    ['64:ff9b::10.0.0.1', false],
    ['::ffff:8.8.8.8', true],
    ['localhost', false],
    ['', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  // The second argument opens loopback alone; private and link-local ranges stay refused, also
  // when it is true.
  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['169.254.1.1', false],
  ])('with loopback allowed, %s may be reached: %s', (address, expected) => {
    expect(isPublicAddress(address, true)).toBe(expected);
  });
});

/**
 * The smallest start that passes for an MP4: a four-byte box size (0x18, or 24), then "ftyp" and a
 * brand. With the 4000 filler bytes it comes to 4012 bytes, which the size limits below are chosen
 * around.
 */
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(4000, 1)]);

describe('VideoLinkFetcher', () => {
  let site: FakeHttpService;
  let port: string;

  beforeAll(async () => {
    site = await startFakeHttpService((request, response) => {
      // A redirect target travels percent-encoded in the query, so a "?" of its own cannot upset
      // this split.
      const [path, query] = request.path.split('?');
      const redirect = (location: string): void => {
        response.writeHead(302, { Location: location });
        response.end();
      };
      switch (path) {
        case '/clip.mp4':
          response.writeHead(200, { 'Content-Type': 'video/mp4' });
          return void response.end(mp4);
        case '/chunked.mp4':
          response.writeHead(200, { 'Content-Type': 'video/mp4' });
          // Two writes send 8024 bytes in total without a declared length. Under a limit of 6000
          // the first 4012 fit and the rest goes over, so only counting the arriving bytes can
          // catch it.
          response.write(mp4);
          return void response.end(mp4);
        case '/page.html':
          response.writeHead(200, { 'Content-Type': 'text/html' });
          return void response.end('<html>a video page</html>');
        case '/slow.mp4':
          response.writeHead(200, { 'Content-Type': 'video/mp4' });
          // The response is never ended, so the fetcher has to give up by its own deadline.
          return void response.write(mp4.subarray(0, 100));
        case '/to':
          return redirect(decodeURIComponent(query ?? ''));
        case '/loop':
          // Redirects to itself: the fetcher follows five redirects and refuses the sixth.
          return redirect('/loop');
        default:
          response.writeHead(404);
          response.end();
      }
    });
    // The made-up host names resolve to loopback, so links to them need the site's port as well.
    port = new URL(site.url).port;
  });

  afterAll(async () => {
    await site.close();
  });

  /** Names the tests use, each with what the resolver answers for it. */
  const names: Record<string, LookupAddress[]> = {
    'video.test': [{ address: '127.0.0.1', family: 4 }],
    'intranet.test': [{ address: '192.168.1.20', family: 4 }],
    'split.test': [
      { address: '127.0.0.1', family: 4 },
      { address: '10.0.0.5', family: 4 },
    ],
  };

  // Loopback is allowed by default because the fake site listens there. The given options are
  // spread last, so a test can override any default, the resolver included.
  function fetcher(options: Partial<VideoLinkOptions> = {}): VideoLinkFetcher {
    return new VideoLinkFetcher({
      maxBytes: 1_000_000,
      timeoutMs: 2000,
      allowLoopback: true,
      pageDomains: ['youtube.com'],
      ytDlp: null,
      resolve: async (host) => {
        const found = names[host];
        // An unknown name rejects like a failed system lookup, which the fetcher reports as
        // "cannot be resolved".
        if (!found) throw new Error(`ENOTFOUND ${host}`);
        return found;
      },
      ...options,
    });
  }

  it('fetches a direct link, following redirects between public hosts, through the checked address', async () => {
    const to = encodeURIComponent(`http://video.test:${port}/clip.mp4`);
    expect(Buffer.from(await fetcher().fetch(`${site.url}/to?${to}`)).equals(mp4)).toBe(true);
    // The connection goes to the checked address, yet the Host header must still carry the name
    // from the link, since servers choose a site by it.
    expect(site.received.at(-1)?.headers.host).toBe(`video.test:${port}`);
  });

  // Each row holds a title, a function that builds the link, option overrides and a part of the
  // expected message. The link is built by a function because the table is evaluated before
  // `beforeAll` has started the site and its URL is known.
  it.each([
    [
      'a loopback address when loopback is not allowed',
      (url: string) => `${url}/clip.mp4`,
      { allowLoopback: false },
      'is not a public address',
    ],
    [
      'a name that resolves to a private address',
      () => `http://intranet.test:${port}/clip.mp4`,
      {},
      'intranet.test is not a public address',
    ],
    [
      'a name with one private address among others',
      () => `http://split.test:${port}/clip.mp4`,
      {},
      'split.test is not a public address',
    ],
    [
      'a redirect to a link-local address',
      (url: string) => `${url}/to?${encodeURIComponent('http://169.254.169.254/latest/meta-data')}`,
      {},
      '169.254.169.254 is not a public address',
    ],
    [
      'a redirect to a private IPv6 address',
      (url: string) => `${url}/to?${encodeURIComponent('http://[fd00::1]/x.mp4')}`,
      {},
      'fd00::1 is not a public address',
    ],
    [
      'a redirect to a name of a private address',
      (url: string) => `${url}/to?${encodeURIComponent(`http://intranet.test:${port}/clip.mp4`)}`,
      {},
      'intranet.test is not a public address',
    ],
    [
      'a redirect to a file',
      (url: string) => `${url}/to?${encodeURIComponent('file:///etc/passwd')}`,
      {},
      'links of file: are not fetched',
    ],
    ['endless redirects', (url: string) => `${url}/loop`, {}, 'too many redirects'],
    ['a name that does not resolve', () => 'http://nowhere.test/clip.mp4', {}, 'nowhere.test cannot be resolved'],
    [
      'a page that is no video',
      (url: string) => `${url}/page.html`,
      {},
      'the link does not lead to an MP4 or WebM video',
    ],
    ['a missing file', (url: string) => `${url}/gone.mp4`, {}, 'the link answered 404'],
    [
      'a video over the size limit, declared',
      (url: string) => `${url}/clip.mp4`,
      { maxBytes: 1000 },
      'the video is larger than 1000 bytes',
    ],
    [
      'a video over the size limit, streamed',
      (url: string) => `${url}/chunked.mp4`,
      { maxBytes: 6000 },
      'the video is larger than 6000 bytes',
    ],
    ['a video that does not arrive in time', (url: string) => `${url}/slow.mp4`, { timeoutMs: 300 }, 'within 300 ms'],
    ['a dubbing site without yt-dlp', () => 'https://www.youtube.com/watch?v=x', {}, 'yt-dlp is not installed'],
    [
      'credentials in the link',
      (url: string) => url.replace('http://', 'http://user:secret@'),
      {},
      'links with credentials are not fetched',
    ],
  ])('refuses %s', async (_name, link, options, message) => {
    // The rejection is caught as a value so that both its class and its message can be checked; a
    // fetch that wrongly succeeded would yield bytes and fail the class check.
    const failure = await fetcher(options)
      .fetch(link(site.url))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LinkFetchError);
    expect((failure as Error).message).toContain(message);
  });

  it('never connects to a refused address', async () => {
    // The same link works when loopback is allowed, so an unchanged request count shows that the
    // refusal came before any request reached the site.
    const before = site.received.length;
    await expect(fetcher({ allowLoopback: false }).fetch(`http://video.test:${port}/clip.mp4`)).rejects.toThrow(
      LinkFetchError,
    );
    expect(site.received.length).toBe(before);
  });

  it('hands a dubbing site’s page to yt-dlp as a URL that cannot be read as an option', async () => {
    await withTempDir(async (dir) => {
      const ytDlp = join(dir, 'yt-dlp');
      // Kept in the test's own folder, not in the fetcher's download folder, where the first entry
      // found is taken as the video.
      const args = join(dir, 'args.txt');
      // Writes down its arguments and leaves a video where "-o" says.
      await writeFile(
        ytDlp,
        `#!/bin/sh\nprintf '%s\\n' "$@" > '${args}'\nwhile [ "$1" != "-o" ]; do shift; done\nprintf '\\000\\000\\000\\030ftypisom' > "$(echo "$2" | sed 's/%(ext)s/mp4/')"\n`,
      );
      // Without the execute bit the script could not be started as a program.
      await chmod(ytDlp, 0o755);
      // The page's host is checked before yt-dlp runs, so the resolver must give a public address;
      // nothing here connects to it.
      const youtube: Record<string, LookupAddress[]> = {
        'www.youtube.com': [{ address: '142.250.74.110', family: 4 }],
      };
      const video = await fetcher({ ytDlp, resolve: async (host) => youtube[host] ?? [] }).fetch(
        'https://www.youtube.com/watch?v=--exec',
      );
      // The script writes four size bytes first, so "ftyp" sits at offsets 4 to 7.
      expect(Buffer.from(video).subarray(4, 8).toString()).toBe('ftyp');
      // The script prints one argument per line; without trimming, the final newline would add an
      // empty entry and shift the last two.
      const passed = (await readFile(args, 'utf8')).trimEnd().split('\n');
      expect(passed).toContain('--ignore-config');
      // Everything after "--" is taken as a positional argument, so the link has to come directly
      // after it and last.
      expect(passed.slice(-2)).toEqual(['--', 'https://www.youtube.com/watch?v=--exec']);
    });
  });
});
