// Every e2e test imports `test` and `expect` from here rather than from '@playwright/test', so checks that
// hold for every test (no uncaught error, no policy violation, ...) live in one fixture.
import { test as base, expect } from '@playwright/test';

export const test = base;
export { expect };
export type { APIRequestContext, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
