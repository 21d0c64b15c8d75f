/*
 * Holds the shapes of two icon sets as ready-made React elements, one keyed by numeric code point
 * and one by name. Icon looks an entry up and puts it inside its own 24 by 24 svg, which supplies
 * the stroke colour, the width of 2, the round joins and no fill. Entries therefore carry geometry
 * only, and a colour set here would stop that shape following the caller's. The numeric keys have
 * gaps (59403, 59405 and 59414), and the record type lets any number compile. For a code point
 * without an entry, Icon draws a plain rounded square and navIconName returns undefined.
 */
import type { ReactNode } from 'react';

/**
 * "NavIcons": the app's own icon set, drawn for this app on a 24-unit grid (stroked, round joins), looked
 * up by the code point callers name.
 */
export const NAV_ICONS: Readonly<Record<number, { name: string; draw: ReactNode }>> = {
  59393: { name: 'Both screens', draw: <><rect x="3" y="5" width="9" height="15" rx="2" /><path d="M15 4h4a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2h-4" /><path d="M6.5 17h2" /></> },
  59394: { name: 'Similar apps', draw: <><rect x="3.5" y="3.5" width="7" height="7" rx="1.5" /><rect x="13.5" y="3.5" width="7" height="7" rx="1.5" /><rect x="3.5" y="13.5" width="7" height="7" rx="1.5" /><circle cx="17" cy="17" r="3.5" /></> },
  59395: { name: 'Clear cache', draw: <><path d="M4 7h16" /><path d="M9 7V4.5h6V7" /><path d="M6 7l1 13h10l1-13" /><path d="M10 11v5M14 11v5" /></> },
  59396: { name: 'Error', draw: <><circle cx="12" cy="12" r="9" /><path d="M12 7v6" /><path d="M12 16.5v.5" /></> },
  59397: { name: 'Download', draw: <><path d="M12 3.5v11" /><path d="M7.5 10l4.5 4.5 4.5-4.5" /><path d="M4 16v3a1.5 1.5 0 0 0 1.5 1.5h13A1.5 1.5 0 0 0 20 19v-3" /></> },
  59398: { name: 'Feedback', draw: <><path d="M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v9a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 4v-4h0A1.5 1.5 0 0 1 4 14.5z" /><path d="M8 8.5h8M8 12h5" /></> },
  59399: { name: 'Home screen', draw: <><path d="M3.5 11L12 4l8.5 7" /><path d="M6 9.5V20h4.5v-5h3v5H18V9.5" /></> },
  59400: { name: 'About', draw: <><circle cx="12" cy="12" r="9" /><path d="M12 11v6" /><path d="M12 7.5v.5" /></> },
  59401: { name: 'Favorites', draw: <path d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.2 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z" /> },
  59402: { name: 'Lock screen', draw: <><rect x="5" y="10.5" width="14" height="10" rx="2" /><path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" /><path d="M12 14.5v2" /></> },
  59404: { name: 'Memes', draw: <><circle cx="12" cy="12" r="9" /><path d="M8 9.5h.01M16 9.5h.01" /><path d="M7.5 13.5h9a4.5 4.5 0 0 1-9 0z" /></> },
  59406: { name: 'Report', draw: <><path d="M5.5 21V4" /><path d="M5.5 4.5h11l-2.5 4 2.5 4h-11" /></> },
  59407: { name: 'Search', draw: <><circle cx="10.5" cy="10.5" r="6.5" /><path d="M15.5 15.5L20.5 20.5" /></> },
  59408: { name: 'Set as wallpaper', draw: <><rect x="6" y="2.5" width="12" height="19" rx="2.5" /><path d="M6 16l3.5-3.5 3 3 2-2 3.5 3.5" /><circle cx="14.5" cy="8" r="1.5" /></> },
  59409: { name: 'Rate us', draw: <path d="M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.8L12 16.8l-5.2 2.8 1-5.8-4.3-4.1 5.9-.8z" /> },
  59410: { name: 'Settings', draw: <><circle cx="12" cy="12" r="3" /><path d="M12 2.8v2.4M12 18.8v2.4M2.8 12h2.4M18.8 12h2.4M5.5 5.5l1.7 1.7M16.8 16.8l1.7 1.7M5.5 18.5l1.7-1.7M16.8 7.2l1.7-1.7" /><circle cx="12" cy="12" r="6.8" /></> },
  59411: { name: 'Share', draw: <><circle cx="17.5" cy="5.5" r="2.5" /><circle cx="6.5" cy="12" r="2.5" /><circle cx="17.5" cy="18.5" r="2.5" /><path d="M8.7 10.8l6.6-4M8.7 13.2l6.6 4" /></> },
  59412: { name: 'Category', draw: <><path d="M3.5 12.2V4.5a1 1 0 0 1 1-1h7.7l8.3 8.3a1 1 0 0 1 0 1.4l-7.1 7.1a1 1 0 0 1-1.4 0z" /><circle cx="8" cy="8" r="1.5" /></> },
  59413: { name: 'Theme', draw: <><path d="M12 3.5a8.5 8.5 0 1 0 0 17c1.3 0 1.8-.9 1.5-1.8-.4-1.1.2-2.2 1.4-2.2h2.1a3.5 3.5 0 0 0 3.5-3.5c0-5.2-3.8-9.5-8.5-9.5z" /><circle cx="7.5" cy="11" r="1" /><circle cx="10.5" cy="7" r="1" /><circle cx="15" cy="7.5" r="1" /></> },
  59415: { name: 'Videos', draw: <><rect x="3" y="5" width="18" height="14" rx="3" /><path d="M10 9l5 3-5 3z" /></> },
  59416: { name: 'Wallpapers', draw: <><rect x="3" y="4" width="18" height="16" rx="2.5" /><path d="M3.5 17l5-5 4 4 3-3 5 5" /><circle cx="15.5" cy="8.5" r="1.7" /></> },
};

/** The app's standard icons (the toolkit's stock set: check marks, copy, block, link, full screen, ...). */
export const STANDARD_ICONS = {
  done_all: <><path d="M2 12.5l4.5 4.5L17 6.5" /><path d="M11.5 15.5l1.5 1.5L23 6.5" /></>,
  content_copy: <><rect x="8.5" y="7.5" width="11" height="13" rx="1.5" /><path d="M5.5 16.5V5a1.5 1.5 0 0 1 1.5-1.5h9" /></>,
  block: <><circle cx="12" cy="12" r="8.5" /><path d="M6 6l12 12" /></>,
  link: <><path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1" /><path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" /></>,
  fullscreen: <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" />,
  fullscreen_exit: <path d="M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5" />,
  error: <><circle cx="12" cy="12" r="9" /><path d="M12 7v6" /><path d="M12 16.5v.5" /></>,
  arrow_back: <path d="M20 12H5M11 5.5L4.5 12l6.5 6.5" />,
  close: <path d="M6 6l12 12M18 6L6 18" />,
  volume_up: <><path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" /><path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" /></>,
  volume_off: <><path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" /><path d="M16 9.5l5 5M21 9.5l-5 5" /></>,
  play_arrow: <path d="M8 5.5v13l10-6.5z" />,
  pause: <path d="M8.5 5.5v13M15.5 5.5v13" />,
  file_export: <><path d="M14 3.5H6.5A1.5 1.5 0 0 0 5 5v14a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 19V8.5z" /><path d="M14 3.5v5h5" /><path d="M12 17.5v-6.5M9 14l3-3 3 3" /></>,
  file_import: <><path d="M14 3.5H6.5A1.5 1.5 0 0 0 5 5v14a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 19V8.5z" /><path d="M14 3.5v5h5" /><path d="M12 11v6.5M9 14.5l3 3 3-3" /></>,
  visibility_off: <><path d="M3 12s3.3-6 9-6 9 6 9 6-3.3 6-9 6-9-6-9-6z" /><circle cx="12" cy="12" r="2.5" /><path d="M4.5 4.5l15 15" /></>,
  history: <><path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3" /><path d="M4.5 4v4h4" /><path d="M12 8v4.5l3 2" /></>,
  wifi: <><path d="M2.5 9a14 14 0 0 1 19 0" /><path d="M5.5 12.5a9.5 9.5 0 0 1 13 0" /><path d="M8.5 16a5 5 0 0 1 7 0" /><path d="M12 19.5h.01" /></>,
} as const;

/**
 * Derived from the object's own keys, so a new entry is accepted as a name at once, and renaming
 * or removing one makes callers that still write the old name fail to compile. This works because
 * the object has no type annotation: declared as a record keyed by string, it would let any string
 * through. For example { std: 'error' } type-checks, while a misspelt { std: 'eror' } does not.
 * The code-point set has no such check, since its keys are typed as plain numbers. Icon also
 * writes the name into data-glyph, so a rename changes that attribute too.
 */
export type StandardIconName = keyof typeof STANDARD_ICONS;
