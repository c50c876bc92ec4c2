/*
 * Feeds ClusterPresence announcements and heartbeats by hand, with a settable clock where time
 * matters, and checks whom it then counts as live.
 */
import { describe, expect, it } from 'vitest';
import { ClusterPresence } from './clusterPresence';

describe('ClusterPresence', () => {
  it("counts another instance's clients live only while its heartbeats come", () => {
    let now = 0;
    const presence = new ClusterPresence('self', 1000, () => new Date(now));
    presence.subscribed('self', 'ana', ['chat']);
    presence.subscribed('other', 'ben', ['chat']);
    expect([
      presence.receivesLive('ana', 'chat'),
      presence.receivesLive('ben', 'chat'),
      presence.receivesLive('ben', 'elsewhere'),
    ]).toEqual([true, true, false]);

    // With 1000 ms intervals, silence of up to 3000 ms is tolerated; 3500 ms is too long for
    // 'other', while the own instance needs no heartbeat. Ben's topics are kept, so one heartbeat
    // revives him.
    now = 3500;
    expect([presence.receivesLive('ana', 'chat'), presence.receivesLive('ben', 'chat')]).toEqual([true, false]);
    presence.heartbeat('other');
    expect(presence.receivesLive('ben', 'chat')).toBe(true);
  });

  it('keeps a client that moved to another instance live when the old one reports it gone', () => {
    const presence = new ClusterPresence('self', 1000);
    presence.subscribed('old', 'ben', ['chat']);
    presence.subscribed('new', 'ben', ['chat']);
    // Topics are held per instance, so this removes ben under 'old' and leaves his entry under
    // 'new'.
    presence.disconnected('old', 'ben');
    expect(presence.receivesLive('ben', 'chat')).toBe(true);
    presence.unsubscribed('new', 'ben', ['chat']);
    expect(presence.receivesLive('ben', 'chat')).toBe(false);
  });
});
