import type { Topic } from '@voxaro/common';
import { primaryTextOf, filterTopics, type ContactNames } from './chatRowText';
import { ObservableStore } from '../../utils/observableStore';

/**
 * The chat list's own state: which of the shell's chats pass the search, and whether the search is open.
 * The shell hands over its chats with their revision, which changes when it updates them in place; the
 * view draws `shownTopics`, a new list for every new list or revision.
 */
export class ChatScreenState extends ObservableStore {
  private topics: readonly Topic[] = [];
  private revision: number | undefined;
  private _shownTopics: readonly Topic[] = [];
  private _searchActive = false;
  private _searchText = '';
  private _shownTopicsVersion = 0;

  constructor(private readonly ownPhoneNumber: () => string) {
    super();
  }

  get shownTopics(): readonly Topic[] {
    return this._shownTopics;
  }

  /** Changes whenever `shownTopics` is replaced. */
  get shownTopicsVersion(): number {
    return this._shownTopicsVersion;
  }

  get searchActive(): boolean {
    return this._searchActive;
  }

  get searchText(): string {
    return this._searchText;
  }

  /**
   * A new list from the shell (one comes with every arriving message), filtered by the query still typed;
   * a new `revision` of the same list counts as a new list. Called while the view draws, so it tells no listener.
   */
  syncTopics(topics: readonly Topic[], contacts: ContactNames, revision?: number): void {
    const sameList = topics === this.topics;
    if (sameList && revision === this.revision) return;
    this.topics = topics;
    this.revision = revision;
    const shown = this.matching(contacts, this._searchText);
    // The same list with its chats changed in place is still a new list to draw.
    this.show(shown === topics && sameList ? [...shown] : shown);
  }

  private show(topics: readonly Topic[]): void {
    this._shownTopics = topics;
    this._shownTopicsVersion += 1;
  }

  private matching(contacts: ContactNames, query: string): readonly Topic[] {
    if (query === '') return this.topics;
    const own = this.ownPhoneNumber();
    // A chat without other members has no name to match.
    return filterTopics(this.topics, query, (topic) => primaryTextOf(contacts, topic, own, () => ''));
  }

  applyFilter(contacts: ContactNames, query: string): void {
    if (this.topics.length === 0) return;
    this.show(this.matching(contacts, query));
    this.emitChange();
  }

  onSearchTextChanged(contacts: ContactNames, text: string): void {
    this._searchText = text;
    this.applyFilter(contacts, text);
    this.emitChange();
  }

  onSearchFieldTapped(): void {
    this.setSearchActive(true);
  }

  /** The search button: opens the search, or closes it and shows every chat again. */
  toggleSearch(contacts: ContactNames): void {
    if (!this._searchActive) {
      this.setSearchActive(true);
      return;
    }
    this._searchActive = false;
    this._searchText = '';
    this.applyFilter(contacts, '');
    this.emitChange();
  }

  /** A tap on the list ends an empty search. */
  onListTapped(): void {
    if (this._searchText === '') this.setSearchActive(false);
  }

  private setSearchActive(active: boolean): void {
    if (this._searchActive === active) return;
    this._searchActive = active;
    this.emitChange();
  }
}
