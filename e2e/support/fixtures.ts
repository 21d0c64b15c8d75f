// Every e2e test imports `test` and `expect` from here rather than from '@playwright/test', so checks that
// hold for every test live in one fixture: a test fails when any page of its context throws an uncaught
// error, leaves a promise rejection unhandled, logs a console error the test did not declare, or reports a
// content-security-policy violation.
import { test as base, expect, type Page } from '@playwright/test';

export type ExpectedError = string | RegExp;

export interface PageFaults {
  /** Declares a console error (or page error) this test expects: it is not counted as a fault. */
  allow(pattern: ExpectedError): void;
  /** What was seen so far, as "kind: text" lines. */
  readonly seen: readonly string[];
}

// The browser's own line for a resource that failed to load (a test's injected 500, a dropped connection):
// not an error of the app's code, which answers such failures with its own error states.
const NETWORK_NOISE = /^Failed to load resource: /;

function matches(text: string, patterns: readonly ExpectedError[]): boolean {
  return patterns.some((p) => (typeof p === 'string' ? text.includes(p) : p.test(text)));
}

export const test = base.extend<{ expectedErrors: ExpectedError[]; pageFaults: PageFaults }>({
  /** Console errors every test of a file expects: `test.use({ expectedErrors: [/.../] })`. */
  expectedErrors: [[], { option: true }],
  pageFaults: [
    async ({ context, expectedErrors }, use) => {
      const allowed: ExpectedError[] = [...expectedErrors];
      const seen: string[] = [];
      const watch = (page: Page) => {
        page.on('pageerror', (e) => seen.push(`uncaught: ${e.stack ?? e.message}`));
        page.on('console', (m) => {
          if (m.type() !== 'error') return;
          const text = m.text();
          if (NETWORK_NOISE.test(text)) return;
          seen.push(`console error: ${text}${m.location().url ? ` (${m.location().url}:${m.location().lineNumber})` : ''}`);
        });
      };
      // Unhandled rejections and policy violations are reported by the page itself through a binding.
      await context.exposeBinding('__vxReportFault', (_src, line: string) => void seen.push(line));
      await context.addInitScript(() => {
        const report = (line: string) => void (window as unknown as { __vxReportFault?: (l: string) => Promise<void> }).__vxReportFault?.(line);
        window.addEventListener('unhandledrejection', (e) => {
          const r = e.reason as unknown;
          report(`unhandled rejection: ${r instanceof Error ? (r.stack ?? r.message) : String(r)}`);
        });
        document.addEventListener('securitypolicyviolation', (e) => {
          report(`policy violation: ${e.violatedDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`);
        });
      });
      context.pages().forEach(watch);
      context.on('page', watch);
      await use({ allow: (p) => void allowed.push(p), seen });
      const faults = seen.filter((line) => !matches(line, allowed));
      expect(faults, 'the page threw, rejected unhandled, logged an unexpected console error or broke its policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export type { APIRequestContext, BrowserContext, CDPSession, Locator, Page, Route } from '@playwright/test';
