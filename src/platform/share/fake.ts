/*
 * Keeps each share request in memory and answers with `result`, which can be changed between calls
 * to play another outcome.
 */
import type { ShareFile, ShareResult, ShareSheet } from './types';

/** Records what was shared. */
export function fakeShare() {
  const s = {
    shared: [] as { files: ShareFile[]; text: string; link?: string }[],
    result: 'shared' as ShareResult,
    async shareFiles(files: ShareFile[], text: string, link?: string) {
      s.shared.push({ files, text, link });
      return s.result;
    },
  };
  return s satisfies ShareSheet;
}
