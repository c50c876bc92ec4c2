/*
 * Runs both text rules over small JSX snippets with ESLint's RuleTester, using vitest as the test
 * framework. Valid snippets must give no report; invalid ones must give exactly the listed errors,
 * in order.
 */
import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import textRules from './textRules.mjs';

// RuleTester registers its cases through these static hooks, so they are set before the first run
// call.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } } });

tester.run('no-literal-text', textRules.rules['no-literal-text'], {
  valid: [
    `<Text>{t('edit')}</Text>`,
    `<Text>{'+'}</Text>`,
    `<Pressable accessibilityHint={t('hint')} testID="send-button" />`,
    { code: `<Text>Voxaro</Text>`, options: [{ allow: ['Voxaro'] }] },
  ],
  invalid: [
    { code: `<Pressable accessibilityLabel="Back" />`, errors: [{ messageId: 'literal', data: { text: 'Back' } }] },
    {
      code: `<TextInput placeholder={busy ? 'Wait' : t('search')} title={\`\${name} position\`} />`,
      errors: [
        { messageId: 'literal', data: { text: 'Wait' } },
        { messageId: 'literal', data: { text: 'position' } },
      ],
    },
    { code: `<View><Text>Edit</Text></View>`, errors: [{ messageId: 'literal', data: { text: 'Edit' } }] },
    { code: `<Text>{value ?? 'Select'}</Text>`, errors: [{ messageId: 'literal', data: { text: 'Select' } }] },
  ],
});

// The invalid case has a `>` inside its onPress arrow: the rule works on the parsed element, so
// that character does not end the tag early.
tester.run('pressable-role', textRules.rules['pressable-role'], {
  valid: [
    `<Pressable onPress={go} accessibilityRole="button" />`,
    `<Pressable accessible={false} />`,
    `<Pressable {...props} />`,
  ],
  invalid: [{ code: `<Pressable onPress={() => x > 1}>{a}</Pressable>`, errors: [{ messageId: 'role' }] }],
});
