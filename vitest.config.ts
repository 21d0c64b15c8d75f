import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { findChromium, CHROMIUM_ARGS } from './scripts/chromium.mjs';

const base = typeof viteConfig === 'function' ? viteConfig({ mode: 'test', command: 'serve' }) : viteConfig;

export default mergeConfig(
  base,
  defineConfig({
    // Pre-bundled before the first test file loads: a dependency found mid-run makes Vite reload the browser
    // page, and the test files loading at that moment fail to import.
    optimizeDeps: { include: ['axe-core'] },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: ['**/*.browser.test.{ts,tsx}', 'node_modules/**'],
            testTimeout: 20_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            testTimeout: 30_000,
            // Real Chromium on a busy CI machine: a test that fails once runs once more (as the e2e suite does).
            retry: process.env.CI ? 1 : 0,
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: {
                  executablePath: (findChromium() as string | null) ?? undefined,
                  args: CHROMIUM_ARGS as string[],
                },
              }),
              instances: [{ browser: 'chromium' }],
              viewport: { width: 360, height: 800 },
            },
          },
        },
      ],
    },
  }),
);
