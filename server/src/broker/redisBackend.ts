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

export function redisBackend(redisUrl: string): ClusterBackend {
  const mq = MQEmitterRedis({ connectionString: redisUrl });
  const persistence = aedesPersistenceRedis({ conn: new Redis(redisUrl) });
  return {
    mq,
    persistence,
    // Without a callback: with one it would wait for a ready event aedes 1.x never causes.
    closePersistence: () => persistence.destroy().catch(() => undefined),
  };
}
