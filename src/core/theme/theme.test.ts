/*
 * Covers the theme records, the lookup of a stored index, and applying and saving a choice. The
 * first two tests only read constant records, while the last boots the fake app first, because the
 * stored index is read and written through the platform's preferences.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootFakeApp } from '../../testing/fake_app';
import { ThemeNotifier, onThemeChanged, storedThemeIndex } from './theme_notifier';
import { amoledTheme, darkTheme, lightTheme, themeAt, themeList } from './themes';

describe('themes', () => {
  it('lists light, dark, amoled with their roles and the shared accent', () => {
    expect(themeList.map((t) => [t.name, t.primaryColor, t.primaryColorDark, t.secondaryColor])).toEqual([
      ['Light', '#ffffff', '#e5ebf0', '#f36942'],
      ['Dark', '#212121', '#2b2b2b', '#f36942'],
      ['Amoled', '#000000', '#2b2b2b', '#f36942'],
    ]);
    const t = lightTheme.textTheme;
    expect([t.headlineSmall.fontSize, t.bodyLarge.fontSize, t.bodyMedium.fontSize, t.bodySmall.fontSize]).toEqual([24, 15, 18, 12]);
    expect(darkTheme.textTheme.bodyMedium.color).toBe('#ffffff');
    // Compared by identity: dark and amoled share one scheme object, so editing it changes both
    // themes.
    expect(amoledTheme.colorScheme).toBe(darkTheme.colorScheme);
  });

  // 7 is an integer but has no entry in the list; 1.5 is stopped earlier by the integer check.
  it.each([[undefined], [null], [7], [-1], [1.5]])('an unknown stored index %s is light', (v) => {
    expect(themeAt(v as number | null | undefined)).toBe(lightTheme);
  });

  it('setTheme notifies even with the same record; onThemeChanged persists the index', async () => {
    const p = bootFakeApp();
    expect(storedThemeIndex()).toBe(0);
    const holder = new ThemeNotifier(lightTheme);
    const listener = vi.fn();
    holder.addListener(listener);
    // The holder already has this record, so the single call shows that setTheme makes no
    // comparison.
    holder.setTheme(lightTheme);
    expect(listener).toHaveBeenCalledTimes(1);
    await onThemeChanged(2, holder);
    expect(holder.getTheme()).toBe(amoledTheme);
    expect(p.prefs.getInt('theme')).toBe(2);
    expect(storedThemeIndex()).toBe(2);
  });
});
