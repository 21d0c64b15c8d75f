/*
 * Runs the real telemetry services over a sink that keeps items in an array, so what lands in
 * `memory` has already passed the collection switches and redaction.
 */
import { createTelemetry } from './services';
import type { Telemetry, TelemetryItem, TelemetrySink } from './types';

export class MemorySink implements TelemetrySink {
  readonly items: TelemetryItem[] = [];
  send(item: TelemetryItem): void {
    this.items.push(item);
  }
  async flush(): Promise<void> {}
  names(kind: TelemetryItem['kind']): string[] {
    return this.items.filter((i) => i.kind === kind).map((i) => i.name);
  }
}

export type FakeTelemetry = Telemetry & { memory: MemorySink; crashedBefore: boolean };

export function fakeTelemetry(opts: { crashedBefore?: boolean; now?: () => number } = {}): FakeTelemetry {
  const memory = new MemorySink();
  let self: FakeTelemetry | null = null;
  // Read through `self` at call time, so changing `crashedBefore` on the returned object changes
  // the next answer.
  const t = createTelemetry(memory, { now: opts.now ?? (() => Date.now()), previousCrash: () => self?.crashedBefore ?? false });
  self = Object.assign(t, { memory, crashedBefore: opts.crashedBefore ?? false }) satisfies FakeTelemetry;
  return self;
}
