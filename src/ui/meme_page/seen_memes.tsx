import { memo, useEffect, useRef } from 'react';
import type { PreloadPageController } from '../../core/custom_view/preload_page_view/controller';
import type { Wallpaper } from '../../protocol/wallpaper';
import { hideSeenMemes, withoutSeen } from '../../core/seen/seen_filter';
import { seenTracker } from '../../core/seen/seen_tracker';
import { textCss, useTheme } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { Face } from '../wallpaper/icons';
import type { MemesState } from './memes_state';

export const SEEN_ALL_TEXT = 'You have seen everything here';

/** Load-mores in a row that brought no meme to show, after which the feed waits for the user's swipe. */
const QUIET_LOADS = 3;

export interface MemeFeedView {
  /** The feed as shown: the model's posts, or those without the memes seen before. */
  posts: Wallpaper[];
  /** The switch is on and memes were left out: the feed ends with the note. */
  endNote: boolean;
  /** The switch is on and what was seen is not read yet. */
  waiting: boolean;
}

/**
 * The meme feed with "Hide memes I've seen": each meme is judged once, when the feed first shows it
 * (a meme seen while it is on screen stays), and the judgement starts again when the switch changes.
 */
export function useMemeFeedView(model: MemesState, position: number, current: Wallpaper | undefined, controller: PreloadPageController, onMoved: (item: Wallpaper, index: number) => void): MemeFeedView {
  useNotifier(hideSeenMemes);
  const tracker = seenTracker();
  useNotifier(tracker);
  const on = hideSeenMemes.on;
  const judged = useRef(new Map<string, boolean>());
  const lastOn = useRef(on);
  const switched = lastOn.current !== on;
  if (switched) {
    lastOn.current = on;
    judged.current = new Map();
    // The meme on screen stays where the user is.
    if (current?.main_url) judged.current.set(current.main_url, false);
  }
  const view: MemeFeedView = !on
    ? { posts: model.posts, endNote: false, waiting: false }
    : !tracker.ready
      ? { posts: [], endNote: false, waiting: true }
      : (() => {
          const r = withoutSeen(model.posts, (w) => {
            const key = w.main_url!;
            let hide = judged.current.get(key);
            if (hide === undefined) judged.current.set(key, (hide = tracker.hasSeen(key)));
            return hide;
          });
          return { posts: r.visible, endNote: r.hiddenCount > 0, waiting: false };
        })();

  // After the switch changed, the page view goes to where the meme on screen now is.
  useEffect(() => {
    if (!switched || !current) return;
    const i = Math.max(0, view.posts.indexOf(current));
    controller.jumpToPage(i);
    if (view.posts[i]) onMoved(view.posts[i], i);
  });

  // The feed's paging rule, applied where the user is when skipped memes left the end near.
  const quiet = useRef({ count: 0, shown: 0 });
  useEffect(() => {
    if (!on || view.waiting) return;
    if (view.posts.length > quiet.current.shown) quiet.current = { count: 0, shown: view.posts.length };
    const nearEnd = view.posts.length - position <= 4;
    if (nearEnd && view.endNote && !model.isAllLoaded && !model.isFetching && quiet.current.count < QUIET_LOADS) {
      quiet.current.count++;
      model.changeLoading();
      void model.prepareSharedPrefs({ isFetch: false });
    }
  });
  return view;
}

/** The page after the last meme to show, when seen memes were left out. */
export const SeenAllNote = memo(function SeenAllNote() {
  const theme = useTheme();
  return (
    <div className="meme-center" data-testid="memes-seen-all">
      <Face kind="wink" size={30} colour={theme.secondaryColor} />
      <span style={textCss(theme.textTheme.bodyLarge)}>{SEEN_ALL_TEXT}</span>
    </div>
  );
});
