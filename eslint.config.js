/*
 * Lints the project with type-aware rules and turns its folder layers into import errors. Each
 * call of zone builds one config entry that bans certain folders for a set of files, and the
 * exported list puts these after the general rules. In a flat config a later entry replaces the
 * options of the same rule instead of adding to them, so a file matched by two zones would obey
 * only the later one. The features list feeds both the bans and the per-feature zones; a folder
 * not named there is neither guarded nor forbidden to others.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// Imports flow one way: platform <- app <- ui <- shop <- features <- shell (and the entry point).
// Features stand side by side: one reaches another's stores through the registry and its screens
// through route names, so between features only type imports are allowed.
const features = ['account', 'catalog', 'product', 'cart', 'orders', 'home', 'community', 'info'];
// Test kits are test files: shipped code never imports them.
const testKits = ['**/*.testKit', '**/*.testKit.tsx', '**/test/*'];
// Tests may reach across layers to wire real collaborators; the rule guards shipped code.
const zone = (from, forbidden, message, typesFrom = []) => ({
  files: from,
  ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.testKit.tsx', 'src/test/**'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          { group: [...new Set(forbidden)], message },
          ...(typesFrom.length
            ? [{ group: typesFrom, message: 'a feature reaches another through the registry and route names', allowTypeImports: true }]
            : []),
          { group: testKits, message: 'test kits are for tests only' },
        ],
      },
    ],
  },
});
const up = (n) => '../'.repeat(n);
// Folders only: src/shop/product.ts is no import of the product feature.
const anyDepth = (dir) => [1, 2, 3, 4].map((n) => `${up(n)}${dir}/**`);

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
  {
    files: ['src/**/*.{ts,tsx}', 'shop-server/**/*.ts', 'scripts/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.d.ts', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  zone(
    ['src/platform/**'],
    [...anyDepth('app'), ...anyDepth('ui'), ...anyDepth('shop'), ...anyDepth('shell'), ...features.flatMap(anyDepth)],
    'platform imports nothing of the app',
  ),
  zone(
    ['src/app/**'],
    [...anyDepth('ui'), ...anyDepth('shop'), ...anyDepth('shell'), ...features.flatMap(anyDepth)],
    'src/app reaches ui and features through the navigator and the registry',
  ),
  zone(['src/ui/**'], [...anyDepth('shop'), ...anyDepth('shell'), ...features.flatMap(anyDepth)], 'the UI kit imports nothing of the shop'),
  zone(['src/shop/**'], [...anyDepth('shell'), ...features.flatMap(anyDepth)], "the shop's shared records and views import no feature"),
  ...features.map((f) =>
    zone([`src/${f}/**`], anyDepth('shell'), 'features never import the composition root', features.filter((other) => other !== f).flatMap(anyDepth)),
  ),
  zone(
    ['src/main.tsx'],
    [...anyDepth('app'), ...anyDepth('ui'), ...features.flatMap(anyDepth)].map((p) => p.replace(/^\.\.\//, './')),
    'the entry point only starts the shell',
  ),
  zone(['shop-server/**'], anyDepth('src'), 'the stand-in imports none of the app'),
);
