/*
 * Runs the share provider against in-memory services and checks what its caller can observe: the
 * loading flag, the request, the written file, the share sheet's records, the callbacks and the
 * printed lines. `setup` builds a fresh provider whose services record into arrays and a map,
 * which the tests compare once the call has finished. An address has to be set before sharing,
 * because without one the provider returns before it loads or requests anything. The stalled
 * download is driven by a clock moved by hand, so there the order of advancing and settling
 * matters.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { RecordingShareSheet } from '../../platform/share';
import { settle, StalledHttpClient } from '../../services/backend/testing/stalledHttpClient';
import { QuickDubAudioShareProvider, type QuickDubShareServices } from './quickDubProviders';
import { invitationText, SharingOption, sharingOptions } from './sharingOptions';

const DUB_URL = 'http://127.0.0.1:9/media/dub-1';
const DOWNLOAD_PAGE = 'https://voxaro.example/talk/download';
const WAV = new Uint8Array([82, 73, 70, 70, 1, 2, 3]);

/**
 * By default the server answers 200 with `WAV`; a test passes its own `answer` to make the
 * download fail or hang.
 */
function setup(
  answer: (request: HttpRequest) => Promise<HttpResponse> = async () => ({ status: 200, headers: {}, body: WAV }),
) {
  const written = new Map<string, Uint8Array>();
  const lines: string[] = [];
  const share = new RecordingShareSheet();
  const released: string[] = [];
  const loading: boolean[] = [];
  const requests: HttpRequest[] = [];
  const services: QuickDubShareServices = {
    http: {
      request: (request) => {
        // Recorded before answering, so a request that is then refused or stalls still counts.
        requests.push(request);
        return answer(request);
      },
    },
    files: {
      temporaryDirectory: '/tmp',
      join: (...parts) => parts.join('/'),
      createDirectory: async () => undefined,
      writeFile: async (path, bytes) => {
        written.set(path, bytes);
      },
    },
    uris: { open: async (path) => ({ uri: `blob:${path}`, release: () => released.push(path) }) },
    share,
    appDownloadUrl: DOWNLOAD_PAGE,
    log: (line) => lines.push(line),
  };
  const provider = new QuickDubAudioShareProvider(services);
  // The listener runs on each change the provider emits, not just on changes of `isLoading`.
  // Setting `translatedAudioUri` therefore pushes a `false` as well.
  provider.subscribe(() => loading.push(provider.isLoading));
  return { provider, share, written, lines, released, loading, requests };
}

