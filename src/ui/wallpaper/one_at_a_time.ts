import type { Wallpaper } from '../../protocol/wallpaper';

/**
 * A hurried double tap on Download or Share must not run the flow twice (two loading dialogs, two share
 * sheets, the action reported twice): while a flow for an item runs, the same flow for the same item is
 * not started again. The flow lets go of its item as soon as the user's part of it is over (`release`:
 * the file saved or refused, the ad closed), even when it goes on waiting (the ad gate's rest), so a
 * retry then starts at once. A flow that never ends holds its item back for at most `HOLD_LIMIT_MS`;
 * after that a tap starts it afresh.
 */
const running = new Map<string, { since: number }>();
const HOLD_LIMIT_MS = 60_000;

export async function oneAtATime(flow: string, item: Wallpaper, run: (release: () => void) => Promise<void>): Promise<void> {
  const key = `${flow} ${item.main_url ?? ''} ${item.signature ?? ''}`;
  const now = Date.now();
  const held = running.get(key);
  if (held !== undefined && now - held.since < HOLD_LIMIT_MS) return;
  // This flow's own entry: a later flow of the same item is never let go of by this one.
  const mine = { since: now };
  running.set(key, mine);
  const release = () => {
    if (running.get(key) === mine) running.delete(key);
  };
  try {
    await run(release);
  } finally {
    release();
  }
}
