// The entry's first import, so it is evaluated before the rest of the app: the box store, the stored
// token and For You's first request are under way while the screens' code is still being evaluated.
import { EAGER_TILES } from './core/custom_view/grid/wallpaper_grid';
import { startEarly } from './early_start';
import { browserBoxStore } from './platform/box/browser';
import { browserHttp } from './platform/http/browser';
import { browserImages } from './platform/images/browser';

export const early = startEarly({ boxes: browserBoxStore(), http: browserHttp(), images: browserImages() }, EAGER_TILES);
