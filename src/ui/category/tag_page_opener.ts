import type { RouteName } from '../../core/telemetry/vocabulary';

/** What opening a tile does: the tag page's route, trace, title, tag and mode. */
export interface TagPageOpener {
  routeName: RouteName | `velmora_SubredditPage_${string}`;
  traceName: 'velmora SubredditPage' | `velmora_SubredditPage_${string}`;
  tagName: string;
  tag: string;
  fromSquare: boolean;
  fromLandscape: boolean;
  fromGIF: boolean;
  /** The user property value and select-content item id. */
  analyticsValue: string;
}
