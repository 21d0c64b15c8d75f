/*
 * Checks how event text turns into a sent name, and how the static Analytics and Crashlytics
 * wrappers drive the sinks behind them. The wrapper tests share one fake platform variable, filled
 * again before each test, and read back what its in-memory sink recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bootFakeApp, events } from '../../testing/fake_app';
import type { FakePlatform } from '../../platform/fake';
import { EndPoints } from '../api_endpoints';
import { Analytics, eventName } from './analytics';
import { Crashlytics } from './crashlytics';

describe('event names', () => {
  // Nothing is trimmed: a leading tab becomes an underscore after the one in the prefix, so
  // "\t255" gives "velmora__255", and a trailing newline leaves a trailing underscore.
  it.each([
    { text: 'Video Played', name: 'velmora_Video_Played' },
    { text: 'A Tag is searched', name: 'velmora_A_Tag_is_searched' },
    { text: 'Video  Played\n', name: 'velmora_Video_Played_' },
    { text: '\t255 0  0 Colour selected', name: 'velmora__255_0_0_Colour_selected' },
    { text: 'Function fetchWallPapers MainBody', name: 'velmora_Function_fetchWallPapers_MainBody' },
  ])('$text -> $name', ({ text, name }) => {
    expect(eventName(text)).toBe(name);
  });
});

describe('Analytics and Crashlytics wrappers', () => {
  let p: FakePlatform;
  beforeEach(() => {
    p = bootFakeApp();
  });

  it('logs the event and repeats it in the breadcrumb log, even with logEvents off', async () => {
    EndPoints.logEvents = false;
    await Analytics.logEvent('Video Played');
    expect(events(p)).toEqual(['velmora_Video_Played']);
    expect(p.telemetry.memory.names('breadcrumb')).toEqual(['velmora_Video_Played']);
  });

  // With no stack passed, recordAppError falls back to the error's own stack.
  it('records a non-fatal report whose reason is "velmora " and the message', async () => {
    await Crashlytics.recordAppError(new Error('boom'), undefined, 'On calling getTags');
    const item = p.telemetry.memory.items.find((i) => i.kind === 'non_fatal');
    expect(item).toMatchObject({ kind: 'non_fatal', name: 'velmora On calling getTags', fatal: false, error: 'Error: boom' });
  });

  // Both calls use the same platform, so the crash flag is asked for on each call and not
  // remembered from the first.
  it('logs "Crash On Previous Execution" only after a crash', async () => {
    await Crashlytics.didCrashOnPreviousExecution();
    expect(events(p)).toEqual([]);
    p.telemetry.crashedBefore = true;
    await Crashlytics.didCrashOnPreviousExecution();
    expect(events(p)).toEqual(['velmora_Crash_On_Previous_Execution']);
  });

  it('refuses to set a handle twice and to be used before start-up', () => {
    expect(() => {
      Analytics.analytics = p.telemetry.analytics;
    }).toThrow(/already set/);
    // Resetting forgets the handle that booting set, which brings back the state before start-up.
    Analytics.reset();
    expect(() => Analytics.analytics).toThrow(/before start-up/);
  });

  it('never lets the user token reach a sink', async () => {
    await EndPoints.storeToken('tok-secret-123');
    await p.telemetry.crashlytics.recordError(new Error('bad tok-secret-123'), 'at x (tok-secret-123)', { reason: 'r', fatal: false });
    await p.telemetry.analytics.logEvent('x', { v: 'Bearer tok-secret-123' });
    // Serialising the whole list finds the token in whatever field of a recorded item it lands.
    expect(JSON.stringify(p.telemetry.memory.items)).not.toContain('tok-secret-123');
  });
});
