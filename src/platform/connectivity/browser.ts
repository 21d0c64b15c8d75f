/*
 * Wraps a window's online and offline events, its `navigator.connection` and its resource timing
 * entries behind one object. The state it holds is the set of throughput callbacks and the one
 * PerformanceObserver they share. The first throughput subscriber starts that observer and the
 * last release stops it; the other members read or subscribe to the window directly.
 */
import type { Connectivity, NetworkInfo, ThroughputSample } from './types';

type NetworkInformationLike = EventTarget & { saveData?: boolean; type?: string; downlink?: number };

function connectionOf(target: Window): NetworkInformationLike | null {
  const c = (target.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  return c ?? null;
}

/** Media segments: the transfers whose speed says what a video can be fetched at. */
const SEGMENT = /\.(m4s|ts)(\?|#|$)/i;
/** A transfer shorter than this (a cache answer the browser still lists, a tiny file) says nothing of the network. */
const MIN_SAMPLE_MS = 20;
const MIN_SAMPLE_BYTES = 8 * 1024;

export function browserConnectivity(target: Window = window): Connectivity {
  const throughput = new Set<(s: ThroughputSample) => void>();
  let observer: PerformanceObserver | null = null;
  const observe = () => {
    // One observer serves every callback; a second one would report each segment twice.
    if (observer || typeof PerformanceObserver === 'undefined') return;
    observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceResourceTiming[]) {
        if (!SEGMENT.test(e.name)) continue;
        // transferSize 0: answered from the cache (or a cross-origin answer without Timing-Allow-Origin)
        const bytes = e.encodedBodySize;
        // Time spent before the request is sent is left out; `startTime` stands in when
        // `requestStart` is 0.
        const ms = e.responseEnd - (e.requestStart || e.startTime);
        // 500,000 bytes in 400 ms pass; 8,191 bytes, or 19 ms, are dropped.
        if (e.transferSize === 0 || bytes < MIN_SAMPLE_BYTES || ms < MIN_SAMPLE_MS) continue;
        for (const l of [...throughput]) l({ bytes, ms });
      }
    });
    try {
      observer.observe({ type: 'resource', buffered: false });
    } catch {
      // The callback stays registered, and the next subscription tries to observe again.
      observer = null;
    }
  };
  return {
    onOnline(callback) {
      target.addEventListener('online', callback);
      return () => target.removeEventListener('online', callback);
    },
    isOnline() {
      // Only an explicit false counts as offline, so an undefined value reads as online.
      return target.navigator.onLine !== false;
    },
    onOffline(callback) {
      target.addEventListener('offline', callback);
      return () => target.removeEventListener('offline', callback);
    },
    network(): NetworkInfo {
      const c = connectionOf(target);
      const downlink = c?.downlink;
      // A downlink of 0 becomes null, the same as a missing one.
      return {
        saveData: c?.saveData === true,
        type: typeof c?.type === 'string' ? c.type : null,
        downlinkMbps: typeof downlink === 'number' && downlink > 0 ? downlink : null,
      };
    },
    onNetworkChange(callback) {
      const c = connectionOf(target);
      if (!c) return () => {};
      c.addEventListener('change', callback);
      return () => c.removeEventListener('change', callback);
    },
    onMediaThroughput(callback) {
      throughput.add(callback);
      observe();
      return () => {
        throughput.delete(callback);
        if (throughput.size === 0) {
          observer?.disconnect();
          observer = null;
        }
      };
    },
  } satisfies Connectivity;
}
