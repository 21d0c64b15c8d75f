/**
 * Every telemetry name the app sends. Screens and models take their names from these types, so a
 * misspelt name is a type error.
 */

export const SCREEN_START_EVENTS = [
  'Class AboutScreen', 'Class Favourite', 'Class ForYou', 'Class Category', 'Class MainBody', 'Class MemePage',
  'Class SettingsPage', 'Class HomePage', 'Class Player', 'Class PreloadPageView', 'Class RatingSmile',
  'Class RebuildWidget', 'Class ResolutionSelector', 'Class SearchResults', 'Class SubredditPage',
  'Class WallpaperPage', 'Class Welcome', 'Class AdMobBannerAd', 'Class AdMobNativeAd', 'Class NoAds',
] as const;

/**
 * These are the closing counterparts of the "Class" names above, except that MoreApps has an end
 * name and no start name. `as const` keeps each entry as its own literal type; without it the list
 * would be plain strings and EventText would accept any text.
 */
export const SCREEN_END_EVENTS = [
  'AboutScreen Disposed', 'Category Disposed', 'Favourite Disposed', 'ForYou Disposed', 'HomePage Disposed',
  'MainBody Disposed', 'MemePage Disposed', 'MoreApps Disposed', 'Player Disposed', 'PreloadPageView Disposed',
  'RatingSmile Disposed', 'RebuildWidget Disposed', 'ResolutionSelector Disposed', 'SearchResults Disposed',
  'SettingsPage Disposed', 'SubredditPage Disposed', 'WallpaperPage Disposed', 'Welcome Disposed',
  'AdMobBannerAd Disposed', 'AdMobNativeAd Disposed', 'NoAds Disposed',
] as const;

/**
 * Entries are written with spaces, and eventName() makes the sent name from them: "Report Not a
 * meme" becomes "velmora_Report_Not_a_meme". Only white space is replaced, so dots and capitals go
 * out as written. Both "Favorite" and "Favourite" occur here, and changing either spelling changes
 * the name that is sent.
 */
export const FIXED_EVENTS = [
  // loaders
  'Function fetchWallPapers MainBody', 'Function prepareSharedPrefs MainBody', 'Function changeLoading MainBody',
  'Function loadVideo MainBody', 'Function loadVideoAfter MainBody', 'Function loadVideoBefore MainBody',
  'Function changeVideo MainBody', 'Function fetchWallPapers MemePage', 'Function fetchWallPapers ForYou',
  'Function fetchWallPapers SubredditPage', 'Function fetchTags', 'Function fetchWallPapers SearchResults',
  'Function fetchOtherApps', 'Function registerUser', 'Function feedback',
  // start-up and crash
  'App Started', 'Crash On Previous Execution',
  // video
  'Video Played', 'Video Paused', 'Video Muted', 'Video UnMuted',
  // content actions
  'Share Wallpaper', 'Share Meme', 'Share Video', 'Download Wallpaper', 'Download Meme', 'Download Video',
  'Add to Favorite Wallpaper', 'Add to Favorite Meme', 'Add to Favorite Video', 'Request Storage Permission',
  'Set as Home Screen', 'Set as Lock Screen', 'Set for Both Screen',
  // viewer bodies
  'For Widget memeBody', 'For Widget videoBody', 'For Widget wallpaperBody',
  // reports
  'Report Duplicate', 'Report Irrelevant', 'Report Not a meme', 'Report Not a wallpaper', 'View Source',
  // lists
  'onRefresh', 'onLoading', 'A Tag is searched',
  // favourites
  'Favourite Wallpapers Page', 'Favourite Memes Page', 'Favourite Videos Page',
  // settings
  'Rate us', 'Feedback', 'Share Play Store Link', 'View Downloads', 'Cache Cleared', 'Other Apps', 'About',
  // themes
  'Theme Changed to Light', 'Theme Changed to Dark', 'Theme Changed to Amoled',
  // data saver
  'Data Saver Automatic', 'Data Saver Always', 'Data Saver Off',
  // update
  'checkUpdate',
  // ads
  'Calling AdsBanner.adManager', 'Calling AdsNative.adManager', 'Calling AdsInterstitial.adManager',
  'Calling AdsReward.adManager', 'Calling AdMob.createInterstitialAd', 'Calling AdMob.createRewardedAd',
  'InterstitialAd.load', 'RewardedAd.load', 'AdMob BannerAd.load', 'AdMob NativeAd.load', 'AdMob BannerAd locked',
  'AdMob NativeAd locked', 'AdMob InterstitialAd locked', 'AdMob RewardedAd locked', 'AdMob.interstitialAd.show',
  'AdMob.rewardedAd.show', 'Calling showAdMobInterstitialAd', 'Calling showAdMobRewardedAd',
  'showAdMobInterstitialAd else', 'showAdMobRewardedAd else', 'Calling _noAds',
] as const;

/**
 * A feed video's time to its first frame: from the tap that opened the video tab or the swipe that
 * reached it to the video playing. Params: `ms` (whole milliseconds), `cause` ("tap" | "swipe"),
 * `saver` ("on" | "off"), `prepared` ("yes" when its controller was ready before it was reached).
 */
