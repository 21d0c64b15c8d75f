/**
 * The app's navigator: one stack of page routes and dialog routes.
 *
 *   <Navigator initialRoute={() => pageRoute({ name, builder })} history />   the root (History API = back key)
 *   const nav = useNavigator();
 *   nav.push(route): Promise<result | undefined>   nav.pushReplacement(route, result?)
 *   nav.pop(result?): boolean (the top-most route; never the last)   nav.removeRoute(route, result?)
 *   nav.maybePop(): Promise<boolean>  the back key: refusing routes and guards keep their route
 *   pageRoute({ name?, transition?: 'slide' | 'standard' | 'shared' | 'none', builder })
 *   dialogRoute({ label, builder, barrierDismissible = true, refusesBack = false, className? })
 *   useBackGuard(() => boolean | Promise<boolean>)   false keeps the route (the home shell's guard)
 *   useHero(tag) -> style with `view-transition-name` for the shared-element flight ('shared' routes)
 *   usePageStorage() -> the route's PageStorageBucket (values keyed by view)
 *   useDocumentTitle(title)   the document is "title — Vexari Trove" while the caller's page is current
 * A pushed page takes the focus (its h1, else its first control) once painted; it goes back to the opener on pop.
 * Named pages are reported with `logScreenView(name)` whenever they become current.
 * One tap, one dialog: for OPENING_MS after a push (a double tap's second tap) the same dialog (label) or
 * named page is not pushed again (it settles at once, undefined) and the backdrop closes nothing.
 */
export { Navigator, useNavigator, useRoute, useIsCurrentPage, useDocumentTitle, APP_TITLE, useBackGuard, useHero, heroName, prefersReducedMotion, supportsViewTransitions } from './navigator';
export type { NavigatorProps } from './navigator';
export { NavigatorState, EXIT_MS, OPENING_MS } from './navigator_state';
export { Route, pageRoute, dialogRoute } from './route';
export type { PageTransition, BackGuard, PageRouteOptions, DialogRouteOptions } from './route';
export { PageStorage, PageStorageBucket, usePageStorage } from './page_storage';
export { bindHistory } from './history';
