import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { readdir, readFile } from 'node:fs/promises';
import { get as httpGet, type IncomingMessage } from 'node:http';
import { get as httpsGet } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { join } from 'node:path';
import { videoContainerOf } from '../engines/ffmpegVideoDubber';
import { runTool } from '../engines/runTool';
import { withTempDir } from '../engines/tempDir';
import { isPublicAddress } from './addressGuard';

export interface VideoLinkOptions {
  /** The most bytes a fetched video may have: the upload limit. */
  maxBytes: number;
  /** How long one link may take, redirects and download together. */
  timeoutMs: number;
  allowLoopback: boolean;
  /** Sites whose pages yt-dlp reads ("youtube.com"); their subdomains count too. */
  pageDomains: readonly string[];
  /** yt-dlp, or none when it is not installed. */
  ytDlp: string | null;
  /** Name resolution; the system's by default. */
  resolve?: (host: string) => Promise<LookupAddress[]>;
}

/** Why a link gave no video; the caller tells the sender. */
export class LinkFetchError extends Error {
  override name = 'LinkFetchError';
}

const MAX_REDIRECTS = 5;

function systemResolve(host: string): Promise<LookupAddress[]> {
  return new Promise((resolve, reject) =>
    dnsLookup(host, { all: true }, (error, addresses) => (error ? reject(error) : resolve(addresses))),
  );
}

function onDomain(host: string, domains: readonly string[]): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  return domains.some((domain) => name === domain || name.endsWith(`.${domain}`));
}

function parseLink(link: string): URL {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new LinkFetchError('not a link');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new LinkFetchError(`links of ${url.protocol} are not fetched`);
  if (url.username || url.password) throw new LinkFetchError('links with credentials are not fetched');
  return url;
}

/**
 * Fetches the video a link leads to: a direct HTTP(S) media link, or a page of one of the dubbing
 * sites through yt-dlp. Every address connected to, after name resolution and on every redirect,
 * must be public; the size and the time are bounded.
 */
export class VideoLinkFetcher {
  private readonly resolve: (host: string) => Promise<LookupAddress[]>;

  constructor(private readonly options: VideoLinkOptions) {
    this.resolve = options.resolve ?? systemResolve;
  }

  async fetch(link: string): Promise<Uint8Array> {
    const url = parseLink(link);
    if (onDomain(url.hostname, this.options.pageDomains)) {
      if (this.options.ytDlp === null) throw new LinkFetchError('yt-dlp is not installed');
      await this.publicAddressOf(url.hostname);
      return this.download(url);
    }
    const video = await this.fetchDirect(url);
    if (videoContainerOf(video) === undefined)
      throw new LinkFetchError('the link does not lead to an MP4 or WebM video');
    return video;
  }

  /** The first public address of a host; refuses a host with any address that is not. */
  private async publicAddressOf(hostname: string): Promise<LookupAddress> {
    const host = hostname.replace(/^\[|\]$/g, '');
    const family = isIP(host);
    let addresses: LookupAddress[];
    if (family !== 0) {
      addresses = [{ address: host, family }];
    } else {
      try {
        addresses = await this.resolve(host);
      } catch {
        throw new LinkFetchError(`${host} cannot be resolved`);
      }
    }
    // One private answer is enough to refuse: which one would be used is not ours to pick.
    if (
      addresses.length === 0 ||
      addresses.some((entry) => !isPublicAddress(entry.address, this.options.allowLoopback))
    ) {
      throw new LinkFetchError(`${host} is not a public address`);
    }
    return addresses[0]!;
  }

