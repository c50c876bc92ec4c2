/*
 * Checks what reaches a log line when values are marked as personal, and which lines are written
 * at all in debug and release builds. Lines are collected in arrays through the injected sinks, so
 * nothing goes to the console. The debug flag is passed explicitly except in the loggerOr case,
 * which relies on the test process counting as a debug build.
 */
import { describe, expect, it } from 'vitest';
import { body, createLogger, fields, loggerOr, maskPhoneNumber, name, personalLog, phone } from './log';

function lines(debug: boolean) {
  const printed: string[] = [];
  const personal = personalLog((line) => printed.push(line), debug);
  // The number inside the body disappears with the whole text, while the unmarked id prints as it
  // is.
  personal`Publishing message ${body('Meet me at 5, +4915123456789')} with id ${'m1'}`;
  personal`[${phone(['+4915123456789', '+12135550100'])}] ${name('Ana Lima')}`;
  // Inside a record the key decides: "phone" matches the pattern and keeps four digits, "name"
  // does not and is hidden.
  personal`Analytics user properties: ${fields({ name: 'Ana Lima', phone: '+4915123456789' })}`;
  personal`Handling notification press ${body(undefined)}`;
  return printed;
}

describe('personalLog', () => {
  it('prints nothing in release builds', () => {
    expect(lines(false)).toEqual([]);
  });

  it('leaves texts and names out and masks numbers to their last 4 digits in debug builds', () => {
    expect(lines(true)).toEqual([
      'Publishing message <text> with id m1',
      '[•••6789, •••0100] <name>',
      'Analytics user properties: {name: <hidden>, phone: •••6789}',
      'Handling notification press <text>',
    ]);
  });

  // Separators are stripped before counting. With four digits or fewer, the last four would be the
  // entire number, so none are shown.
  it.each([
    ['+49 151 2345-6789', '•••6789'],
    ['1234', '•••'],
    ['', '•••'],
  ])('masks %j as %j', (number, expected) => {
    expect(maskPhoneNumber(number)).toBe(expected);
  });
});

describe('createLogger', () => {
  function written(debug: boolean) {
    const lines: string[] = [];
    const log = createLogger('shell', { debug, write: (level, line) => lines.push(`${level} ${line}`) });
    // A scoped logger is built with its parent's options, so it shares the same sink and debug
    // flag and only extends the bracketed name.
    const mqtt = log.scope('mqtt');
    mqtt.debug('Connected');
    mqtt.warn('Dropped a packet');
    log.error('Could not open the boxes');
    mqtt.personal`Publishing to ${phone('+4915123456789')}`;
    return lines;
  }

  it('names the scope on each line and keeps debug and personal lines to debug builds', () => {
    expect(written(true)).toEqual([
      'debug [shell/mqtt] Connected',
      'warn [shell/mqtt] Dropped a packet',
      'error [shell] Could not open the boxes',
      'debug [shell/mqtt] Publishing to •••6789',
    ]);
    expect(written(false)).toEqual(['warn [shell/mqtt] Dropped a packet', 'error [shell] Could not open the boxes']);
  });
});

describe('loggerOr', () => {
  it("sends every level to the caller's sink, masking personal lines, and the scope's otherwise", () => {
    const sink: string[] = [];
    const scoped: string[] = [];
    const scope = createLogger('cache', { debug: true, write: (level, line) => scoped.push(`${level} ${line}`) });
    const passed = loggerOr((line) => sink.push(line), scope);
    passed.debug('Downloaded');
    passed.warn('Could not cache');
    // With a caller's sink, scope returns the same logger, so the line arrives without a scope
    // name or level.
    passed.scope('video').error('Gone');
    passed.personal`Sent to ${phone('+4915123456789')}`;
    loggerOr(undefined, scope).warn('Could not cache');
    expect(sink).toEqual(['Downloaded', 'Could not cache', 'Gone', 'Sent to •••6789']);
    expect(scoped).toEqual(['warn [cache] Could not cache']);
  });
});
