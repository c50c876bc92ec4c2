import { languageCodes, languageName, LanguageModel } from './language';
import { ChangeNotifier } from './changeNotifier';

const LATIN_CAPITAL = /^[A-Z]$/;
/** Files a name under its unaccented Latin initial, anything else under "#". */
export function indexTagOf(name: string): string {
  const initial = (Array.from(name)[0] ?? '').toUpperCase();
  return LATIN_CAPITAL.test(initial) ? initial : '#';
}

/** One model per language, in table order, named in `translateLanguage` or, without one, in itself. */
export function buildLanguageList(translateLanguage: string | null): LanguageModel[] {
  return languageCodes.map((code) => {
    const name = languageName(code, translateLanguage ?? code) ?? `no name for ${code}`;
    return new LanguageModel(code, name, indexTagOf(name));
  });
}

const tagRank = (tag: string | undefined) => (tag === '#' || tag === undefined ? '\u{10FFFF}' : tag);

/** The languages every picker lists, grouped by initial with "#" last; app-wide, observable. */
export class LanguageListProvider extends ChangeNotifier {
  private _languages: readonly LanguageModel[] = [];
  private _translateLanguage: string | null = null;

  constructor() {
    super();
    this.refresh();
  }

  get languages(): readonly LanguageModel[] {
    return this._languages;
  }

  /** The language names are shown in; null shows every language in its own name. */
  get translateLanguage(): string | null {
    return this._translateLanguage;
  }

  refresh(): void {
    this.handleList(buildLanguageList(this._translateLanguage));
  }

  setTranslateLanguage(code: string | null): void {
    this._translateLanguage = code;
    this.refresh();
    this.notifyListeners();
  }

  private handleList(list: LanguageModel[]): void {
    this._languages = [];
    if (list.length === 0) return;
    // Array sort is stable: a group keeps the table's order.
    const sorted = [...list].sort((a, b) => {
      const left = tagRank(a.indexTag);
      const right = tagRank(b.indexTag);
      return left < right ? -1 : left > right ? 1 : 0;
    });
    sorted.forEach((model, index) => {
      model.showsIndexHeader = index === 0 || model.indexTag !== sorted[index - 1]?.indexTag;
    });
    this._languages = sorted;
    this.notifyListeners();
  }
}