export const VIDEO_FIRST_FRAME_EVENT = 'velmora_Video_First_Frame';
/**
 * All four fields are required, and the two yes-or-no facts are words, not booleans. The type does
 * not force `ms` to be whole, so the caller has to round it. The event's name already has its
 * prefix and underscores and is not an EventText; passed through eventName() it would gain a
 * second "velmora_".
 */
export type VideoFirstFrameParams = { ms: number; cause: 'tap' | 'swipe'; saver: 'on' | 'off'; prepared: 'yes' | 'no' };

/**
 * Each suffix starts with a space because it is joined straight onto the text before it. "AdMob
 * BannerAd" with " onAdLoaded" is logged as "velmora_AdMob_BannerAd_onAdLoaded"; without the space
 * the two words would run together and the text would no longer match the type.
 */
export type AdCallbackSuffix =
  | ' onAdLoaded' | ' onAdImpression' | ' onAdShowedFullScreenContent' | ' onAdWillDismissFullScreenContent'
  | ' onAdDismissedFullScreenContent' | ' onAdFailedToShowFullScreenContent' | ' onNativeAdClicked'
  | ' onAdOpened' | ' onAdClosed' | ' onAdWillDismissScreen';

/**
 * What Analytics.logEvent() accepts: the literals of the three lists and four patterns. "12 200 7
 * Colour selected" fits the first pattern and is sent as "velmora_12_200_7_Colour_selected". Where
 * a pattern has `${string}` any text passes, so the compiler checks only the fixed words around
 * it, and a misspelt ad name in front of a suffix goes unnoticed.
 */
export type EventText =
  | (typeof SCREEN_START_EVENTS)[number]
  | (typeof SCREEN_END_EVENTS)[number]
  | (typeof FIXED_EVENTS)[number]
  | `${number} ${number} ${number} Colour selected`
  | `${string}${AdCallbackSuffix}`
  | `${string} failed to load ${string} message ${string}`
  | `${string} with reward ${number}`;

/**
 * The bare screen names, written out by hand and not derived from the lists above, so a new screen
 * has to be added in each place. Every name here followed by " Disposed" is an end event, but
 * "Class " in front does not work for all of them, because MoreApps has no start event.
 */
export type ScreenClass =
  | 'AboutScreen' | 'Favourite' | 'ForYou' | 'Category' | 'MainBody' | 'MemePage' | 'SettingsPage' | 'HomePage'
  | 'Player' | 'PreloadPageView' | 'RatingSmile' | 'RebuildWidget' | 'ResolutionSelector' | 'SearchResults'
  | 'SubredditPage' | 'WallpaperPage' | 'Welcome' | 'AdMobBannerAd' | 'AdMobNativeAd' | 'NoAds' | 'MoreApps';

/**
 * These names already carry the prefix and underscores. The subreddit pattern needs the underscore
 * after "SubredditPage", so the bare "velmora_SubredditPage" is refused here although it is a
 * valid RouteName.
 */
export type ScreenViewName =
  | 'velmora_ForYou' | 'velmora_Category' | 'velmora_MainBody' | 'velmora_MemePage' | 'velmora_SettingsPage'
  | `velmora_SubredditPage_${string}` | 'velmora_SearchResults' | 'velmora_FavouritePage'
  | 'velmora_FavouritePage_Wallpapers' | 'velmora_FavouritePage_Memes' | 'velmora_FavouritePage_Videos';

/**
 * Routes and screen views are separate sets with near-identical names: the favourites route is
 * "velmora_Favourite", while its screen view is "velmora_FavouritePage". The subreddit variants
 * are fixed words here, not a pattern.
 */
export type RouteName =
  | 'velmora_HomePage' | 'velmora_SubredditPage' | 'velmora_SubredditPage_Square' | 'velmora_SubredditPage_Landscape'
  | 'velmora_SubredditPage_GIF' | 'velmora_WallpaperPage' | 'velmora_Favourite' | 'velmora_Favourite_Settings'
  | 'velmora_MoreApps' | 'velmora_AboutScreen';

/**
 * The three FavouritePage names are also ScreenViewName members. The compiler compares only the
 * text, so it will not notice one of them being used for the other kind of report.
 */
export type ItemListName =
  | 'velmora_Init_User' | 'velmora_Videos' | 'velmora_Memes' | 'velmora_Wallpapers' | 'velmora_Tags'
  | 'velmora_Tag_Wallpapers' | 'velmora_Search_Wallpapers' | 'velmora_FavouritePage_Wallpapers'
  | 'velmora_FavouritePage_Memes' | 'velmora_FavouritePage_Videos' | 'velmora_MoreApps' | 'velmora_User_Feedback';

/**
 * Mostly the singular of the list names: an item is "velmora_Wallpaper" where its list is
 * "velmora_Wallpapers". "velmora_Tags" is the same text in both types.
 */
export type SelectContentType =
  | 'velmora_Wallpaper' | 'velmora_Tags' | 'velmora_Colours' | 'velmora_Favourite_Wallpapers'
  | 'velmora_Favourite_Memes' | 'velmora_Favourite_Videos';

