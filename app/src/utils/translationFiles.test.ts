/*
 * Compares the translation files on disk with the locale table, the loaders and the English file,
 * which serves as the reference. File names come first, then whether each loader returns the file
 * of its own tag, then, locale by locale, whether keys, placeholders and emphasis brackets match
 * the English ones.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { getSupportedLocales, languageCodes, localeTag } from './language';
import { translationLoaders } from './translationKeys';

const translationsDir = fileURLToPath(new URL('../../assets/translations/', import.meta.url));
const localeTags = getSupportedLocales().map(localeTag);

function readLocaleFile(tag: string): unknown {
  return JSON.parse(readFileSync(`${translationsDir}${tag}.json`, 'utf8'));
}

/**
 * Read while the module loads, so an absent or malformed English file fails the suite before any
 * case runs.
 */
const english = readLocaleFile('en') as Record<string, string>;
const englishKeys = Object.keys(english);

/**
 * Sorted, because a translation may need its placeholders in another order. Repeats are kept, so
 * using one twice where English has it once counts as a difference.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{\s*([^{}]+?)\s*\}\}/g)].map((match) => match[1]!).sort();
}

// Bracketed words are drawn emphasised by the styled-text widget; a lost bracket shows up on screen.
function emphasisCount(text: string): number {
  return [...text.matchAll(/\[(.*?)\]/g)].length;
}

describe('interface translation files', () => {
  it('has exactly one file per interface locale, named by its tag with "-", never "_"', () => {
    const files = readdirSync(translationsDir)
      .filter((name) => name.endsWith('.json'))
      .sort();

    expect(localeTags).toHaveLength(29);
    expect(files).toEqual(localeTags.map((tag) => `${tag}.json`).sort());
    expect(files).toContain('da-DK.json');
    expect(files.filter((name) => !/^[a-z]{2}(-[A-Z]{2})?\.json$/.test(name))).toEqual([]);
  });

  it('loads every file under its locale tag, in table order', async () => {
    // Arrays compare by position, so loaders listed in another order than `languageCodes` fail
    // even when the keys are the same.
    expect(Object.keys(translationLoaders)).toEqual([...languageCodes]);
    for (const tag of localeTags) {
      expect(await translationLoaders[tag as keyof typeof translationLoaders](), tag).toEqual(readLocaleFile(tag));
    }
  });

  it.each(localeTags)('%s is a flat map of non-empty texts with exactly the English keys', (locale) => {
    const file = readLocaleFile(locale) as Record<string, unknown>;
    const keys = Object.keys(file);

    // Comparing one object with the locale and all three lists shows every offending key in a
    // single failure.
    expect({
      locale,
      missing: englishKeys.filter((key) => !(key in file)),
      extra: keys.filter((key) => !(key in english)),
      notText: keys.filter((key) => {
        const value = file[key];
        return typeof value !== 'string' || value.trim() === '';
      }),
    }).toEqual({ locale, missing: [], extra: [], notText: [] });
  });

  it.each(localeTags)('%s keeps the placeholders and emphasis marks of every English text', (locale) => {
    const file = readLocaleFile(locale) as Record<string, string>;
    const mismatches = englishKeys.flatMap((key) => {
      const text = file[key] ?? '';
      const source = english[key]!;
      const problems: string[] = [];
      if (placeholders(text).join() !== placeholders(source).join()) {
        problems.push(`${key}: placeholders ${placeholders(text).join() || 'none'}`);
      }
      // Whole placeholders are removed first, so a brace that remains belongs to none: "{{name}"
      // stays as it is and is reported.
      if (/[{}]/.test(text.replace(/\{\{[^{}]*\}\}/g, ''))) problems.push(`${key}: stray brace`);
      // Equal counts are not enough: "[a] b]" has one pair, as "[a] b" has, but leaves a "]" once
      // the pair is removed.
      if (emphasisCount(text) !== emphasisCount(source) || /[[\]]/.test(text.replace(/\[(.*?)\]/g, ''))) {
        problems.push(`${key}: emphasis marks`);
      }
      return problems;
    });

    expect({ locale, mismatches }).toEqual({ locale, mismatches: [] });
  });
});
