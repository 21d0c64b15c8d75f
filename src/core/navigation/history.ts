import { takeBackKey } from '../../platform/back_key';
import type { NavigatorState } from './navigator_state';

const TOP = 'vx-top';

type HistoryWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & { history: Pick<History, 'pushState' | 'state'> };

/**
 * Makes the browser's back button the back key: one extra history entry sits above the app's entry; going
 * back from it closes an open overlay (see back_key) or asks the navigator to pop, and puts the entry
 * back, or leaves the app when there is nothing to pop. Returns the unbinding function.
 */
export function bindHistory(nav: NavigatorState, leave: () => void, win: HistoryWindow = window): () => void {
  const isTop = () => (win.history.state as { vx?: string } | null)?.vx === TOP;
  if (!isTop()) win.history.pushState({ vx: TOP }, '');
  let leaving = false;
  const onPopState = () => {
    if (leaving || isTop()) return;
    if (takeBackKey()) {
      win.history.pushState({ vx: TOP }, '');
      return;
    }
    void nav.maybePop().then((handled) => {
      if (handled) win.history.pushState({ vx: TOP }, '');
      else {
        leaving = true;
        leave();
      }
    });
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
