export const postgresAvailable: boolean;

export interface PostgresServer {
  port: number;
  /** The server's own log file (inside the cluster's folder, so gone after `stop`). */
  log: string;
  /** Creates an empty database of that name; answers its URL. */
  createDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
}

export function startPostgres(dir: string, options?: { maxConnections?: number }): Promise<PostgresServer>;
