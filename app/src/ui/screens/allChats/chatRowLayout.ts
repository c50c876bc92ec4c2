/** Row heights are fixed by what a row shows, so the list can place any row without measuring it. */
export const ROW_HEIGHT = 84;
export const ROW_HEIGHT_WITH_TAG = 106;
/** Empty space after the last row, so the bottom bar never covers it. */
export const LIST_FOOTER_HEIGHT = 140;

export type RowKind = 'hidden' | 'plain' | 'tagged';

export function rowHeight(kind: RowKind): number {
  return kind === 'hidden' ? 0 : kind === 'tagged' ? ROW_HEIGHT_WITH_TAG : ROW_HEIGHT;
}

export interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

/** Each row's offset from the top of the rows, in one pass. */
export function rowLayouts(kinds: readonly RowKind[]): RowLayout[] {
  let offset = 0;
  return kinds.map((kind, index) => {
    const length = rowHeight(kind);
    const layout = { length, offset, index };
    offset += length;
    return layout;
  });
}
