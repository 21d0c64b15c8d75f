// The page's first script, a small module of its own: the box store, the stored token and For You's first
// request are under way while the screens' code is still being fetched and evaluated. The entry takes
// `early` from here (one module, one set of services).
import { FIRST_PREVIEWS, startEarly } from './early_start';
import { browserBoxStore } from './platform/box/browser';
import { browserHttp } from './platform/http/browser';
import { browserImages } from './platform/images/browser';

export const early = startEarly({ boxes: browserBoxStore(), http: browserHttp(), images: browserImages() }, FIRST_PREVIEWS);
