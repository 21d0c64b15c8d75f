/*
 * Runs the theme picker in a real browser against real localStorage, from launch through a choice,
 * a rebuild and a second launch. The launch helper reads the stored index, mounts the tree and
 * hands back ways to open the picker and read painted colours. Small components inside the tree
 * copy the navigator, the picker opener and the rebuild handle into module variables, so the test
 * can drive them from outside React. These are filled during rendering, so launch has to come
 * first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { bootFakeApp, events } from '../../testing/fake_app';
import { browserPreferences } from '../../platform/preferences/browser';
import { CardWithChildren } from '../custom_view';
import { sleep } from '../custom_view/testing/touch';
import { Navigator, pageRoute, useNavigator, type NavigatorState } from '../navigation';
import { useState } from 'react';
import { RebuildWidget, useRebuildWidget, type RebuildWidgetState } from '../rebuild_widget';
import { ThemeNotifier, ThemeScope, showThemeChanger, storedThemeIndex, themeAt, useThemeNotifier } from '.';
import { platform } from '../../platform';

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(async () => {
  root?.unmount();
  host?.remove();
  root = null;
  await sleep(20);
});

let currentNav: NavigatorState | null = null;
let openPicker: (() => void) | null = null;

/**
 * Hooks work only inside a rendered component, so this one captures the holder and navigator in a
 * closure, which is replaced on each render and so follows the current tree.
 */
function Opener() {
  const holder = useThemeNotifier();
  const nav = useNavigator();
  openPicker = () => showThemeChanger({ navigator: nav, theme: holder }, platform().telemetry.analytics);
  return (
    <CardWithChildren>
      <span>row</span>
    </CardWithChildren>
  );
}

let rebuild: RebuildWidgetState | null = null;
function GrabRebuild() {
  rebuild = useRebuildWidget();
  return null;
}

/** The app's launch: the theme index from the stored preferences, the holder made with it. */
function launch() {
  // Read once per launch and outside Root: a rebuild that mounts Root again makes a new holder
  // from this same index, not from what has been stored since.
  const index = storedThemeIndex();
  function Root() {
    const [holder] = useState(() => new ThemeNotifier(themeAt(index)));
    return (
      <ThemeScope notifier={holder}>
        <Navigator
          initialRoute={() => pageRoute({ builder: () => <Opener /> })}
          navigatorRef={(n) => (currentNav = n)}
          onPageShown={() => {}}
        />
        <GrabRebuild />
      </ThemeScope>
    );
  }
  // The element is kept between launches, so the second launch mounts a new root in the same host.
  host ??= Object.assign(document.createElement('div'), { style: 'position:fixed;inset:0;width:360px;height:800px' });
  document.body.append(host);
  root = createRoot(host);
  // Rendering synchronously lets the caller read computed colours and use the captured handles on
  // the very next line.
  flushSync(() =>
    root!.render(
      <RebuildWidget trace={platform().telemetry.performance.newTrace('velmora RebuildWidget')}>
        <Root />
      </RebuildWidget>,
    ),
  );
  const bg = (sel: string) => getComputedStyle(host!.querySelector(sel) as HTMLElement).backgroundColor;
  return { open: () => flushSync(() => openPicker!()), bg };
}

const row = (name: string) => [...host!.querySelectorAll<HTMLElement>('[role="radio"]')].find((r) => r.textContent === name)!;

describe('theme switch (real Chromium, real localStorage)', () => {
  it('repaints at once, is stored, and is the theme of the next launch; a rebuild brings back the launch theme', async () => {
    localStorage.removeItem('vexari.pref.theme');
    const p = bootFakeApp();
    // The real store over localStorage, so the choice outlives the tree.
    p.prefs = browserPreferences() as typeof p.prefs;
    // The preferences must be swapped before this call, because launch reads the stored index
    // straight away.
    const app = launch();
    expect(app.bg('.vx-theme-root')).toBe('rgb(255, 255, 255)');
    app.open();
    expect(row('Light').getAttribute('aria-checked')).toBe('true');
    // The selected row does nothing.
    await userEvent.click(row('Light'));
    // The picker is still open: the selector skips a dialog that lies inside an inert subtree.
    expect(host!.querySelector('[role="dialog"]:not([inert] *)')).not.toBeNull();
    expect(events(p).filter((e) => e.startsWith('velmora_Theme'))).toEqual([]);

    await userEvent.click(row('Dark'));
    expect(app.bg('.vx-theme-root')).toBe('rgb(33, 33, 33)');
    expect(app.bg('.vx-card')).toBe('rgb(43, 43, 43)');
    // Back to one route means the picker has closed; polling allows for the time that takes.
    await expect.poll(() => currentNav!.routes.length).toBe(1);
    expect(events(p)).toContain('velmora_Theme_Changed_to_Dark');
    expect(p.telemetry.memory.items).toContainEqual({ kind: 'user_property', name: 'velmora_Theme', value: 'Dark' });
    // The record is set before the index is written, so the repaint can be checked at once but the
    // stored value has to be polled.
    await expect.poll(() => browserPreferences().getInt('theme')).toBe(1);

    // A rebuild recreates the tree with the theme read at launch; the stored choice stays.
    flushSync(() => rebuild!.rebuild());
    expect(app.bg('.vx-theme-root')).toBe('rgb(255, 255, 255)');
    expect(browserPreferences().getInt('theme')).toBe(1);

    // The next launch reads the stored index.
    root!.unmount();
    // Index 1 is now in storage, so this launch starts dark without any choice being made.
    const next = launch();
    expect(next.bg('.vx-theme-root')).toBe('rgb(33, 33, 33)');
    next.open();
    await userEvent.click(row('Amoled'));
    expect(next.bg('.vx-theme-root')).toBe('rgb(0, 0, 0)');
    // Dark and amoled differ in the background, while the card colour is the same in both.
    expect(next.bg('.vx-card')).toBe('rgb(43, 43, 43)');
    await expect.poll(() => browserPreferences().getInt('theme')).toBe(2);
    localStorage.removeItem('vexari.pref.theme');
  });
});
