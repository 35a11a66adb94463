import js from '@eslint/js';
import compat from 'eslint-plugin-compat';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/*_test_kit.ts', 'src/test_setup.ts'];

/** The platform layers' fakes serve tests only; the shipped code never imports them. */
const FAKES = { regex: '(^|/)fakes/[^/]+_fake$', message: 'only tests may import the fakes.' };

/** `no-restricted-imports` patterns for the non-test files of one layer. */
function layer(files, patterns) {
  return {
    files: [files],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, FAKES] }] },
  };
}

export default tseslint.config(
  {
    ignores: [
      'android',
      'server/fixtures',
      'dist',
      'dist-*',
      'node_modules',
      'public',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // A promise nobody awaits must say so (`void`) or handle its failure.
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.{ts,tsx}'],
    ignores: TESTS,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // The shipped code runs on the oldest WebView of package.json's browserslist; what that
    // lacks comes from src/core/util/polyfills.ts.
    ...compat.configs['flat/recommended'],
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    settings: { polyfills: ['Object.hasOwn', 'Crypto.randomUUID'] },
  },
  // Layer breaks. Tests may wire layers together; the shipped code may not.
  layer('src/**', []),
  layer('src/core/**', [
    {
      regex: '^(\\.\\./)+app(/|$)',
      message: 'core must not import the app: the app fills core registries instead.',
    },
    {
      regex: '^(\\.\\./)+features(/|$)',
      message: 'core is the bottom layer: what it needs lives in core.',
    },
  ]),
  layer('src/platform/**', [
    {
      regex: '^(\\.\\./)+features(/|$)',
      message: 'platform layers must not import features.',
    },
  ]),
  layer('src/features/pages/**', [
    { regex: '^(\\.\\./)+app/e2e_', message: 'only src/app may import the browser tests’ seams.' },
  ]),
  {
    // Playwright fixtures use `use(...)` and `{}` by design.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
);
