// The video feed's ring and its window: four controller slots shared round-robin by the feed's video
// positions (an ad slot has none), each slot holding the controller of the one position that made it, and
// the positions the window around the video on screen holds. The feed model prepares them; the ring keeps
// who owns which controller and releases what falls out.
import type { VideoPlayerController } from '../../platform/video/types';

export const RING_SIZE = 4;

/** The positions prepared ahead of video p, nearest first. */
export function windowAhead(p: number): number[] {
  return [p + 1, p + 2];
}

/** The position prepared behind video p: the one before it, or the video before the ad slot there; null at the start. */
export function windowBehind(p: number, isAdSlot: (q: number) => boolean): number | null {
  if (p - 1 < 0) return null;
  if (!isAdSlot(p - 1)) return p - 1;
  return p - 2 >= 0 ? p - 2 : null;
}

/** The position whose video leaves the window when the user moves to video p: two behind going on, three ahead going back. */
export function leavingWindow(p: number, backwards: boolean): number {
  return backwards ? p + 3 : p - 2;
}

export class VideoRing {
  controllers: (VideoPlayerController | null)[] = Array.from({ length: RING_SIZE }, () => null);
  /** The position whose controller each slot holds. */
  slotOwner: (number | null)[] = Array.from({ length: RING_SIZE }, () => null);
  /** Each position's slot, or null for an ad slot. */
  slotIndex: (number | null)[] = [];
  nextSlot = 0;

  /** The next video position takes the next slot round the ring; true when the ring wrapped round. */
  assign(): boolean {
    const wrapped = this.nextSlot >= RING_SIZE;
    if (wrapped) this.nextSlot = 0;
    this.slotIndex.push(this.nextSlot);
    this.nextSlot++;
    return wrapped;
  }

  /** An ad slot's position: no controller. */
  skip(): void {
    this.slotIndex.push(null);
  }

  /** The controller that holds position p's own video, if any. */
  controllerOf(p: number): VideoPlayerController | null {
    const slot = this.slotIndex[p];
    if (slot == null) return null;
    return this.slotOwner[slot] === p ? this.controllers[slot] : null;
  }

  /** Puts position p's new controller in its slot; the one it replaces is released. */
  put(slot: number, p: number, c: VideoPlayerController): void {
    const replaced = this.controllers[slot];
    this.controllers[slot] = c;
    this.slotOwner[slot] = p;
    if (replaced && replaced !== c) void release(replaced);
  }

  /** Whether `slot` still holds `c`, open. */
  owns(slot: number, c: VideoPlayerController): boolean {
    return this.controllers[slot] === c && !c.disposed;
  }

  /** Empties `slot` when it still holds `c`, and releases `c`. */
  async drop(slot: number, c: VideoPlayerController): Promise<void> {
    if (this.controllers[slot] === c) {
      this.controllers[slot] = null;
      this.slotOwner[slot] = null;
    }
    await release(c);
  }

  /** Every slot emptied and its controller released. */
  releaseAll(): void {
    for (let s = 0; s < RING_SIZE; s++) {
      const c = this.controllers[s];
      this.controllers[s] = null;
      this.slotOwner[s] = null;
      if (c) void release(c);
    }
  }

  /** A fresh list: the controllers released and the slots handed out from the first again. */
  reset(): void {
    this.releaseAll();
    this.slotIndex = [];
    this.nextSlot = 0;
  }
}

async function release(c: VideoPlayerController): Promise<void> {
  try {
    await c.dispose();
  } catch {
    // A controller that fails to close is gone from the ring anyway.
  }
}
