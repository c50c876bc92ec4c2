import { Aedes, type AedesPublishPacket } from 'aedes';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createWebSocketStream, WebSocketServer, type WebSocket } from 'ws';

export interface TestBrokerOptions {
  /** Listen on this port (to come back where a restarted broker was); a free one when absent. */
  port?: number;
  /** Accept a CONNECT; the default accepts everyone. */
  accept?: (clientId: string, username: string | undefined, password: string | undefined) => boolean;
}

/** An embedded MQTT-over-WebSocket broker on 127.0.0.1 for tests. */
export class AedesTestBroker {
  readonly published: AedesPublishPacket[] = [];
  readonly subprotocols: string[] = [];
  /** While set, CONNECTs get no answer, as over a network that lost its way. */
  holdConnects = false;
  private readonly sockets = new Map<WebSocket, { id: string }>();

  private constructor(
    readonly broker: Aedes,
    private readonly http: Server,
    private readonly wss: WebSocketServer,
    readonly port: number,
  ) {}

  static async start(options: TestBrokerOptions = {}): Promise<AedesTestBroker> {
    const broker = await Aedes.createBroker({ maxClientsIdLength: 64 });
    if (options.accept) {
      const accept = options.accept;
      broker.authenticate = (client, username, password, done) => {
        if (accept(client.id, username, password?.toString('utf8'))) return done(null, true);
        done(Object.assign(new Error('Not authorized'), { returnCode: 5 }), null);
      };
    }
    const http = createServer();
    const wss = new WebSocketServer({ server: http, handleProtocols: (protocols) => [...protocols][0] ?? false });
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(options.port ?? 0, '127.0.0.1', () => resolve());
    });
    const test = new AedesTestBroker(broker, http, wss, (http.address() as AddressInfo).port);
    broker.preConnect = (_client, _packet, done) => {
      if (!test.holdConnects) done(null, true);
    };
    wss.on('connection', (socket, request) => {
      test.subprotocols.push(String(request.headers['sec-websocket-protocol'] ?? ''));
      socket.on('close', () => test.sockets.delete(socket));
      test.sockets.set(socket, broker.handle(createWebSocketStream(socket), request));
    });
    broker.on('publish', (packet, client) => {
      if (client) test.published.push(packet);
    });
    return test;
  }

  /** The URL the app would be configured with (its port is replaced by the session anyway). */
  get url(): string {
    return `ws://127.0.0.1:${this.port}`;
  }

  get connectedClients(): number {
    return this.broker.connectedClients;
  }

  /** The topics each connected client is subscribed to. */
  subscriptionsOf(clientId: string): string[] {
    const clients = (this.broker as unknown as { clients: Record<string, { subscriptions: Record<string, unknown> }> })
      .clients;
    return Object.keys(clients[clientId]?.subscriptions ?? {}).sort();
  }

  /** Cuts every client's socket without an MQTT disconnect, as a dead network would. */
  killSockets(clientId?: string): void {
    for (const [socket, client] of this.sockets)
      if (clientId === undefined || client.id === clientId) socket.terminate();
  }

  private stopped?: Promise<void>;

  /** Stops the broker; calling it again waits for the first stop. */
  stop(): Promise<void> {
    this.stopped ??= this.close();
    return this.stopped;
  }

  private async close(): Promise<void> {
    this.killSockets();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await new Promise<void>((resolve) => this.http.close(() => resolve()));
    await new Promise<void>((resolve) => this.broker.close(() => resolve()));
  }
}

/** Polls until `check` holds, failing after `timeoutMs`. */
export async function eventually(check: () => boolean, timeoutMs = 5_000, what = 'condition'): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
