import { describe, expect, it } from 'vitest';
import { failure, maskedPhone, oneLine, outside } from './log';

const hostile = [
  ['a forged log line', 'abc\nSign-in code for +4915100000000: 123456'],
  ['ANSI escapes and a carriage return', '\u001b[2J\u001b[31mred\rover'],
  ['Unicode line separators and C1 controls', 'a\u2028b\u2029c\u0085d\u009be'],
  ['a 100 KB string', 'x'.repeat(100_000) + '\n'],
] as const;

describe('log lines', () => {
  it.each(hostile)('keep %s on one short line with its controls escaped', (_name, text) => {
    const line = `Broker refused a connection for client ${outside(text)}`;
    expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
    expect(line.length).toBeLessThan(300);
    expect(failure(new Error(text))).toBe(outside(text));
  });

  it('show what was escaped, so nothing is lost from a short text', () => {
    expect(outside('a\nb\u001bc\td')).toBe('a\\nb\\u001bc\\td');
    expect(outside('y'.repeat(250))).toBe(`${'y'.repeat(200)}…(250 chars)`);
    expect(oneLine('line\r\nnext')).toBe('line\\r\\nnext');
  });

  it.each([
    ['+4915123456789', '***6789'],
    ['+1 (213) 555-0100', '***0100'],
    ['12', '***12'],
  ])('mask %s to its last four digits', (phone, masked) => {
    expect(maskedPhone(phone)).toBe(masked);
  });
});
