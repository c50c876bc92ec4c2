// Korean groups syllables by their first consonant, a doubled one with its single.
const HANGUL_INITIALS = 'ㄱㄱㄴㄷㄷㄹㅁㅂㅂㅅㅅㅇㅈㅈㅊㅋㅌㅍㅎ';
const HANGUL_FIRST = 0xac00;
const HANGUL_LAST = 0xd7a3;
const SYLLABLES_PER_INITIAL = 588;

// Japanese groups kana by the row of the syllabary they start with (あ, か, さ …), each row by its last kana.
const KANA_ROWS: readonly (readonly [string, string])[] = [
  ['あ', 'お'],
  ['か', 'ご'],
  ['さ', 'ぞ'],
  ['た', 'ど'],
  ['な', 'の'],
  ['は', 'ぽ'],
  ['ま', 'も'],
  ['や', 'よ'],
  ['ら', 'ろ'],
  ['わ', 'ゖ'],
];
const KATAKANA_TO_HIRAGANA = 0x60;

// Filed under the letter after: the Arabic article "ال" (which nearly every name carries) and the Thai
// vowels written before their consonant (sorted by that consonant).
const FILED_WITHOUT = /^(ال(?=\p{L})|[เแโใไ])/u;

function kanaRow(codePoint: number): string | undefined {
  const hiragana = codePoint >= 0x30a1 && codePoint <= 0x30f6 ? codePoint - KATAKANA_TO_HIRAGANA : codePoint;
  if (hiragana < 0x3041 || hiragana > 0x3096) return undefined;
  const kana = String.fromCodePoint(hiragana);
  return KANA_ROWS.find(([, last]) => kana <= last)?.[0];
}

/**
 * The letter a name is filed under in `locale`'s alphabet: its first letter without the accents the
 * language does not count as letters of their own ("Ä" under "A" in German, under "Ä" in Swedish), a
 * Korean syllable's first consonant, a Japanese kana's row; the Arabic article is passed over. Undefined where the script gives no such
 * letter without a dictionary (Chinese characters) or the name starts with no letter.
 */
export function indexLetterOf(
  name: string,
  locale: string,
  collator = new Intl.Collator(locale, { sensitivity: 'base' }),
): string | undefined {
  const first = Array.from(name.replace(FILED_WITHOUT, ''))[0];
  if (first === undefined || !/\p{L}/u.test(first)) return undefined;
  const codePoint = first.codePointAt(0)!;
  if (codePoint >= HANGUL_FIRST && codePoint <= HANGUL_LAST) {
    return HANGUL_INITIALS[Math.floor((codePoint - HANGUL_FIRST) / SYLLABLES_PER_INITIAL)];
  }
  if (/\p{Script=Han}/u.test(first)) return undefined;
  if (/[\p{Script=Hiragana}\p{Script=Katakana}]/u.test(first)) return kanaRow(codePoint);
  const base = first.normalize('NFD').replace(/\p{M}/gu, '');
  const letter = base !== '' && collator.compare(first, base) === 0 ? base : first;
  return letter.toLocaleUpperCase(locale);
}
