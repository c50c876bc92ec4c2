import { systemClock, type Clock } from '../clock';

/** How long another instance counts as alive after its last heartbeat, in heartbeat intervals. */
const MISSED_HEARTBEATS = 3;

/**
 * Who receives which topic live, on this broker instance and on the others sharing its bus
 * (from their subscribe, unsubscribe and disconnect announcements). An instance that stops
 * sending heartbeats no longer counts, so its clients get pushes again.
 */
export class ClusterPresence {
  /** Topics by client id, by broker instance id. */
  private readonly topics = new Map<string, Map<string, Set<string>>>();
  private readonly lastHeartbeat = new Map<string, number>();

  constructor(
    private readonly ownId: string,
    private readonly heartbeatMs: number,
    private readonly clock: Clock = systemClock,
  ) {}

  subscribed(brokerId: string, clientId: string, topics: readonly string[]): void {
    const byClient = this.topics.get(brokerId) ?? new Map<string, Set<string>>();
    const live = byClient.get(clientId) ?? new Set<string>();
    for (const topic of topics) live.add(topic);
    byClient.set(clientId, live);
    this.topics.set(brokerId, byClient);
    this.heartbeat(brokerId);
  }

  unsubscribed(brokerId: string, clientId: string, topics: readonly string[]): void {
    const live = this.topics.get(brokerId)?.get(clientId);
    for (const topic of topics) live?.delete(topic);
  }

  disconnected(brokerId: string, clientId: string): void {
    this.topics.get(brokerId)?.delete(clientId);
  }

  heartbeat(brokerId: string): void {
    this.lastHeartbeat.set(brokerId, this.clock().getTime());
  }

  receivesLive(clientId: string, topic: string): boolean {
    for (const [brokerId, byClient] of this.topics) {
      if (!byClient.get(clientId)?.has(topic)) continue;
      if (brokerId === this.ownId || this.isAlive(brokerId)) return true;
    }
    return false;
  }

  private isAlive(brokerId: string): boolean {
    const last = this.lastHeartbeat.get(brokerId);
    return last !== undefined && this.clock().getTime() - last <= MISSED_HEARTBEATS * this.heartbeatMs;
  }
}
