/*
 * Mounts a probe component through the warm-up in a real browser and reads the order of its render
 * and effect steps from a shared log, then compares the page's HTML and asks again with the same
 * key.
 */
import { expect, it } from 'vitest';
import { useEffect, useLayoutEffect } from 'react';
import { sleep } from './testing/touch';
import { hasWarmedUp, warmUpWhenIdle } from './warm_up';

it('a warm-up renders its element once at idle, takes it down at once, leaves nothing in the page and runs once per key', async () => {
  const seen: string[] = [];
  function Probe() {
    seen.push('render');
    useLayoutEffect(() => {
      seen.push('layout effect');
      return () => void seen.push('layout cleanup');
    }, []);
    useEffect(() => () => void seen.push('effect cleanup'), []);
    return <p data-testid="warm-probe">probe</p>;
  }
  const before = document.body.innerHTML;
  warmUpWhenIdle('probe', () => <Probe />, 100);
  // The call only schedules the work, so nothing has rendered yet.
  expect(seen).toEqual([]);
  const start = performance.now();
  while (!hasWarmedUp('probe') && performance.now() - start < 2000) await sleep(20);
  expect(seen).toEqual(['render', 'layout effect', 'layout cleanup', 'effect cleanup']);
  expect(document.querySelector('[data-testid="warm-probe"]')).toBeNull();
  expect(document.body.innerHTML).toBe(before);
  warmUpWhenIdle('probe', () => <Probe />, 100);
  // Outlasts the 100 ms idle timeout, so a second run would have reached the log by now.
  await sleep(300);
  expect(seen).toHaveLength(4);
});
