import { useEffect, useRef, useState } from 'react';
import { KDataFetchState } from '../../core/models/fetch_state';
import { seenTracker } from '../../core/seen/seen_tracker';
import { textCss, useTheme } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import type { GalleryState } from '../for_you/gallery_state';
import '../../core/seen/seen_mark.css';

/** "12 new since your last visit": the tag page's first page against the one of the last visit to the tag. */
export function tagNewText(count: number): string {
  return `${count} new since your last visit`;
}

/** Floats over the top of the tag page's grid once its first page is in; nothing when nothing is new. */
export function TagNewCount({ model, tag }: { model: GalleryState; tag: string }) {
  useNotifier(model);
  const theme = useTheme();
  const asked = useRef(false);
  const [count, setCount] = useState<number | null>(null);
  const loaded = model.fetchState === KDataFetchState.isLoaded;
  useEffect(() => {
    if (!loaded || asked.current) return;
    asked.current = true;
    let live = true;
    const firstPage = (model.posts[0] ?? []).map((w) => w.main_url);
    void seenTracker()
      .tagNewCount(tag, firstPage)
      .then((n) => live && setCount(n))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [loaded, model, tag]);
  if (!count) return null;
  return (
    <p className="tag-new-count" role="status" data-testid="tag-new-count" style={{ ...textCss(theme.textTheme.bodySmall), color: '#1a1a1a', background: theme.secondaryColor }}>
      {tagNewText(count)}
    </p>
  );
}
