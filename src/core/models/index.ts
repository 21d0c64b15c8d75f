export { Colour } from './colour';
export { KDataFetchState, fetchStateText } from './fetch_state';
export { DecodeError, decodeJsonBytes } from './json';
export { OtherApps } from './other_apps';
export { Tags } from './tags';
export { TaskInfo, type DownloadTaskStatus } from './task_info';
export { Wallpaper } from './wallpaper';
export { WallpaperData } from './wallpaper_data';
