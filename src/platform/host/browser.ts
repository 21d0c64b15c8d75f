import { HostChannelError, type NativeHost } from './types';

/** Key of a session setting that makes named methods fail, so the failure paths can be exercised. */
export const FORCE_FAIL_KEY = 'vexari.host.fail';

export type HostMethodHandler = (args: Record<string, unknown> | undefined) => Promise<unknown>;

/**
 * The web host. A browser cannot block screenshots, so "enableScreenshot"/"disableScreenshot" are
 * recorded (the page exposes the state as `data-screenshot` on the root element). Other methods are
 * served by handlers that later services register (setting the wallpaper hands the picture to the user).
 */
export type WebHost = NativeHost & {
  calls: { method: string; args?: Record<string, unknown> }[];
  register(method: string, handler: HostMethodHandler): void;
};

export function webHost(handlers: Record<string, HostMethodHandler> = {}): WebHost {
  const calls: { method: string; args?: Record<string, unknown> }[] = [];
  const table: Record<string, HostMethodHandler> = {
    enableScreenshot: async () => void document.documentElement.setAttribute('data-screenshot', 'allowed'),
    disableScreenshot: async () => void document.documentElement.setAttribute('data-screenshot', 'blocked'),
    ...handlers,
  };
  const host: WebHost = {
    calls,
    register(method, handler) {
      table[method] = handler;
    },
    async invokeMethod(method, args) {
      calls.push({ method, args });
      let forced: string[] = [];
      try {
        forced = JSON.parse(sessionStorage.getItem(FORCE_FAIL_KEY) ?? '[]') as string[];
      } catch {
        forced = [];
      }
      if (forced.includes(method)) throw new HostChannelError('FORCED', `${method} failed`);
      const h = table[method];
      if (!h) throw new HostChannelError('UNIMPLEMENTED', `${method} is not implemented by the web host`);
      return h(args);
    },
  };
  return host satisfies NativeHost;
}

/** The one-line hint shown after a picture was handed over for the wallpaper. */
export const WALLPAPER_HINT = 'Picture saved: open it from your downloads and choose “Set as wallpaper”.';

/**
 * "setWallpaper", "setLockWallpaper" and "setWallpaperBoth" in a browser: a page cannot change the
 * device wallpaper, so the picture (the cached file at the given path) is saved for the user with a
 * one-line hint, and the call succeeds. A path that names no cached file is a channel error.
 */
export function registerWallpaperHandlers(
  host: WebHost,
  fileAt: (path: string) => Promise<{ blob: Blob; name: string } | null>,
  save: (blob: Blob, name: string) => void,
  cut?: (blob: Blob, rect: CropArg) => Promise<Blob>,
): void {
  const handler: HostMethodHandler = async (args) => {
    const path = typeof args?.path === 'string' ? args.path : null;
    const file = path ? await fileAt(path) : null;
    if (!file) throw new HostChannelError('NO_FILE', 'the picture file is not available');
    // A crop (the part of the picture that fills the screen) is cut out; without one the whole picture goes.
    const crop = cropArg(args?.crop);
    if (crop && cut) {
      let blob: Blob;
      try {
        blob = await cut(file.blob, crop);
      } catch {
        throw new HostChannelError('BAD_PICTURE', 'the picture could not be cropped');
      }
      save(blob, croppedName(file.name, blob.type));
    } else save(file.blob, file.name);
    showHint(WALLPAPER_HINT);
    return null;
  };
  for (const m of ['setWallpaper', 'setLockWallpaper', 'setWallpaperBoth']) host.register(m, handler);
}

/** The crop a wallpaper method may carry: a rectangle in the picture's pixels. */
export interface CropArg {
  x: number;
  y: number;
  width: number;
  height: number;
}

function cropArg(v: unknown): CropArg | null {
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Record<string, unknown>;
  const ok = (k: string, min: number) => typeof r[k] === 'number' && Number.isInteger(r[k]) && (r[k] as number) >= min;
  return ok('x', 0) && ok('y', 0) && ok('width', 1) && ok('height', 1) ? { x: r.x as number, y: r.y as number, width: r.width as number, height: r.height as number } : null;
}

/** "sky.jpg" cropped to a JPEG: "sky-crop.jpg". */
export function croppedName(name: string, type: string): string {
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name;
  return `${base}-crop.${type === 'image/png' ? 'png' : 'jpg'}`;
}

function showHint(text: string): void {
  const el = document.createElement('div');
  el.className = 'host-hint';
  el.setAttribute('role', 'status');
  el.textContent = text;
  Object.assign(el.style, {
    position: 'fixed', left: '12px', right: '12px', top: '12px', zIndex: '10001', padding: '10px 14px',
    background: 'rgba(0,0,0,0.85)', color: '#fff', borderRadius: '8px', fontSize: '0.875rem', textAlign: 'center',
    pointerEvents: 'none',
  });
  document.body.appendChild(el);
  setTimeout(() => el.remove(), 4000);
}
