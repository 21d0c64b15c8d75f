import { useState } from 'react';
import { Navigator, pageRoute } from '../../core/navigation';
import { ThemeNotifier, ThemeScope, themeAt } from '../../core/theme';
import { ToastLayer } from '../../core/dialog_utils';
import { Gallery } from './gallery';

/** The gallery as a small app of its own (a navigator for its dialogs, the toast layer). */
export function GalleryApp({ themeIndex = 0 }: { themeIndex?: number }) {
  const [holder] = useState(() => new ThemeNotifier(themeAt(themeIndex)));
  return (
    <ThemeScope notifier={holder}>
      <Navigator initialRoute={() => pageRoute({ builder: () => <Gallery /> })} history onPageShown={() => {}} onLeave={() => {}} />
      <ToastLayer />
    </ThemeScope>
  );
}
