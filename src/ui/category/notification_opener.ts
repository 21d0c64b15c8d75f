// Apart from the tags screen's model, so the home shell reads notifications without loading that screen.
import type { TagPageOpener } from './tag_page_opener';

/** The tag page a tapped notification opens; only the text "true" switches a mode on. */
export function notificationOpener(data: Record<string, string>): TagPageOpener {
  const tagName = data.tag_name ?? '';
  return {
    routeName: 'velmora_SubredditPage',
    traceName: `velmora_SubredditPage_${tagName}`,
    tagName,
    tag: data.tag ?? '',
    fromSquare: data.fromSquare === 'true',
    fromLandscape: data.fromLandscape === 'true',
    fromGIF: data.fromGIF === 'true',
    analyticsValue: tagName,
  };
}
