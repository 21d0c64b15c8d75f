import type { Wallpaper } from '../../core/models/wallpaper';

/**
 * A hurried double tap on Download or Share must not run the flow twice (two loading dialogs, two share
 * sheets, the action reported twice): while a flow for an item runs, the same flow for the same item is
 * not started again. A flow that never ends holds its item back for at most `HOLD_LIMIT_MS`; after that
 * a tap starts it afresh.
 */
const running = new Map<string, number>();
const HOLD_LIMIT_MS = 60_000;

export async function oneAtATime(flow: string, item: Wallpaper, run: () => Promise<void>): Promise<void> {
  const key = `${flow} ${item.main_url ?? ''} ${item.signature ?? ''}`;
  const now = Date.now();
  const since = running.get(key);
  if (since !== undefined && now - since < HOLD_LIMIT_MS) return;
  running.set(key, now);
  try {
    await run();
  } finally {
    if (running.get(key) === now) running.delete(key);
  }
}
