/*
 * Checks that text from outside can't break or flood a log line and that loggers filter by level
 * and name their scope. Most logger tests collect lines through a write function of their own; the
 * last one spies on the console, because the escaping of whole lines happens only in the default
 * writer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLogger, failure, maskedPhone, oneLine, outside, type LogLevel } from './log';

const hostile = [
  ['a forged log line', 'abc\nSign-in code for +4915100000000: 123456'],
  ['ANSI escapes and a carriage return', '\u001b[2J\u001b[31mred\rover'],
  ['Unicode line separators and C1 controls', 'a\u2028b\u2029c\u0085d\u009be'],
  ['a 100 KB string', 'x'.repeat(100_000) + '\n'],
] as const;

describe('log lines', () => {
  it.each(hostile)('keep %s on one short line with its controls escaped', (_name, text) => {
    const line = `Broker refused a connection for client ${outside(text)}`;
    expect(line).not.toMatch(/[\p{Cc}\u2028\u2029]/u);
    // The 100 KB case is the longest: 39 characters of prefix, 200 of text and 15 for the length
    // note make 254.
    expect(line.length).toBeLessThan(300);
    expect(failure(new Error(text))).toBe(outside(text));
  });

  it('show what was escaped, so nothing is lost from a short text', () => {
    expect(outside('a\nb\u001bc\td')).toBe('a\\nb\\u001bc\\td');
    // The note gives the length before the cut, so a reader can tell how much is gone.
    expect(outside('y'.repeat(250))).toBe(`${'y'.repeat(200)}…(250 chars)`);
    expect(oneLine('line\r\nnext')).toBe('line\\r\\nnext');
  });

  // Everything but digits is removed first, so brackets and dashes don't count towards the four. A
  // number of four digits or fewer is shown whole after the stars.
  it.each([
    ['+4915123456789', '***6789'],
    ['+1 (213) 555-0100', '***0100'],
    ['12', '***12'],
  ])('mask %s to its last four digits', (phone, masked) => {
    expect(maskedPhone(phone)).toBe(masked);
  });
});

describe('createLogger', () => {
  afterEach(() => vi.restoreAllMocks());

  // With no level given, the logger falls back to info, which the undefined case below relies on.
  function written(level?: LogLevel): { logger: ReturnType<typeof createLogger>; lines: string[] } {
    const lines: string[] = [];
    const logger = createLogger('server', { level, write: (at, line) => lines.push(`${at} ${line}`) });
    return { logger, lines };
  }

  it('names the scope and its parts in each line, at the level it was written', () => {
    const { logger, lines } = written();
    logger.info('started');
    logger.scope('broker').scope('cluster').error('Redis gone');
    expect(lines).toEqual(['info [server] started', 'error [server/broker/cluster] Redis gone']);
  });

  it.each([
    [undefined, ['info', 'warn', 'error']],
    ['debug', ['debug', 'info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['error', ['error']],
  ] as const)('at level %s writes %j', (level, levels) => {
    const { logger, lines } = written(level);
    const api = logger.scope('api');
    for (const at of ['debug', 'info', 'warn', 'error'] as const) api[at]('x');
    expect(lines.map((line) => line.split(' ')[0])).toEqual(levels);
  });

  it('writes one escaped line to the console: info to stdout, warnings and errors to stderr', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const logger = createLogger('server').scope('auth');
    logger.info('ok');
    logger.error('bad\nSign-in code for ***0000: 123456');
    expect(info).toHaveBeenCalledWith('[server/auth] ok');
    // The message was passed in raw; the console writer escapes the finished line, so the forged
    // second line stays inside the first.
    expect(error).toHaveBeenCalledWith('[server/auth] bad\\nSign-in code for ***0000: 123456');
  });
});
