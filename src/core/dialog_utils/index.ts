/**
 * The shared dialogs and toasts. Every function takes the calling screen's DialogContext first:
 *   const ctx = useDialogContext();   // { navigator: NavigatorState, theme: ThemeNotifier }
 * (flows keep the ctx they were started with). Each dialog reads the theme once, when it opens, and
 * returns its Route so a caller can close exactly that dialog with closeDialog(ctx, route)
 * (ctx.navigator.pop() closes the top-most route).
 *
 *   showLoadingDialog(ctx)                    "  Please Wait..."; back and backdrop ignored; caller closes it
 *   showDoneDialog(ctx)                       "Done"; backdrop/back close it; closes itself after 3 s
 *   showErrorDialog(ctx)                      "Something went wrong"; same rules
 *   showDownloadDialog(ctx)                   where downloads go; backdrop/back close it
 *   showImmediateUpdateDialog(ctx, onUpdate)  back and backdrop ignored; "Update" runs onUpdate (stays open)
 *   showReportPopup(ctx, analytics, crashlytics, performance, sourceLink, signature, { isMeme?, isWall? })
 *   showToast(ctx | null, message, { gravity?: 'top' | 'centre' | 'bottom' })   Promise<void>
 *   ChoiceCard({ theme, icon, text, onTap, trailing? })   the popup row card (the set-as popup uses it)
 * The root renders <ToastLayer /> once.
 */
export { showLoadingDialog, showDoneDialog, showErrorDialog, showDownloadDialog, showImmediateUpdateDialog, showReportPopup, showToast, closeDialog, useDialogContext, reportChoices, ChoiceCard, AUTO_CLOSE_MS } from './dialogs';
export type { DialogContext } from './dialogs';
export { ToastLayer, ToastService, toasts, TOAST_SHORT_MS } from './toast';
export type { ToastGravity, ToastItem } from './toast';
