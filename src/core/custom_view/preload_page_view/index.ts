/**
 * PreloadPageView: the app's one paged view (home tabs, video feed, meme feed, viewer, favourites).
 *
 * The swipe is native scrolling with CSS scroll snapping (`scroll-snap-stop: always`: one page per fling),
 * so it runs on the compositor; a short fast flick that the browser would snap back is carried to the
 * next page in its direction. Mouse dragging on desktop uses the same snap rule (`snapTarget`).
 *
 * Props (builder form: `itemCount` + `itemBuilder`; list form: `children`, an array of pages):
 *   trace                 Trace, created and named by the caller; started on first show, stopped on removal
 *                         ("Class PreloadPageView" / "PreloadPageView Disposed" are logged once)
 *   controller?           PreloadPageController; default: the shared `defaultPageController()` (start page 0)
 *   scrollDirection?      'horizontal' (default) | 'vertical'
 *   onPageChanged?(page)  the rounded page, as soon as half of another page is in view, again when dragged
 *                         back; the start page is never reported; `jumpToPage` reports like a scroll; a
 *                         fling reports only the page it lands on (`pageToReportInGesture`)
 *   preloadPagesCount?    viewports built beyond each edge (default 0; below 1: none; 2: pages i-2..i+2)
 *   itemCount, itemBuilder(index) => ReactNode   builder form; only the window's pages exist in the DOM
 *   children              list form (pages in order)
 *   keepAlive?            pages once built stay mounted (hidden, inert) outside the window: tabs that keep
 *                         their state, scroll offsets and players
 *   storageKey?           keeps the page in the route's page storage under this key; a view mounted again
 *                         in the same screen opens on it
 *   className?, style?, label? (accessible name of the region)
 * Every page is `div.vx-ppv-page[data-page-index]`, one viewport long; the view fills its parent.
 * usePageInWindow(): inside a page, whether that page is in the window (false while it is only kept alive);
 *   true outside any page view.
 *
 * PreloadPageController({ initialPage = 0 }): jumpToPage(page) (instant, no animation), page (fractional,
 *   null before layout), hasClients, keepPage (true), viewportFraction (1.0). Drives exactly one view:
 *   jumpToPage/page throw while none or several are attached. Handing a view a new controller keeps the page.
 *
 * Pure page math (page_math.ts): getPageFromPixels, getPixelsFromPage, metricsPage (PageMetrics.page),
 *   pageToReport (the half-page rule), pageToReportInGesture, snapTarget (the release rule), pixelsAfterResize, preloadWindow.
 */
export { PreloadPageView, releaseVelocity, usePageInWindow } from './preload_page_view';
export type { PreloadPageViewProps, BuilderProps, ListProps, Axis } from './preload_page_view';
export { PreloadPageController, defaultPageController } from './controller';
export type { PagePosition } from './controller';
export * from './page_math';
