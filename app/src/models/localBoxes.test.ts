/*
 * Runs the logout clean-up on real box files in a temporary directory, made anew for each test. It
 * checks the order of clearing and that a late media write brings no file back.
 */
import * as fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/memoryPreferences';
import { makeBoxStore, makeTempDir } from '../testing/boxStores';
import { BoxNames, clearLocalData, mediaKey, putMedia, topicKey } from './localBoxes';

describe('local boxes', () => {
  let temp: ReturnType<typeof makeTempDir>;
  beforeEach(() => {
    temp = makeTempDir();
  });
  afterEach(() => temp.remove());

  it('clears contacts, then preferences, then deletes the four box files; media writes after it are skipped', async () => {
    const { store } = makeBoxStore(temp.dir);
    const preferences = new MemoryPreferences();
    await preferences.set('is_first_run', false);
    for (const name of Object.values(BoxNames)) await (await store.openBox(name)).put('k', 'v');
    await putMedia(store, 'ref1', '/documents/media-1');
    expect(store.box(BoxNames.conversation).get(mediaKey('ref1'))).toBe('/documents/media-1');
    const contacts = store.box(BoxNames.contacts);
    const seen: string[] = [];
    // The original is bound before it is replaced, so the wrapper can still clear the box without
    // calling itself.
    const clearContacts = contacts.clear.bind(contacts);
    contacts.clear = () => {
      // One preference left at this moment proves that the contacts were cleared first.
      seen.push(`contacts cleared, preferences ${preferences.values.size}`);
      return clearContacts();
    };

    await clearLocalData(store, preferences);
    expect(seen).toEqual(['contacts cleared, preferences 1']);
    expect(preferences.values.size).toBe(0);
    await putMedia(store, 'ref2', 'file:///video.mp4');
    // `clearLocalData` does not wait for the deletions, so the directory is polled until empty.
    // Polling after the late write also catches a file created by it.
    await expect.poll(() => fs.readdirSync(temp.dir)).toEqual([]);
    expect(store.isBoxOpen(BoxNames.conversation)).toBe(false);
    expect(topicKey('t1')).toBe('topic_t1');
  });
});
