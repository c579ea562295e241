/*
 * Builds the lint rules as one ordered list in which a later entry overrides an earlier one for
 * the files both match. The recommended and strict type-aware sets come first, then the project's
 * own adjustments. Models, utils, services and controllers also get the import and global bans
 * that keep React and platform code out of them. Plain JavaScript files come last and lose the
 * rules that need type information.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The domain core receives clocks, timers, storage and HTTP through constructors;
// it must not reach for React, the DOM or a concrete platform adapter.
const domainRestrictions = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: ['react', 'react-dom', 'react/*', '@mui/*', '@emotion/*'], message: 'O núcleo não usa React.' },
        { group: ['**/platform/web/*', '**/platform/native/*', '**/ui/*', '**/screens/*', '**/components/*'], message: 'O núcleo recebe a plataforma pelo construtor.' },
      ],
    },
  ],
  'no-restricted-globals': [
    'error',
    'window', 'document', 'localStorage', 'indexedDB', 'navigator', 'fetch', 'setTimeout', 'setInterval',
  ],
};

/**
 * An entry holding only `ignores` excludes those paths from linting altogether. Next to `files`,
 * `ignores` narrows just that entry, so domain tests may use setTimeout or fetch while still
 * getting the other rules. disableTypeChecked has to stay last, or the typed rules above would
 * apply again to .js and .mjs files.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'dev-dist', 'test-results', 'playwright-report', 'public/tesseract', 'public/ort', 'public/models', '.vite-eval'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/no-unnecessary-condition': ['error', { allowConstantLoopConditions: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['src/models/**', 'src/utils/**', 'src/services/**', 'src/controllers/**'],
    ignores: ['**/*.test.ts'],
    rules: domainRestrictions,
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
