/** Something the indexed list files under a group letter. */
export interface Indexed {
  indexTag?: string;
}

/** The groups in list order, each once; a list whose items have no groups has no index. */
export function indexTags(items: readonly Indexed[]): string[] {
  const tags: string[] = [];
  for (const { indexTag: tag } of items) {
    if (tag !== undefined && !tags.includes(tag)) tags.push(tag);
  }
  return tags;
}

/** The position of a group's first item, or -1. */
export function firstIndexOfTag(items: readonly Indexed[], tag: string): number {
  return items.findIndex((item) => item.indexTag === tag);
}

/** The letter under a finger `offset` units below the bar's top; a finger beyond either end keeps the end letter. */
export function letterIndexAt(offset: number, letterCount: number, letterHeight: number): number {
  if (letterCount === 0) return -1;
  return Math.min(letterCount - 1, Math.max(0, Math.floor(offset / letterHeight)));
}
