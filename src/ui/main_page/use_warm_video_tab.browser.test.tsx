// For You's wait for rest, kept alive behind another tab: it reads For You's pictures in every idle frame,
// which on a slow phone takes milliseconds a frame. Once the video tab was opened it has nothing to wait
// for and must stop, not go on until its minute is up while the tab's first video is being fetched.
import { afterEach, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { jsonResponse } from '../../platform/http/fake';
import { bootFakeApp } from '../../testing/fake_app';
import { sleep } from '../../core/custom_view/testing/touch';
import { realFrames, setFrames } from '../../core/frames';
import { EndPoints } from '../../core/api_endpoints';
import { forgetWarmedFirstPage } from './first_page';
import { startVideoTabNow, useWarmVideoTab } from './use_warm_video_tab';

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = host = null;
  setFrames(realFrames);
  forgetWarmedFirstPage();
});

function ForYouStandIn() {
  useWarmVideoTab(true);
  // a picture that has not come (its tile let it go): For You is not settled
  return (
    <div data-testid="for-you">
      <img alt="" />
    </div>
  );
}

it('stops watching For You once the video tab has asked for its feed', async () => {
  const p = bootFakeApp();
  EndPoints.userToken = 'tok';
  p.http.on('wallpapers/filter', () => jsonResponse(202, { page: 0, wallpapers: [], colours: [] }));
  let idles = 0;
  setFrames({
    ...realFrames,
    idle: (fn, timeout, fallback) => {
      idles++;
      return realFrames.idle(fn, timeout, fallback);
    },
  });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  flushSync(() => root!.render(<ForYouStandIn />));
  await sleep(300);
  // still waiting for the picture, frame after frame
  expect(idles).toBeGreaterThan(3);
  startVideoTabNow();
  await sleep(100);
  const atTap = idles;
  await sleep(500);
  expect(idles - atTap).toBe(0);
});
