/** Every preferences key of the app with its type and default. */
export const TEST_AD_IDS = {
  banner: 'ca-app-pub-3940256099942544/6300978111',
  interstitial: 'ca-app-pub-3940256099942544/1033173712',
  rewarded: 'ca-app-pub-3940256099942544/5224354917',
  native: 'ca-app-pub-3940256099942544/2247696110',
} as const;

export const PREFS = {
  AdmobBannerAds: { type: 'bool', default: false },
  AdmobNativeAds: { type: 'bool', default: false },
  AdmobRewardedAds: { type: 'bool', default: false },
  AdmobInterstitialAds: { type: 'bool', default: false },
  AdMobBannerAdID: { type: 'text', default: TEST_AD_IDS.banner },
  AdMobInterstitialAdID: { type: 'text', default: TEST_AD_IDS.interstitial },
  AdMobRewardedAdID: { type: 'text', default: TEST_AD_IDS.rewarded },
  AdMobNativeAdID: { type: 'text', default: TEST_AD_IDS.native },
  Screenshot: { type: 'bool', default: false },
  MoreApps: { type: 'bool', default: false },
  WallAd: { type: 'bool', default: false },
  TagsAd: { type: 'bool', default: false },
  LogEvents: { type: 'bool', default: true },
  rated: { type: 'bool', default: false },
  theme: { type: 'int', default: 0 },
  muted: { type: 'bool', default: false },
  /** The meme feed leaves out memes this install has already seen. */
  hideSeenMemes: { type: 'bool', default: false },
  /** "automatic", "always" or "off" (see core/data_policy). */
  dataSaver: { type: 'text', default: 'automatic' },
  /** The last bandwidth measured on this device, "bits per second,epoch ms". */
  bandwidthEstimate: { type: 'text', default: '' },
} as const;

export type PrefKey = keyof typeof PREFS;

/** The favourites lists (text lists, default empty), one family per item kind. */
export const FAVOURITE_KEYS = {
  wallpaper: ['favouriteWallpaper', 'favouritePreWallpaper', 'favouritePinUrlWallpaper', 'favouriteWallpaperSignature'],
  meme: ['favouriteMeme', 'favouritePreMeme', 'favouritePinUrlMeme', 'favouriteMemeSignature'],
  video: ['favouriteVideo', 'favouriteHlsVideo', 'favouritePreVideo', 'favouritePinUrlVideo', 'favouriteVideoSignature'],
} as const;
