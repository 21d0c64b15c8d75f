// The page's side of the service worker: registration once the app's own first preview is on screen, the
// messages the page sends it, and the hand-over to a newer build.
import { platform } from '../index';
import type { KeptAnswer } from '../http/types';
import { CACHE_NAMES, MESSAGES } from './rules';

export const WORKER_URL = '/sw.js';
/** Without a preview (a first run still on the welcome screen, a failed first page), registration waits this long. */
export const REGISTER_FALLBACK_MS = 8000;
/** The flag of a background update downloaded and waiting for the next start. */
export const PENDING_UPDATE_KEY = 'vexari.update.pending';

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && import.meta.env.PROD;
}

/** The page's own first frame (index.html): its previews are painted before the app runs. */
const OUTLINE = '#vx-shell';

/**
 * Resolves once the app's first element marked elementtiming="preview" was painted (not the page's outline's:
 * those come before the app has drawn anything), and the page was idle since, or after `fallbackMs`.
 */
export function whenFirstPreviewPainted(fallbackMs: number): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | null = null;
    const done = () => {
      observer?.disconnect();
      clearTimeout(timer);
      // One more frame, then an idle moment: the paint is over and what the first frame started (a tap
      // carried out, the viewer's code) has run before the worker's script is fetched.
      requestAnimationFrame(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 1000 }) : setTimeout(resolve, 0)));
    };
    const timer = setTimeout(done, fallbackMs);
    const appPreview = (e: PerformanceEntry & { identifier?: string; element?: Element | null }) =>
      // (an outline's picture removed since has no element any more)
      e.identifier === 'preview' && !!e.element && !e.element.closest(OUTLINE);
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntries().some(appPreview)) done();
      });
      observer.observe({ type: 'element', buffered: true });
    } catch {
      // No element timing here: the fallback registers.
    }
  });
}

/** The pictures this page already loaded from the media server (the worker keeps copies of them). */
function loadedPictures(): string[] {
  return performance
    .getEntriesByType('resource')
    .map((e) => e.name)
    .filter((u) => /\/media\/.+\.(?:jpe?g|png|gif|webp)$/i.test(new URL(u).pathname));
}

/** What the page hands a worker that is about to take it over: what it fetched before. */
export interface HandOver {
  answers: KeptAnswer[];
  pictures: string[];
}

/** The answers the page's HTTP client got before a worker controlled it (none without the services). */
function answersBeforeWorker(): KeptAnswer[] {
  try {
    return platform().http.answersBeforeWorker?.() ?? [];
  } catch {
    return [];
  }
}

/**
 * The page's listener for the worker's hand-over question: a first worker asks, before it takes the page
 * over, for what the page already fetched (For You's first page, its previews), so that it is kept for
 * offline use from the first visit on.
 */
export function handOverListener(collect: () => HandOver = () => ({ answers: answersBeforeWorker(), pictures: loadedPictures() })): (e: MessageEvent) => void {
  return (e) => {
    const data = e.data as { type?: string } | null;
    if (data?.type !== MESSAGES.handOver) return;
    e.ports[0]?.postMessage(collect());
  };
}

/** The page's listener for the worker's messages: a refused cache write is reported once for the page's life. */
export function cacheFailureListener(onFailure: (error: unknown) => void): (e: MessageEvent) => void {
  let reported = false;
  return (e) => {
    const data = e.data as { type?: string; reason?: string } | null;
    if (data?.type !== MESSAGES.cacheFailed || reported) return;
    reported = true;
    onFailure(new Error(`the service worker could not store an answer (${data.reason ?? 'unknown'})`));
  };
}

/**
 * A first install that fails (a precache download, the storage quota) leaves the app on the network: the
 * failure is reported once. (A later build's failed install is the update flow's.)
 */
export function watchFirstInstall(reg: ServiceWorkerRegistration, onFailure: (error: unknown) => void): void {
  const installing = reg.installing;
  installing?.addEventListener('statechange', () => {
    if (installing.state === 'redundant' && !reg.active) onFailure(new Error('the service worker failed to install'));
  });
}

