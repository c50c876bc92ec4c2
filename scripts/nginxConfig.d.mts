/**
 * Types the generator of an nginx.conf that balances HTTP and MQTT WebSocket traffic over several
 * server instances.
 */
export interface NginxOptions {
  dir: string;
  host: string;
  httpPort: number;
  mqttPort: number;
  instances: Array<{ httpPort: number; mqttPort: number }>;
  maxUploadBytes: number;
  keepaliveSeconds?: number;
  user?: string;
}

export function nginxConfig(options: NginxOptions): string;
export function writeNginxConfig(options: Omit<NginxOptions, 'user'>): string;
