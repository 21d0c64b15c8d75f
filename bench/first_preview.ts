// What the start-up benches share: the probe of the first preview's paint, and the median of runs.

/** Records when the first element marked elementtiming="preview" was painted (ms after the page's time origin). */
export const FIRST_PREVIEW_PROBE = `(() => {
  window.__firstPreview = null;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'preview' && window.__firstPreview === null) window.__firstPreview = e.renderTime || e.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
})();`;

export function median(v: number[]): number {
  if (!v.length) return NaN;
  const s = [...v].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