/**
 * Registers the worker after the app's first preview is painted (never on the start-up path). A worker that
 * cannot be registered leaves the app running from the network; the failure is reported once.
 */
export function startServiceWorker(onFailure: (error: unknown) => void): void {
  if (!supported() || registration) return;
  navigator.serviceWorker.addEventListener('message', cacheFailureListener(onFailure));
  navigator.serviceWorker.addEventListener('message', handOverListener());
  // Messages from a worker that does not control the page yet (its hand-over question) come at once.
  navigator.serviceWorker.startMessages();
  registration = whenFirstPreviewPainted(REGISTER_FALLBACK_MS).then(async () => {
    try {
      const reg = await navigator.serviceWorker.register(WORKER_URL, { scope: '/' });
      watchFirstInstall(reg, onFailure);
      return reg;
    } catch (e) {
      onFailure(e);
      return null;
    }
  });
}

/** The registration, once `startServiceWorker` has made it (null without a worker). */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  return registration ?? Promise.resolve(null);
}

/** Sends a message to a worker and waits for its answer (or `ms`). */
function ask(worker: ServiceWorker, message: unknown, ms = 5000): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => reject(new Error('the service worker did not answer')), ms);
    channel.port1.onmessage = (e) => {
      clearTimeout(timer);
      resolve(e.data);
    };
    worker.postMessage(message, [channel.port2]);
  });
}

/** Empties the worker's picture cache (and its bookkeeping); without a worker the cache itself is deleted. */
export async function emptyImageCache(): Promise<void> {
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker?.controller : null;
  if (worker) {
    const answer = (await ask(worker, { type: MESSAGES.clearImages })) as { ok?: boolean; error?: string } | null;
    if (answer?.ok) return;
    throw new Error(`the picture cache was not emptied: ${answer?.error ?? 'no answer'}`);
  }
  if (typeof caches !== 'undefined') await caches.delete(CACHE_NAMES.images);
}

/**
 * Lets the waiting worker take over and reloads into its build once it controls the page. Resolves false
 * when there is no waiting worker or it did not take over within `ms`.
 */
export function activateWaitingWorker(reg: ServiceWorkerRegistration, ms = 15_000): Promise<boolean> {
  const waiting = reg.waiting;
  if (!waiting) return Promise.resolve(false);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve(true);
        location.reload();
      },
      { once: true },
    );
    waiting.postMessage({ type: MESSAGES.skipWaiting });
  });
}

/** Waits until the registration has a worker waiting (a newer build installed), or `ms` passed. */
export function waitForWaitingWorker(reg: ServiceWorkerRegistration, ms: number): Promise<ServiceWorker | null> {
  if (reg.waiting) return Promise.resolve(reg.waiting);
  return new Promise((resolve) => {
    const timer = setTimeout(() => finish(reg.waiting), ms);
    const watch = (w: ServiceWorker | null) => {
      w?.addEventListener('statechange', () => {
        if (w.state === 'installed') finish(reg.waiting ?? w);
        else if (w.state === 'redundant') finish(null);
      });
    };
    const onFound = () => watch(reg.installing);
    function finish(w: ServiceWorker | null) {
      clearTimeout(timer);
      reg.removeEventListener('updatefound', onFound);
      resolve(w);
    }
    reg.addEventListener('updatefound', onFound);
    watch(reg.installing);
  });
}

/**
 * At start: a background update downloaded in an earlier run takes over now (the page reloads into it).
 * True when the page is about to reload.
 */
export async function completePendingUpdate(): Promise<boolean> {
  if (!supported()) return false;
  let pending: string | null = null;
  try {
    pending = localStorage.getItem(PENDING_UPDATE_KEY);
    if (pending) localStorage.removeItem(PENDING_UPDATE_KEY);
  } catch {
    return false;
  }
  if (!pending) return false;
  const reg = await navigator.serviceWorker.getRegistration();
  if (!reg?.waiting) return false;
  return activateWaitingWorker(reg, 5000);
}
