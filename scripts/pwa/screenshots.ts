// Takes the install sheet's screenshots (public/screenshots/) from the running app:
//   node scripts/serve.mjs --port 8331 --no-build &   then   npx tsx scripts/pwa/screenshots.ts http://127.0.0.1:8331
import { mkdirSync } from 'node:fs';
import { chromium, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../chromium.mjs';

const base = process.argv[2] ?? 'http://127.0.0.1:8080';
const out = new URL('../../public/screenshots/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, serviceWorkers: 'block' });
const page = await context.newPage();
await page.goto(base);
const tab = (label: string) => page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: label });
const settle = () => page.waitForTimeout(1500);

await page.getByTestId('for-you').locator('[data-testid="wallpaper-tile"].wtile-loaded').nth(3).waitFor();
await settle();
await page.screenshot({ path: `${out}for-you.jpg`, type: 'jpeg', quality: 80 });
await tab('Tags').click();
await page.getByTestId('tag-tile').nth(4).waitFor();
await settle();
await page.screenshot({ path: `${out}tags.jpg`, type: 'jpeg', quality: 80 });
await tab('Memes').click();
await page.getByTestId('meme-page').and(page.locator('[data-state="isLoaded"]')).waitFor();
await settle();
await page.screenshot({ path: `${out}memes.jpg`, type: 'jpeg', quality: 80 });
await browser.close();
console.log('screenshots written to', out);
