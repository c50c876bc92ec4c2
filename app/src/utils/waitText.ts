import type { TranslationKey } from './translationKeys';

/** A wait as the locale writes it, in the unit that reads best. */
export interface WaitAmount {
  value: number;
  unit: 'second' | 'minute' | 'hour';
}

/** Seconds under a minute, minutes up to 90, hours beyond; always rounded up, so the wait is never too short. */
export function waitAmount(seconds: number): WaitAmount {
  const whole = Math.max(1, Math.ceil(seconds));
  if (whole < 60) return { value: whole, unit: 'second' };
  if (whole <= 90 * 60) return { value: Math.ceil(whole / 60), unit: 'minute' };
  return { value: Math.ceil(whole / 3600), unit: 'hour' };
}

const SYMBOLS: Record<WaitAmount['unit'], string> = { second: 's', minute: 'min', hour: 'h' };

/**
 * "5 minutes", "5 Minuten", "5分" …: `Intl.NumberFormat` with the unit spelled out in the locale. An
 * engine without unit formatting gets the number and the unit's international symbol.
 */
export function formatWait(seconds: number, localeTag: string): string {
  const { value, unit } = waitAmount(seconds);
  try {
    return new Intl.NumberFormat(localeTag, { style: 'unit', unit, unitDisplay: 'long' }).format(value);
  } catch {
    return `${value} ${SYMBOLS[unit]}`;
  }
}

/** "Too many attempts. Try again in 5 minutes." in the interface language. */
export function tooManyAttemptsText(
  translate: (key: TranslationKey, values: Record<string, string>) => string,
  localeTag: string,
  seconds: number,
): string {
  return translate('too_many_attempts', { wait: formatWait(seconds, localeTag) });
}
