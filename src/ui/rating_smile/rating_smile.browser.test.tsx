/*
 * Drives the rating control with real touch input in a browser and checks that the face under the
 * finger at release is the one chosen. Each case mounts the control at the window's left edge,
 * drags from the middle of the first face, then compares the checked radio with the last reported
 * rating.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { bootFakeApp } from '../../testing/fake_app';
import { ThemeNotifier, ThemeScope, lightTheme } from '../../core/theme';
import { Finger, nextFrame } from '../../core/custom_view/testing/touch';
import { FACE_CELL, RatingSmile } from './rating_smile';

let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
});

function mount() {
  const p = bootFakeApp();
  const ratings: number[] = [];
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:200px';
  document.body.append(host);
  root = createRoot(host);
  flushSync(() =>
    root!.render(
      <ThemeScope notifier={new ThemeNotifier(lightTheme)}>
        <RatingSmile trace={p.telemetry.performance.newTrace('velmora RatingSmile')} onRating={(r) => ratings.push(r)} />
      </ThemeScope>,
    ),
  );
  const row = host.querySelector<HTMLElement>('[role="radiogroup"]')!;
  // Turns the checked radio's index into a rating from 1 to 5; with none checked, findIndex gives
  // -1 and the result is 0.
  const checked = () => [...row.querySelectorAll('[role="radio"]')].findIndex((b) => b.getAttribute('aria-checked') === 'true') + 1;
  return { row, ratings, checked };
}

describe('RatingSmile (real touch)', () => {
  it.each([
    { description: 'just inside the fourth face\'s left edge', face: 4, into: 3 },
    { description: 'just inside the second face\'s left edge', face: 2, into: 2 },
    { description: 'the middle of the fifth face', face: 5, into: FACE_CELL / 2 },
  ])('a drag that stops $description chooses that face', async ({ face, into }) => {
    const { row, ratings, checked } = mount();
    const r = row.getBoundingClientRect();
    const y = r.top + r.height / 2;
    const finger = await Finger.down(r.left + FACE_CELL / 2, y);
    // The start offset is taken off so the finger ends at (face - 1) * 49 + into. For face 4 and
    // into 3 it moves 125.5 from 24.5 to 150, and floor(150 / 49) + 1 is 4.
    await finger.moveBy((face - 1) * FACE_CELL + into - FACE_CELL / 2, 0, 6);
    await finger.up();
    await nextFrame();
    expect(checked()).toBe(face);
    expect(ratings.at(-1)).toBe(face);
  });
});
