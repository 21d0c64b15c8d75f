/*
 * Checks how refresh and load-more exclude each other, and how finger distance becomes header
 * travel. The controller cases call a fresh instance directly and read its statuses back, with no
 * component rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshController, RESULT_HOLD_MS } from './refresh_controller';
import { headerTravel, REFRESH_TRIGGER } from './smart_refresher';

// The result hold is a timer, so fake time lets a case step over it without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RefreshController', () => {
  it('one refresh or load-more at a time; results show, then the header folds', () => {
    const c = new RefreshController();
    c.setPulling(true);
    expect(c.headerStatus).toBe('canRefresh');
    expect(c.requestRefresh()).toBe(true);
    expect(c.requestRefresh()).toBe(false);
    expect(c.requestLoading()).toBe(false);
    c.refreshFailed();
    expect(c.headerStatus).toBe('failed');
    vi.advanceTimersByTime(RESULT_HOLD_MS);
    expect(c.headerStatus).toBe('idle');
    expect(c.requestLoading()).toBe(true);
    expect(c.requestRefresh()).toBe(false);
    c.loadFailed();
    expect(c.footerStatus).toBe('failed');
    // A failed footer can be retried.
    expect(c.requestLoading()).toBe(true);
    c.loadNoData();
    expect(c.requestLoading()).toBe(false);
    // An exhausted footer doesn't count as busy, so the refresh starts, and its completion resets
    // noMore to idle.
    c.requestRefresh();
    c.refreshCompleted();
    expect([c.headerStatus, c.footerStatus]).toEqual(['completed', 'idle']);
  });

  it('a refresh completed while no header shows (the sixth pull-up) changes nothing', () => {
    const c = new RefreshController();
    c.requestLoading();
    c.loadComplete();
    // Ending a refresh returns early on an idle header, so no result shows and no hold timer
    // starts.
    c.refreshCompleted();
    expect([c.headerStatus, c.footerStatus]).toEqual(['idle', 'idle']);
  });

  it('the header travels at the drag speed ratio and slows past the trigger', () => {
    expect(headerTravel(-5)).toBe(0);
    expect(headerTravel(50)).toBeCloseTo(45.5);
    // 200 * 0.91 = 182, and the 102 past the trigger count at 0.35, giving 115.7.
    expect(headerTravel(200)).toBeLessThan(200 * 0.91);
    expect(headerTravel(REFRESH_TRIGGER / 0.91)).toBeCloseTo(REFRESH_TRIGGER);
  });
});
