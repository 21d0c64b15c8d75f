/**
 * The in-line formats' ready flags (`_adMobBannerReady`, `_adMobNativeReady`): true at start; false from
 * the moment a view starts loading an ad of the format until 60 s later, and for good once the user has
 * opened an ad of the format.
 */
export const adReady = { banner: true, native: true };
