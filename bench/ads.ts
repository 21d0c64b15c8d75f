import type { BrowserContext } from '@playwright/test';

/**
 * BENCH_NATIVE=1 runs the feeds with native ad slots on from the first frame (the server's switch and the
 * persisted one; the first slot then shows a test ad, later ones within 60 s a fun fact); BENCH_NATIVE=0 with
 * them off (every slot the no-ad card). Unset: as the server's configuration says, from its answer 5 s in.
 */
export async function nativeAdsKnob(ctx: BrowserContext, baseUrl: string): Promise<void> {
  const v = process.env.BENCH_NATIVE;
  if (v !== '0' && v !== '1') return;
  const on = v === '1';
  const res = await fetch(`${baseUrl}/__test/variables`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ variables: { admob_native_ads: on } }),
  });
  if (!res.ok) throw new Error(`remote variables not set: ${res.status}`);
  await ctx.addInitScript((value) => localStorage.setItem('vexari.pref.AdmobNativeAds', JSON.stringify({ t: 'b', v: value })), on);
}
