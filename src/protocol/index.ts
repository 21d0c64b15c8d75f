// The content protocol the app, its service worker and the server share: paths, the path-part encoding,
// the answers' decoders and the limits. Pure: no DOM, no platform service, nothing above it.
export { Colour } from './colour';
export { cutFeedback, FEEDBACK_MAX, feedbackLength } from './feedback';
export { asObject, DecodeError, decodeJsonBytes, optBool, optInt, optText, reqList, reqText, textList, type JsonObject } from './json';
export { decodeOtherApps, OtherApps } from './other_apps';
export { actionPath, API_BASE_PATH, API_FOLDER, apiUrl, contentPagePath, FOR_YOU_FIRST_PAGE, PATHS, reportPath, STALE_TOLERANT_PATHS } from './paths';
export { Tags } from './tags';
export { encodePathSegment, jsonParts } from './url';
export { Wallpaper } from './wallpaper';
export { decodePage, WallpaperData } from './wallpaper_data';
