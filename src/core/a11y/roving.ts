import { useRef, useState, type KeyboardEvent } from 'react';

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREV = new Set(['ArrowLeft', 'ArrowUp']);

/** The index an arrow, Home or End key moves to in a group of `count` (null: not a moving key). */
export function rovingTarget(key: string, at: number, count: number): number | null {
  if (count <= 0) return null;
  if (NEXT.has(key)) return (at + 1) % count;
  if (PREV.has(key)) return (at - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/**
 * Roving focus for a radio group: the group is one tab stop (the checked item, or the one last focused
 * in it), the arrow keys move the focus from item to item and Space or Enter chooses the focused one.
 * Choosing stays a deliberate key press, because choosing here acts at once (a theme applies and its
 * dialog closes, a colour loads its wallpapers).
 */
export function useRovingGroup(count: number, selected: number) {
  const [focused, setFocused] = useState<number | null>(null);
  const items = useRef<(HTMLElement | null)[]>([]);
  const stop = focused != null && focused < count ? focused : selected >= 0 && selected < count ? selected : 0;
  return (i: number) => ({
    ref: (el: HTMLElement | null) => {
      items.current[i] = el;
    },
    tabIndex: i === stop ? 0 : -1,
    onFocus: () => setFocused(i),
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      const to = rovingTarget(e.key, i, count);
      if (to == null) return;
      e.preventDefault();
      setFocused(to);
      items.current[to]?.focus();
    },
  });
}
