import { useEffect } from 'react';
import { announce } from '../../core/a11y/announcer';
import { timers } from '../../core/timers';

/** How long typing must pause before the number of matching tags is said. */
export const TAG_SEARCH_SETTLE_MS = 700;

/** "3 tags found". */
export function tagsFoundText(n: number): string {
  return n === 1 ? '1 tag found' : `${n} tags found`;
}

/**
 * Tells screen-reader users what the tag search field narrowed the grid to, once typing pauses: how many
 * tags match, or `none` when none does. Nothing while the field is empty or the tags have not arrived
 * (`found` null).
 */
export function useTagSearchAnnouncement(text: string, found: number | null, none: string): void {
  useEffect(() => {
    if (!text || found === null) return;
    const t = timers().setTimeout(() => announce(found === 0 ? none : tagsFoundText(found)), TAG_SEARCH_SETTLE_MS);
    return () => timers().clearTimeout(t);
  }, [text, found, none]);
}
