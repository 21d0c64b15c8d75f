/*
 * Flat lint configuration: entries apply in order, so later ones add to or override the
 * recommended TypeScript rules for the files they match.
 */
import tseslint from 'typescript-eslint';

/**
 * An entry holding just ignores excludes those folders everywhere, while ignores beside files
 * narrows that one entry.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.cache/**', 'test-results/**', 'playwright-report/**', 'server/catalogue/media/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
    linterOptions: { reportUnusedDisableDirectives: 'off' },
  },
  {
    // Models and application-wide pieces get time and HTTP injected: no direct timers or fetch.
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts', 'src/core/timers.ts', 'src/core/screen.ts'],
    rules: {
      'no-restricted-globals': ['error', 'fetch', 'setTimeout', 'setInterval', 'localStorage', 'indexedDB'],
    },
  },
);
