import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';
import { findChromium, CHROMIUM_ARGS } from './scripts/chromium.mjs';

const PORT = Number(process.env.E2E_PORT ?? 8181);

// The server's own settings, but with room for the suite's registrations: every test is a new install
// registering from the one local address, more than the 60 a minute one address may make, so later tests
// would fail their first start. Everything else (the limits the tests check among them) stays as it is.
const SERVER_CONFIG = `.cache/e2e-server-${PORT}.json`;
const settings = JSON.parse(readFileSync('config/server.json', 'utf8')) as { registration: { perAddressPerMinute: number } };
settings.registration.perAddressPerMinute = Math.max(settings.registration.perAddressPerMinute, 1000);
mkdirSync('.cache', { recursive: true });
writeFileSync(SERVER_CONFIG, JSON.stringify(settings));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 2 : 4,
  // On the CI machine a test that fails once under load runs once more; the report lists it as flaky, so
  // a flake is seen, not hidden. Locally nothing is retried.
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  // Playwright empties its output folder at every run; screenshots the tests save for people to look at
  // go to test-results/screens and test-results/gallery beside it.
  outputDir: 'test-results/playwright',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: {
      executablePath: (findChromium() as string | null) ?? undefined,
      args: CHROMIUM_ARGS as string[],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [{ name: 'chromium-phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: `node scripts/serve.mjs --port ${PORT} --faults --fresh-db --no-build --config ${SERVER_CONFIG}`,
    url: `http://127.0.0.1:${PORT}/healthz`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
  },
});
