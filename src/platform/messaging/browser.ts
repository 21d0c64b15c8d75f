import type { Messaging, RemoteMessage } from './types';

const TOKEN_KEY = 'vexari.messaging.token';
export const MESSAGING_CHANNEL = 'vexari-messaging';

/** Reads a message from launch data: `?push=<JSON object of texts>` in the URL a notification opens. */
export function messageFromUrl(href: string): RemoteMessage | null {
  const raw = new URL(href).searchParams.get('push');
  if (!raw) return null;
  try {
    const data = JSON.parse(raw) as unknown;
    if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
    const texts: Record<string, string> = {};
    for (const [k, v] of Object.entries(data)) if (typeof v === 'string') texts[k] = v;
    return { data: texts };
  } catch {
    return null;
  }
}

function toMessage(raw: unknown): RemoteMessage | null {
  if (!raw || typeof raw !== 'object') return null;
  const data = (raw as { data?: unknown }).data;
  if (!data || typeof data !== 'object') return null;
  const texts: Record<string, string> = {};
  for (const [k, v] of Object.entries(data)) if (typeof v === 'string') texts[k] = v;
  return { data: texts };
}

/** This browser's messaging token: made once, then kept in localStorage. */
export async function storedMessagingToken(): Promise<string> {
  let t = localStorage.getItem(TOKEN_KEY);
  if (!t) {
    const bytes = crypto.getRandomValues(new Uint8Array(24));
    t = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    localStorage.setItem(TOKEN_KEY, t);
  }
  return t;
}

/**
 * Messaging in the browser. The launch URL carries the opening message; messages while the app runs
 * arrive on the BroadcastChannel "vexari-messaging" as {type: "opened" | "foreground", data}.
 */
export function browserMessaging(): Messaging {
  const initial = messageFromUrl(location.href);
  if (initial) {
    // The launch data is used once: a reload does not open the notification again.
    const url = new URL(location.href);
    url.searchParams.delete('push');
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  }
  const opened = new Set<(m: RemoteMessage) => void>();
  const foreground = new Set<(m: RemoteMessage) => void>();
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(MESSAGING_CHANNEL) : null;
  const onRaw = (raw: unknown) => {
    const type = (raw as { type?: unknown })?.type;
    const m = toMessage(raw);
    if (!m) return;
    for (const l of type === 'opened' ? opened : type === 'foreground' ? foreground : []) l(m);
  };
  channel?.addEventListener('message', (e) => onRaw(e.data));
  navigator.serviceWorker?.addEventListener?.('message', (e) => onRaw(e.data));
  let initialTaken = false;
  return {
    getToken: storedMessagingToken,
    async getInitialMessage() {
      if (initialTaken) return null;
      initialTaken = true;
      return initial;
    },
    onMessageOpenedApp(l) {
      opened.add(l);
      return () => opened.delete(l);
    },
    onMessage(l) {
      foreground.add(l);
      return () => foreground.delete(l);
    },
    onBackgroundMessage() {
      // A page has no background context; the service worker handles pushes itself.
    },
    async setForegroundNotificationPresentationOptions() {},
  } satisfies Messaging;
}
