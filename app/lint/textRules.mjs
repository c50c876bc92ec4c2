// Every text a user sees or hears comes from a translation key, and every pressable says what it is.

/** Props that screen readers speak or fields show. */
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
 * Two letters in a row, in any script, count as a word. So '+', '12' and 'x' may stay literal,
 * while 'OK' is reported.
 */
const WORD = /\p{L}{2,}/u;

/** The literal text parts of an expression: strings, template pieces and both arms of a condition. */
function literalParts(node) {
  // An attribute without a value, as in `<Field label />`, has a null node here.
  if (!node) return [];
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'string' ? [{ node, text: node.value }] : [];
    case 'TemplateLiteral':
      // Each fixed piece is checked by itself: `${name} position` gives '' and ' position', and
      // only the second contains a word.
      return node.quasis.map((quasi) => ({ node: quasi, text: quasi.value.cooked ?? '' }));
    case 'ConditionalExpression':
      return [...literalParts(node.consequent), ...literalParts(node.alternate)];
    case 'LogicalExpression':
      // For `value ?? 'Select'` the right side is the fallback a user would see, so that side is
      // searched.
      return node.operator === '??' ? literalParts(node.right) : [];
    case 'JSXExpressionContainer':
      return literalParts(node.expression);
    default:
      // Calls end here, which is why the key in t('edit') is not mistaken for visible text.
      return [];
  }
}

/** @type {import('eslint').Rule.RuleModule} */
const noLiteralText = {
  meta: {
    type: 'problem',
    docs: { description: 'Texts in JSX and in spoken props come from translation keys' },
    schema: [{ type: 'object', properties: { allow: { type: 'array', items: { type: 'string' } } } }],
    messages: { literal: 'Literal text "{{text}}": take it from a translation key.' },
  },
  create(context) {
    const allowed = new Set(context.options[0]?.allow ?? []);
    const report = ({ node, text }) => {
      const trimmed = text.trim();
      // The allow list is compared with the whole trimmed text: allowing 'Voxaro' does not allow
      // 'Voxaro Dev'.
      if (WORD.test(trimmed) && !allowed.has(trimmed))
        context.report({ node, messageId: 'literal', data: { text: trimmed } });
    };
    return {
      JSXAttribute(node) {
        if (node.name.type === 'JSXIdentifier' && SPOKEN_PROPS.has(node.name.name))
          literalParts(node.value).forEach(report);
      },
      JSXText(node) {
        report({ node, text: node.value });
      },
      JSXExpressionContainer(node) {
        // Limited to expressions that are children of an element or fragment. Those inside
        // attributes are left to the JSXAttribute visitor, which knows the prop's name; otherwise
        // testID={'send-button'} would be reported and a spoken prop would be reported twice.
        if (node.parent.type === 'JSXElement' || node.parent.type === 'JSXFragment')
          literalParts(node.expression).forEach(report);
      },
    };
  },
};

/** @type {import('eslint').Rule.RuleModule} */
const pressableRole = {
  meta: {
    type: 'problem',
    docs: {
      description: 'A Pressable says what it is (`accessibilityRole`) or that it is no control (`accessible={false}`)',
    },
    schema: [],
    messages: { role: 'Give this Pressable an accessibilityRole, or accessible={false}.' },
  },
  create(context) {
    return {
      JSXOpeningElement(node) {
        if (node.name.type !== 'JSXIdentifier' || node.name.name !== 'Pressable') return;
        // A spread may bring the role with it, and its contents cannot be read from this tag, so
        // such an element is accepted.
        const spread = node.attributes.some((attribute) => attribute.type === 'JSXSpreadAttribute');
        const names = node.attributes.flatMap((attribute) =>
          attribute.type === 'JSXAttribute' ? [attribute.name.name] : [],
        );
        if (!spread && !names.includes('accessibilityRole') && !names.includes('accessible')) {
          context.report({ node, messageId: 'role' });
        }
      },
    };
  },
};

export default {
  meta: { name: 'voxaro-texts' },
  rules: { 'no-literal-text': noLiteralText, 'pressable-role': pressableRole },
};
