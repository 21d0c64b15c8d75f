/*
 * Writes through navigator.clipboard, which is absent outside secure contexts; the call then
 * rejects.
 */
import type { Clipboard } from './types';

export function browserClipboard(): Clipboard {
  return {
    async writeText(text) {
      if (!navigator.clipboard) throw new Error('no clipboard here');
      await navigator.clipboard.writeText(text);
    },
  } satisfies Clipboard;
}
