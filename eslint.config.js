import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Imports flow one way: platform <- app <- ui <- features <- shell (and the entry point).
const features = ['account', 'catalog', 'product', 'cart', 'orders', 'home', 'community', 'info'];
// Test kits are test files: shipped code never imports them.
const testKits = ['**/*.testKit', '**/*.testKit.tsx', '**/test/*'];
// Tests may reach across layers to wire real collaborators; the rule guards shipped code.
const zone = (from, forbidden, message) => ({
  files: from,
  ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.testKit.tsx', 'src/test/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { group: [...new Set(forbidden)], message },
          { group: testKits, message: 'test kits are for tests only' },
        ],
      },
    ],
  },
});
const up = (n) => '../'.repeat(n);
const anyDepth = (dir) => [1, 2, 3, 4].map((n) => `${up(n)}${dir}`).concat([1, 2, 3, 4].map((n) => `${up(n)}${dir}/**`));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'coverage/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/unbound-method': 'off',
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  zone(
    ['src/platform/**'],
    [...anyDepth('app'), ...anyDepth('ui'), ...anyDepth('shell'), ...features.flatMap(anyDepth)],
    'platform imports nothing of the app',
  ),
  zone(
    ['src/app/**'],
    [...anyDepth('ui'), ...anyDepth('shell'), ...features.flatMap(anyDepth)],
    'src/app reaches ui and features through the navigator and the registry',
  ),
  zone(['src/ui/**'], [...anyDepth('shell'), ...features.flatMap(anyDepth)], 'the UI kit imports no feature'),
  ...features.map((f) => zone([`src/${f}/**`], anyDepth('shell'), 'features never import the composition root')),
  zone(
    ['src/main.tsx'],
    [...anyDepth('app'), ...anyDepth('ui'), ...features.flatMap(anyDepth)].map((p) => p.replace(/^\.\.\//, './')),
    'the entry point only starts the shell',
  ),
  zone(['shop-server/**'], anyDepth('src'), 'the stand-in imports none of the app'),
);
