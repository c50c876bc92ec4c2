import { languageCodes, languageName, LanguageModel } from '../../utils/language';
import { indexLetterOf } from '../../utils/language/indexLetters';
import { ObservableStore } from '../../utils/observableStore';

/** Where names whose script gives no index letter are filed, after the lettered groups. */
export const UNLETTERED = '#';

/** One model per language, in table order, named in `translateLanguage` or, without one, in itself. */
export function buildLanguageList(translateLanguage: string | null): LanguageModel[] {
  return languageCodes.map(
    (code) => new LanguageModel(code, languageName(code, translateLanguage ?? code) ?? `no name for ${code}`),
  );
}

// An index of one or two letters only repeats the list.
const FEWEST_INDEX_LETTERS = 3;

/**
 * The list in the reader's alphabetical order (`locale`'s collation), grouped under the index letters
 * of that order, names without one last under "#". A list with fewer than three letters gets no index.
 */
export function sortForReader(list: readonly LanguageModel[], locale: string): LanguageModel[] {
  const collator = new Intl.Collator(locale);
  const letters = new Intl.Collator(locale, { sensitivity: 'base' });
  const sorted = list.map((model) => ({ model, letter: indexLetterOf(model.name, locale, letters) }));
  sorted.sort(
    (a, b) =>
      Number(a.letter === undefined) - Number(b.letter === undefined) || collator.compare(a.model.name, b.model.name),
  );
  const indexed =
    new Set(sorted.map((entry) => entry.letter).filter((letter) => letter !== undefined)).size >= FEWEST_INDEX_LETTERS;
  return sorted.map(({ model, letter }, index) => {
    if (indexed) model.indexTag = letter ?? UNLETTERED;
    else delete model.indexTag;
    model.showsIndexHeader = indexed && (index === 0 || model.indexTag !== sorted[index - 1]!.model.indexTag);
    return model;
  });
}

/**
 * The languages every picker lists, in the reader's alphabetical order; app-wide, observable. The list is
 * built when it is first read after a change, so a start that shows no picker pays nothing for it.
 */
export class LanguageListProvider extends ObservableStore {
  private _languages: readonly LanguageModel[] | null = null;
  private _translateLanguage: string | null = null;

  /** `readerLocale` is the interface language, whose alphabet orders and groups the names. */
  constructor(private readonly readerLocale: () => string = () => 'en') {
    super();
  }

  get languages(): readonly LanguageModel[] {
    this._languages ??= sortForReader(
      buildLanguageList(this._translateLanguage),
      this._translateLanguage ?? this.readerLocale(),
    );
    return this._languages;
  }

  /** The language names are shown in; null shows every language in its own name. */
  get translateLanguage(): string | null {
    return this._translateLanguage;
  }

  /** Builds the list again on its next read (the reader's locale may have changed). */
  refresh(): void {
    this._languages = null;
    this.emitChange();
  }

  setTranslateLanguage(code: string | null): void {
    this._translateLanguage = code;
    this.refresh();
  }
}
