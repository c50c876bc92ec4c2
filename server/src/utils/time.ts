/** A send time: "yyyy-MM-dd HH:mm:ss" in UTC. */
export function formatSendTime(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}
