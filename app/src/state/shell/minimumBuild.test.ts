/*
 * Feeds the minimum-build check a fixed build of 41 and a dialog stub that only records titles, so
 * prompts can be counted without a screen.
 */
import { describe, expect, it } from 'vitest';
import { MinimumBuildCheck } from './minimumBuild';
import { ShellLifetime } from './shellLifetime';

describe('MinimumBuildCheck', () => {
  it('asks to update once however often the backend names a higher minimum, and ignores no minimum', () => {
    const shown: string[] = [];
    const lines: string[] = [];
    const check = new MinimumBuildCheck({
      appBuildNumber: () => '41',
      dialogs: { show: async (_message, title) => void shown.push(title), close: () => undefined },
      t: (key) => key,
      haptics: { light: () => undefined, medium: () => undefined },
      openUpdate: () => undefined,
      lifetime: new ShellLifetime(() => undefined),
      log: (line) => lines.push(line),
    });
    check.check(null);
    expect(lines).toEqual([]);
    // 41 is below 42, which sets the flag and prompts; 50 is higher still, but the flag is already
    // set, so no second title is recorded.
    check.check(42);
    check.check(50);
    expect([check.belowMinimumBuild, shown]).toEqual([true, ['update_required_title']]);
  });
});
