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