/**
 * The store link is spelt with underscores here but with spaces in the `velmora_Share` property
 * and in the "Share Play Store Link" event, so the three have to be changed together.
 */
export type ShareContentType = 'velmora_Wallpaper' | 'velmora_Meme' | 'velmora_Video' | 'velmora_Play_Store_Link';

/**
 * `name` decides which values are allowed: "Dark" is accepted for `velmora_Theme` and refused for
 * `velmora_Share`. Tags and colours take any string, so nothing checks those. Report values match
 * the ends of the report events, as "Irrelevant" does in "Report Irrelevant".
 */
export type UserProperty =
  | { name: 'velmora_Theme'; value: 'Light' | 'Dark' | 'Amoled' }
  | { name: 'velmora_Share'; value: 'Wallpaper' | 'Meme' | 'Video' | 'Play Store Link' }
  | { name: 'velmora_Download'; value: 'Wallpaper' | 'Meme' | 'Video' }
  | { name: 'velmora_Favorite'; value: 'Wallpaper' | 'Meme' | 'Video' }
  | { name: 'velmora_Set_Wallpaper'; value: 'Home Screen' | 'Lock Screen' | 'Both Screen' }
  | { name: 'velmora_Report'; value: 'Duplicate' | 'Irrelevant' | 'Not a meme' | 'Not a wallpaper' }
  | { name: 'velmora_Tags'; value: string }
  | { name: 'velmora_Colours'; value: string }
  | { name: 'velmora_FavouritePage'; value: 'Wallpapers' | 'Memes' | 'Videos' };

/**
 * Trace names put a space after "velmora", except the per-subreddit pattern, which has the same
 * underscore form as its screen view. The banner pattern needs a space and then the place it is
 * shown in, so "velmora AdMobBannerAd" alone is a type error.
 */
export type TraceName =
  | 'velmora RebuildWidget' | 'velmora Welcome' | 'velmora HomePage' | 'velmora HomePage PageView' | 'velmora ForYou'
  | 'velmora Category' | 'velmora MainBody' | 'velmora MemePage' | 'velmora SettingsPage'
  | `velmora_SubredditPage_${string}` | 'velmora MainBody PageView' | 'velmora Player' | 'velmora MemePage PageView'
  | 'velmora AdMobNativeAd MemePage' | 'velmora NoAds MemePage' | `velmora AdMobBannerAd ${string}`
  | 'velmora SubredditPage' | 'velmora WallpaperPage SubredditPage' | 'velmora ResolutionSelector'
  | 'velmora WallpaperPage ForYou' | 'velmora SearchResults' | 'velmora WallpaperPage SearchResults'
  | 'velmora WallpaperPage FavouritePage' | 'velmora FavouritePage PageView' | 'velmora WallpaperPage Wallpaper PageView'
  | 'velmora WallpaperPage Meme PageView' | 'velmora WallpaperPage Video PageView' | 'velmora Player WallpaperPage'
  | 'velmora Favourite WallpaperPage' | 'velmora Favourite Player' | 'velmora Favourite Settings' | 'velmora MoreApps'
  | 'velmora AboutScreen' | 'velmora RatingSmile';

/** Operations named in error reports ("On " + the operation); request failures add "velmora " in front. */
export type ErrorMessage =
  | 'On calling getShare' | 'On toggle screenshot' | 'On calling setWallpaper' | 'On calling registerUser in main'
  | 'On cleaning cache main' | 'On cleaning cache settings' | 'On setVersion settings' | 'On calling feedback in settings'
  | 'On calling feedback in wallpaper' | 'On request review' | 'On calling getFilter in main_page'
  | 'On initialize video in main_page' | 'On looping video in main_page' | 'On setVolume video in main_page'
  | 'On play video in main_page' | 'On pause video in main_page' | 'On loadVideoAfter in main_page'
  | 'On loadVideoBefore in main_page' | 'On calling getFilter in meme_page' | 'On calling loadAfter'
  | 'On initialize video in PlayerFav' | 'On looping video in PlayerFav' | 'On setVolume video in PlayerFav'
  | 'On play video in PlayerFav' | 'On pause video in PlayerFav' | 'On calling getFilter in for_you'
  | 'On calling getFilter in subredditPage' | 'On calling getTags' | 'On calling getFilter in search_page'
  | 'On downloadImage' | 'On Request Storage Permission' | 'On Wallpaper download' | 'On Set Wallpaper'
  | 'On calling getOtherApps' | 'On calling setReport' | 'On _noAds' | 'On showAdMobInterstitialAd'
  | 'On showAdMobRewardedAd' | 'On showAdMobRewardedAd interstitialAd' | 'On calling checkUpdate' | 'On calling performImmediateUpdate'
  | 'On calling startFlexibleUpdate' | 'On calling completeFlexibleUpdate'
  | 'On fetching file to share' | 'On saving favourites';

/** The failure reason of a request: "velmora " and the caller's message. */
export type RequestFailureReason = `velmora ${ErrorMessage}`;
