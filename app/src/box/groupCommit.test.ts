/*
 * Checks how changes are batched, ordered and failed, with every batch write held until the test
 * releases it. A change encodes its name before it is added, so its bytes are in the writer when
 * its batch closes. Awaiting microtasks lets a batch reach its write.
 */
import { describe, expect, it } from 'vitest';
import { BinaryWriter } from './binaryWriter';
import { GroupCommit } from './groupCommit';
import { TypeRegistry } from './typeRegistry';

/** A group commit over a writer of strings, whose batch writes are recorded and held until released. */
function commits() {
  const writes: { changes: string[]; bytes: Uint8Array; copy: number[] }[] = [];
  const held: (() => void)[] = [];
  let failNext = false;
  const commit = new GroupCommit<string>(new BinaryWriter(new TypeRegistry(), null, 16), (changes, bytes) => {
    // `bytes` is a view of the writer's slab, so `copy` keeps what it held at the call and reveals
    // later overwriting.
    writes.push({ changes, bytes, copy: [...bytes] });
    const fail = failNext;
    failNext = false;
    return new Promise((resolve, reject) => held.push(() => (fail ? reject(new Error('disk full')) : resolve())));
  });
  const change = (name: string) => {
    commit.encoder().writeString(name);
    return commit.add(name);
  };
  const releaseAll = async () => {
    while (held.length > 0) {
      held.shift()!();
      // A settled write lets the next queued job run and add to `held`; without this wait the loop
      // could end early.
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { commit, writes, change, releaseAll, failNext: () => (failNext = true) };
}

describe('group commit', () => {
  it('writes the changes of a turn together, and runs queued work and later turns in order', async () => {
    const { commit, writes, change, releaseAll } = commits();
    const order: string[] = [];
    const first = [change('a'), change('b')];
    // Queuing work closes the batch of a and b, so c opens a second one behind the work.
    const work = commit.enqueue(async () => void order.push(`work after ${writes.length} writes`));
    const second = change('c');
    await Promise.resolve();
    await Promise.resolve();
    expect(writes.map((write) => write.changes)).toEqual([['a', 'b']]);
    await releaseAll();
    await Promise.all([...first, work, second]);
    expect(writes.map((write) => write.changes)).toEqual([['a', 'b'], ['c']]);
    expect(order).toEqual(['work after 1 writes']);
  });

  it('keeps the bytes of a batch in flight while later frames are encoded, far past the first slab', async () => {
    const { writes, change, releaseAll } = commits();
    const pending = [change('first')];
    await Promise.resolve();
    await Promise.resolve();
    // The first batch is already closed and in flight, so these 200 share a second batch, encoded
    // after a reset, not a rewind.
    for (let i = 0; i < 200; i++) pending.push(change(`later ${i}`));
    await releaseAll();
    await Promise.all(pending);
    for (const write of writes) expect([...write.bytes]).toEqual(write.copy);
    expect(writes[0]!.bytes.length).toBe(10);
  });

  it('fails only the batch whose write fails', async () => {
    const { writes, change, releaseAll, failNext } = commits();
    failNext();
    const failing = change('a');
    await Promise.resolve();
    await Promise.resolve();
    const later = change('b');
    await releaseAll();
    // The queue already handles this promise's rejection, so checking it only now leaves nothing
    // unhandled meanwhile.
    await expect(failing).rejects.toThrow('disk full');
    await later;
    expect(writes.map((write) => write.changes)).toEqual([['a'], ['b']]);
  });
});
