// The package ships no types. The benches and the app compile this file without the server's include:
// the declaration reaches them through this reference.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- an ambient module declaration cannot be imported
/// <reference path="./aedesPersistenceRedis.d.ts" />
import aedesPersistenceRedis from 'aedes-persistence-redis';
import { Redis } from 'ioredis';
import MQEmitterRedis from 'mqemitter-redis';

/** What several aedes instances share through one Redis: the message bus and the sessions. */
export interface ClusterBackend {
  mq: ReturnType<typeof MQEmitterRedis>;
  persistence: ReturnType<typeof aedesPersistenceRedis>;
  /** Closes the persistence's connection; aedes closes the bus itself. */
  closePersistence(): Promise<void>;
}

/** What aedes gives the bus it makes for itself: '+' and '#' match empty levels too, as MQTT says. */
export const BUS_OPTIONS = { concurrency: 100, matchEmptyLevels: true };

export function redisBackend(redisUrl: string): ClusterBackend {
  const mq = MQEmitterRedis({ ...BUS_OPTIONS, connectionString: redisUrl });
  const persistence = aedesPersistenceRedis({ conn: new Redis(redisUrl) });
  return {
    mq,
    persistence,
    // Without a callback: with one it would wait for a ready event aedes 1.x never causes.
    closePersistence: () => persistence.destroy().catch(() => undefined),
  };
}
