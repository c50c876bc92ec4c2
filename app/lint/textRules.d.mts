/*
 * Types the JavaScript lint plugin, so importers see both rule names.
 */
import type { ESLint, Rule } from 'eslint';

declare const textRules: ESLint.Plugin & { rules: Record<'no-literal-text' | 'pressable-role', Rule.RuleModule> };
export default textRules;
