/** Tag bytes of the box file's tagged values; a record carries its type id plus `recordTagBase`. */
export const ValueTag = {
  null: 0,
  integer: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  integerList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
} as const;

/**
 * Keys are numbered apart from values: 1 is a string here but an integer in `ValueTag`.
 */
export const KeyTag = { integer: 0, string: 1 } as const;

/**
 * Record tags start above the tags of plain values, which run from 0 to 11.
 */
export const recordTagBase = 32;
/**
 * The highest id gives the tag 223 + 32 = 255, the largest value one byte can hold.
 */
export const maxTypeId = 223;

export const BoxErrors = {
  notEnoughBytes: 'Not enough bytes available.',
  unsupportedKey: 'Unsupported key type. Frame might be corrupted.',
  unknownTypeId: (tag: number) => `Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`,
  unknownType: (type: string) => `Cannot write, unknown type: ${type}. Did you forget to register an adapter?`,
  compactEof: 'Could not compact box: Unexpected EOF.',
  boxClosed: 'Box has already been closed.',
} as const;
