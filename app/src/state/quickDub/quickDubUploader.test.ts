/*
 * Checks how a memo travels from its file to the dubbing request, and what is kept when a step on
 * the way fails. `setup` wires a real uploader to an in-memory file map and a recording profile,
 * with `Faults` choosing which step breaks. The table runs `dub` with a `send` that goes straight
 * on to `upload`, so both halves are exercised together; the last test calls `upload` alone.
 */
import { describe, expect, it } from 'vitest';
import type { QuickDubAnswer, QuickDubRequest } from '../../services/backend/mediaCalls';
import { VoxaroUserInfo } from '../../utils/userInfo';
import { QuickDubUploader, type QuickDubPayload } from './quickDubUploader';

const MEMO = new Uint8Array([82, 73, 70, 70]);
const DUBBED: QuickDubAnswer = { kind: 'dubbed', url: 'http://127.0.0.1:9/media/dub-1' };

interface Faults {
  /** The memo's file is gone. */
  missing?: boolean;
  /** The request throws instead of answering. */
  requestThrows?: boolean;
  /** The profile cannot be saved. */
  saveFails?: boolean;
}

function setup({ missing = false, requestThrows = false, saveFails = false }: Faults = {}) {
  // With `missing` the map starts empty, so `readFile` throws when `dub` tries to copy the memo.
  const stored = new Map<string, Uint8Array>(missing ? [] : [['/docs/memo.wav', MEMO]]);
  const user = new VoxaroUserInfo();
  user.preferredLanguage = 'en';
  const languages: string[] = [];
  const saved: string[] = [];
  const requests: { request: QuickDubRequest; id: string }[] = [];
  const lines: string[] = [];
  const uploader = new QuickDubUploader({
    files: {
      documentsDirectory: '/docs',
      join: (...parts) => parts.join('/'),
      readFile: async (path) => {
        const bytes = stored.get(path);
        if (!bytes) throw new Error(`No such file: ${path}`);
        return bytes;
      },
      writeFile: async (path, bytes) => {
        stored.set(path, bytes);
      },
    },
    profile: {
      userInfo: user,
      updateUserInfo: (update) => languages.push(update.allChatsVoiceMemoLanguage ?? ''),
      saveUserInfoToStorage: async () => {
        if (saveFails) throw new Error('locked');
        // Saves the language last handed to `updateUserInfo`, which makes the order visible:
        // `['ja']` means the update came first, while saving too early would record an empty
        // string.
        saved.push(languages.at(-1) ?? '');
      },
    },
    quickDubVoiceMemo: async (request, id) => {
      // Recorded before the possible throw, so a failing request is still seen as sent.
      requests.push({ request, id });
      if (requestThrows) throw new Error('offline');
      return DUBBED;
    },
    newId: () => 'uuid-1',
    log: (line) => lines.push(line),
  });
  const send = (copy: string, payload: QuickDubPayload) => uploader.upload(copy, payload);
  return { uploader, stored, languages, saved, requests, lines, send };
}

describe('sending a memo for dubbing', () => {
  // The two failing sends share one message because `dub` copies and sends inside the same `try`.
  // A profile that cannot be saved leaves the answer as it was.
  it.each<{ case: string; faults: Faults; answer: QuickDubAnswer; saved: string[]; line: RegExp | null }>([
    { case: 'answered', faults: {}, answer: DUBBED, saved: ['ja'], line: null },
    {
      case: 'the memo is gone',
      faults: { missing: true },
      answer: { kind: 'failed' },
      saved: ['ja'],
      line: /^Couldn't copy the memo \/docs\/memo\.wav: Error: No such file/,
    },
    {
      case: 'the request throws',
      faults: { requestThrows: true },
      answer: { kind: 'failed' },
      saved: ['ja'],
      line: /^Couldn't copy the memo \/docs\/memo\.wav: Error: offline/,
    },
    {
      case: 'the profile cannot be saved',
      faults: { saveFails: true },
      answer: DUBBED,
      saved: [],
      line: /^Couldn't save the profile: Error: locked/,
    },
  ])('$case: answers as the backend did and keeps the target language', async ({ faults, answer, saved, line }) => {
    const run = setup(faults);
    await expect(run.uploader.dub('/docs/memo.wav', 'ja', run.send)).resolves.toEqual(answer);
    // The language is updated after the `try`, so it is `ja` in the failed cases too.
    expect(run.languages).toEqual(['ja']);
    expect(run.saved).toEqual(saved);
    expect(run.lines).toEqual(line ? [expect.stringMatching(line)] : []);
  });

  // The map has no entry under this address, so an attempt to read it would end in a failed answer
  // and no request at all.
  it('hands a "file:" copy to the request by address instead of reading it', async () => {
    const run = setup();
    const payload: QuickDubPayload = {
      id: 'uuid-7',
      senderId: '1234224',
      body: 'file:///docs/uuid-7.wav',
      type: 'audio',
      use_valle: false,
      source_language: 'en',
      target_language: 'de',
    };
    await run.uploader.upload('file:///docs/uuid-7.wav', payload);
    // The id goes beside the request as its own argument, and the file name is what follows the
    // last slash of the path.
    expect(run.requests).toEqual([
      {
        id: 'uuid-7',
        request: {
          file: { fileName: 'uuid-7.wav', source: { kind: 'uri', uri: 'file:///docs/uuid-7.wav' } },
          recordingPath: 'file:///docs/uuid-7.wav',
          useValle: false,
          sourceLanguage: 'en',
          targetLanguage: 'de',
        },
      },
    ]);
  });
});
