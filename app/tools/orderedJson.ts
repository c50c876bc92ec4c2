/** JSON whose objects keep their keys in the order of the text, integer-like keys included. */
export type OrderedJson = null | boolean | number | string | OrderedJson[] | JsonObject;

/**
 * Holds pairs in an array because a JavaScript object lists integer-like keys first in ascending
 * order: {"2": 3, "1": []} would come back as 1, 2. A repeated key keeps both of its entries.
 */
export class JsonObject {
  constructor(readonly entries: [string, OrderedJson][]) {}
}

export class JsonSyntaxError extends Error {}

/**
 * Sticky, so it matches only at lastIndex, which has to be set before each use. For "01" it takes
 * just the 0, and the 1 is then rejected by whatever follows.
 */
const numberPattern = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
/**
 * Can match nothing at all, so exec succeeds and lastIndex ends up at the next character that is
 * not whitespace.
 */
const whitespace = /[ \t\n\r]*/y;

/**
 * A recursive descent parser whose inner functions share the position `at`; each one leaves it
 * just behind what it consumed.
 */
export function parseOrderedJson(text: string): OrderedJson {
  let at = 0;

  const fail = (what: string): never => {
    throw new JsonSyntaxError(`invalid JSON at position ${at}: ${what}`);
  };

  const skip = () => {
    whitespace.lastIndex = at;
    whitespace.exec(text);
    at = whitespace.lastIndex;
  };

  const expect = (char: string) => {
    skip();
    if (text[at] !== char) fail(`expected "${char}"`);
    at++;
  };

  const string = (): string => {
    const start = at;
    at++;
    // Only finds the closing quote, stepping over a backslash together with the character after
    // it. JSON.parse then decodes the escapes and rejects invalid ones.
    while (at < text.length && text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
    if (at >= text.length) fail('unterminated string');
    at++;
    try {
      return JSON.parse(text.slice(start, at)) as string;
    } catch {
      // Moves back so that the error points at the opening quote.
      at = start;
      return fail('bad string');
    }
  };

  const literal = (word: string, value: OrderedJson): OrderedJson => {
    if (!text.startsWith(word, at)) fail('unexpected text');
    at += word.length;
    return value;
  };

  const value = (): OrderedJson => {
    skip();
    const char = text[at];
    if (char === '{') {
      at++;
      const entries: [string, OrderedJson][] = [];
      skip();
      if (text[at] === '}') {
        at++;
        return new JsonObject(entries);
      }
      for (;;) {
        skip();
        // Also catches a trailing comma: in {"a": 1,} the brace stands where a key must be.
        if (text[at] !== '"') fail('expected a key');
        const key = string();
        expect(':');
        entries.push([key, value()]);
        skip();
        if (text[at] === ',') {
          at++;
          continue;
        }
        expect('}');
        return new JsonObject(entries);
      }
    }
    if (char === '[') {
      at++;
      const items: OrderedJson[] = [];
      skip();
      if (text[at] === ']') {
        at++;
        return items;
      }
      for (;;) {
        items.push(value());
        skip();
        if (text[at] === ',') {
          at++;
          continue;
        }
        expect(']');
        return items;
      }
    }
    if (char === '"') return string();
    if (char === 't') return literal('true', true);
    if (char === 'f') return literal('false', false);
    if (char === 'n') return literal('null', null);
    numberPattern.lastIndex = at;
    const match = numberPattern.exec(text);
    // The end of the text lands here too: `{"a": ` fails at position 6.
    if (match === null) return fail('unexpected text');
    at = numberPattern.lastIndex;
    return Number(match[0]);
  };

  const result = value();
  skip();
  // Refuses a second value, as in `1 2`.
  if (at < text.length) fail('text after the value');
  return result;
}
