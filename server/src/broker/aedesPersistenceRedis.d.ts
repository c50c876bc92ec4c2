declare module 'aedes-persistence-redis' {
  import type { Redis, RedisOptions } from 'ioredis';

  interface PersistenceOptions extends RedisOptions {
    conn?: Redis;
    /** Offline messages delivered on CONNECT at most. */
    maxSessionDelivery?: number;
  }

  /** The persistence aedes takes; `destroy` closes its Redis connection. */
  interface RedisPersistence {
    destroy(): Promise<void>;
  }

  function aedesPersistenceRedis(options?: PersistenceOptions): RedisPersistence;
  export default aedesPersistenceRedis;
}
