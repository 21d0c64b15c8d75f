import type { Page } from '@playwright/test';

/**
 * The page's first registration reaches the server, which registers the device, but its answer never reaches
 * the page. `registered` settles once the server has answered; `release()` lets the held request end (aborted),
 * to be called once the page has been reloaded or left.
 */
export async function holdRegistrationAnswer(page: Page): Promise<{ registered: Promise<void>; release: () => void }> {
  let reached!: () => void;
  const registered = new Promise<void>((r) => (reached = r));
  let release!: () => void;
  const gone = new Promise<void>((r) => (release = r));
  let first = true;
  await page.route(/\/user\/init\/$/, async (route) => {
    if (!first) return route.fallback();
    first = false;
    await route.fetch();
    reached();
    await gone;
    await route.abort().catch(() => {});
  });
  return { registered, release };
}
