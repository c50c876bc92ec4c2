/*
 * Checks that two open routes keep separate payloads and results, whichever closes first.
 */
import { describe, expect, it } from 'vitest';
import { RouteRegistry } from './shellRoutes';

describe('RouteRegistry', () => {
  it('keeps a payload until its screen closes, then settles once with the result', async () => {
    const routes = new RouteRegistry<{ name: string }, string | null>(null);
    const first = routes.open({ name: 'a' });
    const second = routes.open({ name: 'b' });
    expect(first.id).not.toBe(second.id);
    expect(routes.payload(second.id)).toEqual({ name: 'b' });

    routes.close(second.id, 'topic-1');
    // The first close removed the route, so this one finds nothing and 'topic-1' stands.
    routes.close(second.id, 'topic-2');
    // Without a result, the null given to the constructor is used.
    routes.close(first.id);
    expect(await second.closed).toBe('topic-1');
    expect(await first.closed).toBeNull();
    expect(routes.payload(first.id)).toBeUndefined();
  });
});
