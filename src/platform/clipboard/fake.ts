/*
 * Collects written texts in order, for tests to read back.
 */
import type { Clipboard } from './types';

export function fakeClipboard(): Clipboard & { texts: string[] } {
  const texts: string[] = [];
  return { texts, writeText: async (t) => void texts.push(t) };
}
