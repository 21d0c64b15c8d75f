import { createTelemetry } from './services';
import type { Telemetry, TelemetryItem, TelemetrySink } from './types';

const RUN_KEY = 'vexari.telemetry.run';
const ERROR_KEY = 'vexari.telemetry.uncaught';
const INSTALL_KEY = 'vexari.telemetry.install';

/** Batches items and POSTs them to the collector; a batch also goes out when the page is hidden. */
export class CollectorSink implements TelemetrySink {
  private queue: TelemetryItem[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly url: string,
    private readonly installId: string,
    private readonly maxDelayMs = 1000,
  ) {
    addEventListener('pagehide', () => void this.flush(true));
    addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') void this.flush(true);
    });
  }

  send(item: TelemetryItem): void {
    this.queue.push(item);
    if (this.queue.length >= 50) this.flushWhenIdle();
    else if (!this.timer) this.timer = setTimeout(() => this.flushWhenIdle(), this.maxDelayMs);
  }

  /**
   * A batch goes out in the browser's idle time, never inside a busy frame (a swipe, a list growing),
   * at the latest half the batch delay later.
   */
  private flushWhenIdle(): void {
    if (this.idle) return;
    const run = () => {
      this.idle = false;
      void this.flush();
    };
    this.idle = true;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: Math.max(1, this.maxDelayMs / 2) });
    else setTimeout(run, 0);
  }

  private idle = false;

  async flush(unloading = false): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.queue.length === 0) return;
    const items = this.queue.splice(0);
    const body = JSON.stringify({ installId: this.installId, items });
    try {
      if (unloading && navigator.sendBeacon) {
        navigator.sendBeacon(this.url, new Blob([body], { type: 'application/json' }));
        return;
      }
      await fetch(this.url, { method: 'POST', headers: { 'content-type': 'application/json' }, body, keepalive: true });
    } catch {
      // Telemetry is best effort: a lost batch never disturbs the app.
    }
  }
}

export function installId(storage: Storage = localStorage): string {
  let id = storage.getItem(INSTALL_KEY);
  if (!id) {
    id = crypto.randomUUID();
    storage.setItem(INSTALL_KEY, id);
  }
  return id;
}

/**
 * Detects a previous run that ended with an uncaught error or without a clean page hide, then marks
 * this run as running until the page is hidden cleanly.
 */
export function crashWatch(storage: Storage = localStorage): { previousCrash: boolean; recordUncaught(): void } {
  const previousCrash = storage.getItem(RUN_KEY) === 'running' || storage.getItem(ERROR_KEY) != null;
  storage.removeItem(ERROR_KEY);
  storage.setItem(RUN_KEY, 'running');
  addEventListener('pagehide', () => storage.setItem(RUN_KEY, 'clean'));
  addEventListener('pageshow', () => storage.setItem(RUN_KEY, 'running'));
  return { previousCrash, recordUncaught: () => storage.setItem(ERROR_KEY, String(Date.now())) };
}

export function browserTelemetry(collectorUrl: string | null): Telemetry & { recordUncaught(): void } {
  const watch = crashWatch();
  const sink: TelemetrySink = collectorUrl
    ? new CollectorSink(collectorUrl, installId())
    : { send() {}, async flush() {} };
  const t = createTelemetry(sink, {
    now: () => performance.now(),
    mark: (n) => {
      try {
        performance.mark(n);
      } catch {
        /* a full timeline never breaks the app */
      }
    },
    measure: (n, a, b) => {
      try {
        performance.measure(n, a, b);
        performance.clearMarks(a);
        performance.clearMarks(b);
      } catch {
        /* as above */
      }
    },
    previousCrash: () => watch.previousCrash,
  });
  return Object.assign(t, { recordUncaught: watch.recordUncaught }) satisfies Telemetry;
}
