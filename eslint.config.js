import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'dist-bench-reference', 'node_modules', 'test-results', 'playwright-report', 'e2e/.output'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      // The plugin's recommended rules (immutability, refs, set-state-in-effect, purity, …), all at error.
      ...Object.fromEntries(Object.keys(reactHooks.configs['recommended-latest'].rules).map((rule) => [rule, 'error'])),
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  ...layerRules(),
);

/**
 * Imports run one way, app → pages → widgets → data → utils (README, "Layout"): each folder of src/ may
 * not import the folders before it, statically or with import(). Tests are left out: a test may mount a
 * higher layer to watch a lower one work (the overlay host drawing what a utils function opens).
 */
function layerRules() {
  const order = ['app', 'pages', 'widgets', 'data', 'utils'];
  const rules = order.slice(1).map((layer, index) => {
    const above = order.slice(0, index + 1);
    // A relative path that climbs out to one of the folders above: "../../widgets/icon".
    const climbs = `^(?:[.][.]\\x2F)+(?:${above.join('|')})(?:\\x2F|$)`;
    const message = `src/${layer} does not import src/${above.join(', src/')}: imports run app → pages → widgets → data → utils.`;
    const patterns = [{ regex: climbs, message }];
    if (layer === 'utils') patterns.push({ regex: '[.]css$', message: 'src/utils holds no UI: stylesheets go with their views in src/widgets.' });
    return {
      files: [`src/${layer}/**/*.{ts,tsx}`],
      ignores: ['**/*.test.{ts,tsx}'],
      rules: {
        'no-restricted-imports': ['error', { patterns }],
        'no-restricted-syntax': ['error', { selector: `ImportExpression > Literal[value=/${climbs}/]`, message }],
      },
    };
  });
  const noViews = {
    files: ['src/utils/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', { selector: 'Program', message: 'src/utils holds no UI: a .tsx file goes to src/widgets.' }] },
  };
  return [...rules, noViews];
}
