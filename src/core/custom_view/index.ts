/**
 * Shared controls (read the theme from the nearest ThemeNotifier; the bar takes its colours from its caller):
 *   <BottomNavyBar selectedIndex iconSize=22 backgroundColor selectedColor unselectedColor
 *                  animationDuration=250 items={[{ icon, label }]} onItemSelected={(i) => ...} style? />
 *   <ErrorOccured onRetry />                        the maintenance message and "Retry"
 *   <CustomListTile title subtitle icon iconSize=25 onTap />
 *   <ColButton label icon color? iconSize=22 onTap adBadge? />
 *   <CardWithChildren>{rows}</CardWithChildren>
 *   <IconButton icon label? size? color? onTap />   every icon-only button has an accessible name
 *   <Icon icon={{ nav: 59416 } | { fa: 0xf004, style: 'solid' | 'regular' } | { std: 'done_all' }} size color label? />
 * The page view lives in ./preload_page_view; pull-to-refresh and the grid in their own folders.
 */
export { BottomNavyBar, ErrorOccured, CustomListTile, ColButton, CardWithChildren, IconButton, withAlpha, ERROR_MESSAGE, OFFLINE_MESSAGE } from './controls';
export type { BottomNavyBarItem, BottomNavyBarProps, CustomListTileProps, ColButtonProps } from './controls';
export { Icon, navIconName } from './icons/icon';
export type { IconSpec, IconProps } from './icons/icon';
export { NAV_ICONS, STANDARD_ICONS } from './icons/nav_icons';
export type { StandardIconName } from './icons/nav_icons';
export { FA_GLYPHS } from './icons/fa_icons';