  private async fetchDirect(start: URL): Promise<Uint8Array> {
    const deadline = Date.now() + this.options.timeoutMs;
    let url = start;
    for (let redirects = 0; ; redirects += 1) {
      const address = await this.publicAddressOf(url.hostname);
      const response = await this.request(url, address, deadline);
      const status = response.statusCode ?? 0;
      if (status >= 300 && status < 400 && response.headers.location !== undefined) {
        response.destroy();
        if (redirects >= MAX_REDIRECTS) throw new LinkFetchError('too many redirects');
        url = parseLink(new URL(response.headers.location, url).toString());
        continue;
      }
      if (status !== 200) {
        response.destroy();
        throw new LinkFetchError(`the link answered ${status}`);
      }
      return this.bodyOf(response, deadline);
    }
  }

  /** One GET connected to the address already checked, so a second lookup cannot swap it. */
  private request(url: URL, address: LookupAddress, deadline: number): Promise<IncomingMessage> {
    const pinned: LookupFunction = (_host, options, callback) => {
      if ((options as { all?: boolean }).all)
        (callback as (error: null, addresses: LookupAddress[]) => void)(null, [address]);
      else callback(null, address.address, address.family);
    };
    const get = url.protocol === 'https:' ? httpsGet : httpGet;
    return new Promise((resolve, reject) => {
      const request = get(
        url,
        { lookup: pinned, timeout: Math.max(1, deadline - Date.now()), headers: { Accept: 'video/*' } },
        resolve,
      );
      request.on('timeout', () =>
        request.destroy(new LinkFetchError(`the link did not answer within ${this.options.timeoutMs} ms`)),
      );
      request.on('error', (error) =>
        reject(
          error instanceof LinkFetchError ? error : new LinkFetchError(`the link cannot be fetched: ${error.message}`),
        ),
      );
    });
  }

  private bodyOf(response: IncomingMessage, deadline: number): Promise<Uint8Array> {
    const { maxBytes } = this.options;
    const declared = Number(response.headers['content-length']);
    if (Number.isFinite(declared) && declared > maxBytes) {
      response.destroy();
      return Promise.reject(new LinkFetchError(`the video is larger than ${maxBytes} bytes`));
    }
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      const timer = setTimeout(
        () => fail(new LinkFetchError(`the video did not arrive within ${this.options.timeoutMs} ms`)),
        Math.max(1, deadline - Date.now()),
      );
      const fail = (error: Error): void => {
        clearTimeout(timer);
        response.destroy();
        reject(error);
      };
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBytes) fail(new LinkFetchError(`the video is larger than ${maxBytes} bytes`));
        else chunks.push(chunk);
      });
      response.on('error', (error) => fail(new LinkFetchError(`the download broke off: ${error.message}`)));
      response.on('end', () => {
        clearTimeout(timer);
        resolve(new Uint8Array(Buffer.concat(chunks)));
      });
    });
  }

  /** A dubbing site's page through yt-dlp: one video, MP4 where offered, no configuration files. */
  private download(url: URL): Promise<Uint8Array> {
    const { ytDlp, maxBytes, timeoutMs } = this.options;
    return withTempDir(async (dir) => {
      try {
        await runTool(
          ytDlp!,
          [
            '--ignore-config',
            '--no-cache-dir',
            '--no-playlist',
            '--no-part',
            '--quiet',
            '--no-warnings',
            '--max-filesize',
            String(maxBytes),
            '--socket-timeout',
            String(Math.ceil(timeoutMs / 1000)),
            '-f',
            'best[ext=mp4]/best',
            '-o',
            join(dir, 'video.%(ext)s'),
            '--',
            url.toString(),
          ],
          { timeoutMs },
        );
      } catch (error) {
        throw new LinkFetchError(`yt-dlp could not fetch the video: ${(error as Error).message}`);
      }
      const [file] = await readdir(dir);
      if (file === undefined) throw new LinkFetchError('yt-dlp fetched nothing (the video may be too large)');
      const video = new Uint8Array(await readFile(join(dir, file)));
      if (video.length > maxBytes) throw new LinkFetchError(`the video is larger than ${maxBytes} bytes`);
      if (videoContainerOf(video) === undefined)
        throw new LinkFetchError('yt-dlp fetched something that is no MP4 or WebM video');
      return video;
    });
  }
}
