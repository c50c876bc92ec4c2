/** One language as the pickers list it. */
export class LanguageModel {
  /** The index bar's group, a letter of the reader's alphabet or "#"; unset when the list has no index. */
  indexTag?: string;
  /** Set on the first item of each group. */
  showsIndexHeader = false;

  constructor(
    readonly code: string,
    public name: string,
    indexTag?: string,
  ) {
    if (indexTag !== undefined) this.indexTag = indexTag;
  }

  /** The group the indexed list files this item under. */
  groupTag(): string {
    return this.indexTag ?? '';
  }
}
