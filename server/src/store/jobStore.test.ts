/*
 * Runs the job queue against a real PostgreSQL database and is skipped where none is available.
 * Time is passed in as plain numbers, so leases expire without waiting. One sequence of jobs in
 * lanes a, b and c is carried through all the steps, each relying on the state left by the one
 * before.
 */
import { describe, expect, it } from 'vitest';
import { postgresAvailable } from '../testing/postgresCluster';
import { usePostgresCluster } from '../testing/testDatabases';
import { openDatabase } from './database';
import { JobStore, type Job } from './jobStore';

const LEASE_MS = 1000;

describe.skipIf(!postgresAvailable)('the job store on PostgreSQL', () => {
  const cluster = usePostgresCluster();

  it("leases a job at once only into an empty lane, and claims each chat's oldest job nobody holds, in one batch", async () => {
    const db = await openDatabase(await cluster().createDatabase());
    const store = new JobStore(db);
    const lease = { owner: 'here', until: LEASE_MS };
    const add = (topicId: string, payload: string, leased = false) =>
      store.add({ kind: 'step', topicId, payload, lease: leased ? lease : undefined }, 0);
    // Shows payload and attempt count together, so 'b1#2' means b1 has been claimed twice.
    const names = (jobs: Job[]) => jobs.map((job) => `${job.payload}#${job.attempts}`);

    const a1 = await add('a', 'a1', true);
    expect(a1).toMatchObject({ payload: 'a1', attempts: 1 });
    // The lane holds a1: the next one waits for it, lease or not.
    expect(await add('a', 'a2', true)).toBeUndefined();
    for (const [topicId, payload] of [
      ['b', 'b1'],
      ['b', 'b2'],
      ['c', 'c1'],
    ] as const)
      expect(await add(topicId, payload)).toBeUndefined();

    expect(names(await store.claim('there', 0, LEASE_MS, 10))).toEqual(['b1#1', 'c1#1']);
    // Nothing is left to claim: a1, b1 and c1 are under lease, and a2 and b2 wait behind them.
    expect(await store.claim('there', 0, LEASE_MS, 10)).toEqual([]);
    // Done, a1 lets its lane's next one be claimed.
    expect(await store.finish(a1!)).toBe(true);
    const [a2] = await store.claim('there', 0, LEASE_MS, 1);
    expect(names([a2!])).toEqual(['a2#1']);

    // A released lease is free at once, its attempt not counted; one nobody renewed runs out.
    await store.release([a2!.id], 'there');
    // At 1001 the leases of b1 and c1, which ran to 1000, are over, so their second attempts
    // begin. b2 still waits behind b1.
    const late = await store.claim('late', LEASE_MS + 1, LEASE_MS, 10);
    expect(names(late)).toEqual(['a2#1', 'b1#2', 'c1#2']);
    // Only a2 counts, as no job has the id 999.
    expect(await store.renew([a2!.id, 999], 'late', 5 * LEASE_MS)).toBe(1);
    // The lease now belongs to 'late', so the former owner can't extend it.
    expect(await store.renew([a2!.id], 'there', 5 * LEASE_MS)).toBe(0);
    expect(await store.finish(late[2]!)).toBe(false);
    await db.kysely.destroy();
  });
});
