/*
 * Draws a tab bar that keeps no state: the parent passes the selected index and gets the tapped
 * one back through onItemSelected. The highlight moves once the parent renders again with a new
 * index. Each item's icon number picks its path from the glyph table.
 */
import type { CSSProperties } from 'react';

/** Tab glyphs by "NavIcons" code point (the app's own drawings). */
const GLYPHS: Record<number, string> = {
  59416: 'M4 4h7v7H4zm9 0h7v7h-7zM4 13h7v7H4zm9 0h7v7h-7z',
  59412: 'M20.6 12.6 12.6 20.6a2 2 0 0 1-2.8 0L3.4 14.2A2 2 0 0 1 3 13V5a2 2 0 0 1 2-2h8a2 2 0 0 1 1.4.6l6.2 6.2a2 2 0 0 1 0 2.8zM7.5 9a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z',
  59415: 'M4 5h11a2 2 0 0 1 2 2v2.5l4-3v11l-4-3V17a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z',
  59404: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM8.5 8a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zm7 0a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zM12 18a5.5 5.5 0 0 1-5-3.2h10A5.5 5.5 0 0 1 12 18z',
  59410: 'M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.4 7.4 0 0 0-1.7-1L15 3h-4l-.4 2.9a7.4 7.4 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.4 7.4 0 0 0 1.7 1L11 21h4l.4-2.9a7.4 7.4 0 0 0 1.7-1l2.5 1 2-3.5zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z',
};

export interface TabBarItem {
  /**
   * Doubles as the React key, so two items in one bar must not share a number.
   */
  icon: number;
  /**
   * The button's only accessible name, as the drawing is hidden from assistive technology.
   */
  label: string;
}

/** The home shell's bottom bar: one pill per tab, the selected one tinted with the accent. */
export function TabBar(props: {
  /**
   * Counts from zero; a value outside the list leaves no tab selected.
   */
  selectedIndex: number;
  iconSize: number;
  backgroundColor: string;
  selectedColor: string;
  unselectedColor: string;
  animationDuration: number;
  items: readonly TabBarItem[];
  /**
   * Also called for a tap on the tab that is already selected.
   */
  onItemSelected: (index: number) => void;
}) {
  return (
    <nav
      role="tablist"
      data-testid="bottom-bar"
      style={{ height: 50, flex: 'none', display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '4px 25px', background: props.backgroundColor }}
    >
      {props.items.map((item, i) => {
        const selected = i === props.selectedIndex;
        // Mixing 20% of the accent with transparent keeps its hue at 0.2 alpha, so rgb(243, 105,
        // 66) becomes rgba(243, 105, 66, 0.2). The background fades, while the icon's fill changes
        // at once.
        const pill: CSSProperties = {
          padding: 10, borderRadius: 25, border: 0, display: 'grid', placeItems: 'center', cursor: 'pointer',
          background: selected ? `color-mix(in srgb, ${props.selectedColor} 20%, transparent)` : props.backgroundColor,
          transition: `background-color ${props.animationDuration}ms linear`,
        };
        return (
          <button key={item.icon} type="button" role="tab" aria-selected={selected} aria-label={item.label} style={pill} onClick={() => props.onItemSelected(i)}>
            <svg width={props.iconSize} height={props.iconSize} viewBox="0 0 24 24" fill={selected ? props.selectedColor : props.unselectedColor} aria-hidden>
              <path d={GLYPHS[item.icon] ?? ''} />
            </svg>
          </button>
        );
      })}
    </nav>
  );
}