describe('QuickDubAudioShareProvider.downloadAndShareFile', () => {
  it('with no dubbed memo prints the reason and changes nothing', async () => {
    const { provider, share, lines, loading, requests } = setup();
    const completions: boolean[] = [];
    await provider.downloadAndShareFile(SharingOption.telegram, (shared) => completions.push(shared));
    expect(lines).toEqual(['No translated audio URI set.']);
    // The empty `loading` shows that the check for a missing address comes before the flag is
    // raised, so no overlay flashes up.
    expect({ records: share.records, loading, requests, completions }).toEqual({
      records: [],
      loading: [],
      requests: [],
      completions: [],
    });
  });

  it.each(
    sharingOptions.map(
      (option) => [option, option === SharingOption.whatsApp ? undefined : invitationText(DOWNLOAD_PAGE)] as const,
    ),
  )('%s downloads the memo to audio.wav and shares that one file through the share sheet', async (option, text) => {
    const { provider, share, written, lines, released, loading, requests } = setup();
    provider.translatedAudioUri = DUB_URL;
    // Drops the entry pushed by setting the address. The array is emptied in place because the
    // listener holds this same one; a new array would stay empty.
    loading.length = 0;
    const completions: boolean[] = [];
    await provider.downloadAndShareFile(option, (shared) => completions.push(shared));
    expect(requests).toEqual([{ method: 'GET', url: DUB_URL, timeoutMs: 120_000 }]);
    expect(written).toEqual(new Map([['/tmp/audio.wav', WAV]]));
    expect(share.records).toEqual([
      { kind: 'file', file: { uri: 'blob:/tmp/audio.wav', mimeType: 'audio/wav', name: 'audio.wav' }, text },
    ]);
    // `false` even though the share went through: the sharing action reports that value once the
    // sheet has closed, whatever the outcome.
    expect(completions).toEqual([false]);
    expect(released).toEqual(['/tmp/audio.wav']);
    expect(loading).toEqual([true, false]);
    expect(lines).toEqual(['Downloading and sharing the file']);
  });

  it.each([
    ['an answer other than 200', async () => ({ status: 404, headers: {}, body: new Uint8Array() })],
    ['a refused connection', async () => Promise.reject(new TypeError('fetch failed'))],
  ])('prints the failure on %s, shares nothing and ends loading', async (_case, answer) => {
    const { provider, share, lines, loading } = setup(answer);
    provider.translatedAudioUri = DUB_URL;
    loading.length = 0;
    const completions: boolean[] = [];
    const failures: string[] = [];
    await provider.downloadAndShareFile(
      SharingOption.more,
      (shared) => completions.push(shared),
      (step) => failures.push(step),
    );
    expect(share.records).toEqual([]);
    // `onComplete` is called by the sharing action, which a failed download never reaches.
    expect(completions).toEqual([]);
    expect(failures).toEqual(['download']);
    expect(loading).toEqual([true, false]);
    // `lines[0]` is the "Downloading and sharing the file" line, printed before the download
    // starts, so the error comes second.
    expect(lines[1]).toMatch(/^Error downloading or sharing the file: .+/);
  });

  it('tells the caller when the downloaded memo could not be shared', async () => {
    const { provider, share } = setup();
    provider.translatedAudioUri = DUB_URL;
    // The sheet answers here instead of throwing, so the failure is reported from the returned
    // outcome and not from the `catch`.
    share.outcome = 'unavailable';
    const failures: string[] = [];
    await provider.downloadAndShareFile(
      SharingOption.more,
      () => undefined,
      (step) => failures.push(step),
    );
    expect(failures).toEqual(['share']);
    share.outcome = 'dismissed';
    await provider.downloadAndShareFile(
      SharingOption.more,
      () => undefined,
      (step) => failures.push(step),
    );
    // Still the single entry from the first call: a user who closes the sheet is not told of a
    // failure.
    expect(failures).toEqual(['share']);
  });

  it('gives up a download the server never finishes after 120 s: loading (the overlay) ends, nothing is shared', async () => {
    const server = new StalledHttpClient();
    const { provider, share, lines, loading } = setup((request) => server.request(request));
    provider.translatedAudioUri = DUB_URL;
    loading.length = 0;
    const completions: boolean[] = [];
    let finished = false;
    // Not awaited, since the promise stays pending until the clock below is moved and awaiting it
    // here would hang the test.
    void provider
      .downloadAndShareFile(SharingOption.more, (shared) => completions.push(shared))
      .then(() => (finished = true));
    await settle();
    // One millisecond short of the limit: 119,999 + 1 = 120,000, the request's `timeoutMs`.
    // Checking both sides pins the exact moment at which loading ends.
    server.advance(119_999);
    await settle();
    expect([finished, provider.isLoading]).toEqual([false, true]);
    server.advance(1);
    await settle();
    expect({ finished, loading, records: share.records, completions }).toEqual({
      finished: true,
      loading: [true, false],
      records: [],
      completions: [],
    });
    expect(lines[1]).toBe(
      `Error downloading or sharing the file: HttpTimeoutError: Request to ${DUB_URL} timed out after 120000 ms`,
    );
  });

  it('invites with the download page right after the sentence', () => {
    expect(invitationText('https://v.example/talk/download')).toBe(
      'Voxaro translates our messages and helps us effortlessly talk in our own language! Download it here: https://v.example/talk/download',
    );
  });
});
