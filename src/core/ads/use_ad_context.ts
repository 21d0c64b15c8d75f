import { useState } from 'react';
import { useDialogContext } from '../dialog_utils';
import { adContext, type AdContext } from './ad_gates';

/** The ad gates' context of a screen: its handle and where its dialogs open. */
export function useAdContext(handle: { isShown(): boolean }): AdContext {
  const dialogs = useDialogContext();
  const [ctx] = useState(() => ({ ...adContext(handle, dialogs) }));
  // The dialog context is read afresh at each build (the theme holder may be replaced).
  (ctx as { dialogs: typeof dialogs }).dialogs = dialogs;
  return ctx;
}
