import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// What only the injected services may call.
const SIDE_EFFECTS = [
  'fetch', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame',
  'requestIdleCallback', 'cancelIdleCallback', 'localStorage', 'sessionStorage', 'indexedDB',
];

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
    // The rules of hooks and complete effect dependencies (not the compiler's rules).
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Models, widgets and screens get time, frames, HTTP and storage injected: timers(), frames() and
    // afterPaint() (core/timers.ts, core/frames.ts), platform().http, platform().prefs and the box store.
    files: ['src/core/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/core/timers.ts', 'src/core/frames.ts'],
    rules: {
      'no-restricted-globals': ['error', ...SIDE_EFFECTS],
      'no-restricted-properties': ['error', ...SIDE_EFFECTS.flatMap((property) => ['window', 'globalThis', 'self'].map((object) => ({ object, property })))],
    },
  },
  {
    // The protocol leaf is pure (the app, its worker and the server share it): no time, no I/O, no page, no
    // worker scope. What it may import is the import-graph check's (scripts/import_graph.mjs).
    files: ['src/protocol/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...SIDE_EFFECTS, 'window', 'document', 'location', 'navigator', 'self', 'globalThis', 'caches', 'crypto', 'performance'],
    },
  },
);
