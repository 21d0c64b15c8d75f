import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ContentServer } from '../server/app';
import { buildServer } from '../server/app';
import { expect, test, type Page } from './support/fixtures';
import { presetRegistrationId } from './support/server';

// In-app updates on the service worker's flow, against a server of this test's own whose app folder is
// replaced by a second, newer build (a deploy), as a real deploy would.

const ROOT = join(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');
const versionOf = (build: string) => (JSON.parse(readFileSync(join(build, 'version.json'), 'utf8')) as { version: string }).version;

let running = '';
let next = '';
let work = '';
let appDir = '';
let nextBuild = '';
let server: ContentServer;
let base = '';

/** Puts a build in the server's app folder (the old files go, as on a real deploy), with its release flag. */
function deploy(build: string, immediate: boolean) {
  rmSync(appDir, { recursive: true, force: true });
  cpSync(build, appDir, { recursive: true });
  writeFileSync(join(appDir, 'version.json'), JSON.stringify({ version: versionOf(appDir), immediate }));
}

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 360, height: 800 } });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  running = versionOf(DIST);
  next = running.replace(/(\d+)$/, (n) => String(Number(n) + 1));
  work = mkdtempSync(join(tmpdir(), 'vexari-update-'));
  appDir = join(work, 'app');
  nextBuild = join(work, 'next');
  // The same sources built as the next version.
  const build = spawnSync('npx', ['vite', 'build', '--outDir', nextBuild, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    env: { ...process.env, VEXARI_APP_VERSION: next },
    encoding: 'utf8',
  });
  if (build.status !== 0) throw new Error(`the second build failed: ${build.stderr}`);
  deploy(DIST, false);
  server = await buildServer({ dbFile: ':memory:', appDir, generate: 'background' });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

test.afterAll(async () => {
  await server?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

const homeTab = (page: Page, label: string) => page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: label });
const forYouTiles = (page: Page) => page.getByTestId('for-you').getByTestId('wallpaper-tile');

/** The version the page runs, as the settings tab shows it. */
async function shownVersion(page: Page): Promise<string> {
  await homeTab(page, 'Settings').click();
  const line = page.getByText(/^Vexari Trove v/);
  await expect(line).toBeVisible();
  const text = (await line.textContent()) ?? '';
  await homeTab(page, 'For You').click();
  return text.replace('Vexari Trove v', '');
}

/** A first run of the running build that ends with its worker in control. */
async function firstRun(page: Page) {
  deploy(DIST, false);
  await presetRegistrationId(page);
  await page.goto(base);
  await expect(forYouTiles(page).first()).toHaveClass(/wtile-loaded/, { timeout: 30_000 });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

test('an immediate update: found at start, "Not now" shows "Update available ??", whose "Update" brings the page back; "Update" reloads into the new version', async ({ page }) => {
  test.setTimeout(120_000);
  await firstRun(page);
  deploy(nextBuild, true);
  // The next start still runs the installed build whole, though its files are gone from the server.
  await page.reload();
  await expect(forYouTiles(page).first()).toHaveClass(/wtile-loaded/, { timeout: 30_000 });
  const updatePage = page.getByTestId('update-page');
  await expect(updatePage).toBeVisible({ timeout: 60_000 });
  await expect(updatePage).toContainText(`v${next}`);
  await page.screenshot({ path: 'test-results/screens/update-page.png' });

  await updatePage.getByRole('button', { name: 'Not now' }).click();
  const dialog = page.getByRole('dialog', { name: 'Update available' });
  await expect(dialog).toContainText('Update available ??');
  await expect(dialog.getByRole('button')).toHaveText(['Update']);
  await page.screenshot({ path: 'test-results/screens/update-dialog.png' });
  await dialog.getByRole('button', { name: 'Update' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(updatePage).toBeVisible();

  const reloaded = page.waitForEvent('load');
  await updatePage.getByRole('button', { name: 'Update' }).click();
  await reloaded;
  await expect(forYouTiles(page).first()).toHaveClass(/wtile-loaded/, { timeout: 30_000 });
  await expect(page.getByTestId('update-page')).toHaveCount(0);
  expect(await shownVersion(page)).toBe(next);
});

test('a flexible update installs in the background and completes at the next start', async ({ page }) => {
  test.setTimeout(120_000);
  await firstRun(page);
  deploy(nextBuild, false);
  await page.reload();
  await expect(forYouTiles(page).first()).toHaveClass(/wtile-loaded/, { timeout: 30_000 });
  // Downloaded and waiting for the next start; nothing is shown meanwhile and the installed build runs on.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('vexari.update.pending')), { timeout: 60_000 }).toBe('1');
  await expect(page.getByTestId('update-page')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await shownVersion(page)).toBe(running);

  await page.reload();
  await expect.poll(() => shownVersion(page), { timeout: 30_000 }).toBe(next);
  await expect(page.getByTestId('update-page')).toHaveCount(0);
});
