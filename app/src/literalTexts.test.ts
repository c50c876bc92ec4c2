/*
 * Parses the non-test .tsx files beneath this directory into TypeScript syntax trees and fails on
 * literal interface words or on a `Pressable` that states no role. The two exported search
 * functions take a file name and its text, so the tests can try them on small samples as well as
 * on the real sources. Only syntax is examined, without types or data flow, so a word that reaches
 * a prop through a variable is not noticed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// Every text a user sees or hears comes from a translation key. This finds literal words in the props
// that screen readers speak or fields show, and in JSX text.
const SPOKEN_PROPS = new Set([
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'placeholder',
  'title',
  'label',
  'text',
]);
/**
 * Two letters of any script in a row make a word, so '+' or a single letter passes.
 */
const WORD = /\p{L}{2,}/u;

/** Literals that are not interface words, by file and text. */
const ALLOWED: ReadonlyMap<string, string> = new Map([
  // The product's name stands in every language.
  ['screens/common/wordMark.tsx:Voxaro', 'brand name'],
  // The shell always shows one of its two views; this line is never reached.
  ['screens/loggedIn/loggedInView.tsx:No view selected', 'unreachable'],
]);

const root = join(__dirname);

/**
 * Walks the tree depth first; `flatMap` joins the lists from subdirectories with the single paths,
 * and files that do not count add an empty list.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name) ? [path] : [];
  });
}

/** The literal text parts of an expression: strings, template pieces and both arms of a condition. */
function literalParts(node: ts.Node): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  // Only the fixed pieces are taken: `${name} position` gives '' and ' position', and the
  // expressions between them are not searched.
  if (ts.isTemplateExpression(node)) return [node.head.text, ...node.templateSpans.map((span) => span.literal.text)];
  // The condition itself is left out, so a string it compares with is not reported.
  if (ts.isConditionalExpression(node)) return [...literalParts(node.whenTrue), ...literalParts(node.whenFalse)];
  // Only the fallback can be a literal shown to the user here: `value ?? 'Select'` gives 'Select'.
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken)
    return literalParts(node.right);
  if (ts.isParenthesizedExpression(node) || ts.isJsxExpression(node))
    return node.expression ? literalParts(node.expression) : [];
  // Calls end up here, which is why the key in `t('hint')` is not taken for a text.
  return [];
}

export function literalTexts(fileName: string, text: string): string[] {
  // The `true` sets parent links on the nodes; `visit` relies on them when it reads `node.parent`.
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && SPOKEN_PROPS.has(node.name.getText(file)) && node.initializer) {
      found.push(...literalParts(node.initializer));
    } else if (ts.isJsxText(node)) {
      found.push(node.text.trim());
    } else if (
      ts.isJsxExpression(node) &&
      node.expression &&
      (ts.isJsxElement(node.parent) || ts.isJsxFragment(node.parent))
    ) {
      // Reached only for an expression that is a child of an element or fragment. One inside an
      // attribute has the attribute as its parent and counts only through the first branch.
      found.push(...literalParts(node.expression));
    }
    // Goes on below a match too, so JSX nested in a prop or an expression is searched as well.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found.filter((part) => WORD.test(part));
}

/** `<Pressable>` elements that say neither what they are (`accessibilityRole`) nor that they are no control (`accessible={false}`). */
export function pressablesWithoutRole(fileName: string, text: string): number[] {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const lines: number[] = [];
  const visit = (node: ts.Node) => {
    if (
      (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) &&
      node.tagName.getText(file) === 'Pressable'
    ) {
      const names = node.attributes.properties.map((property) =>
        ts.isJsxAttribute(property) ? property.name.getText(file) : '...',
      );
      // A spread might bring the role along, which syntax alone cannot tell, so such an element is
      // let through.
      const spread = names.includes('...');
      if (!spread && !names.includes('accessibilityRole') && !names.includes('accessible')) {
        // The compiler counts lines from zero, while editors count from one.
        lines.push(file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return lines;
}

describe('texts in components', () => {
  it('finds literal words in spoken props and JSX text, not in keys or values', () => {
    const sample = `
      <View>
        <Pressable accessibilityLabel="Back" accessibilityHint={t('hint')} />
        <TextInput placeholder={busy ? 'Wait' : t('search')} title={\`\${name} position\`} />
        <Text>Edit</Text>
        <Text>{t('edit')}</Text>
        <Text>{value ?? 'Select'}</Text>
        <Text>{'+'}</Text>
      </View>`;
    // Results come in document order. ' position' keeps its leading space because only JSX text is
    // trimmed.
    expect(literalTexts('sample.tsx', sample)).toEqual(['Back', 'Wait', ' position', 'Edit', 'Select']);
  });

  it('are translation keys in every component', () => {
    const offenders = sources(root).flatMap((path) => {
      // Backslashes turn into slashes so that the keys of `ALLOWED` also match on Windows.
      const name = relative(root, path).split('\\').join('/');
      return literalTexts(path, readFileSync(path, 'utf8'))
        .filter((text) => !ALLOWED.has(`${name}:${text}`))
        .map((text) => `${name}: ${JSON.stringify(text)}`);
    });
    expect(offenders).toEqual([]);
  });

  it('give every pressable control a role', () => {
    const sample = `<View><Pressable onPress={go} accessibilityRole="button" /><Pressable onPress={() => x > 1}>{a}</Pressable><Pressable accessible={false} /></View>`;
    // Only the second element has neither prop. Its handler contains `>`, which a plain text
    // search could take for the end of the tag.
    expect(pressablesWithoutRole('sample.tsx', sample)).toEqual([1]);
    const offenders = sources(root).flatMap((path) =>
      pressablesWithoutRole(path, readFileSync(path, 'utf8')).map((line) => `${relative(root, path)}:${line}`),
    );
    expect(offenders).toEqual([]);
  });
});
