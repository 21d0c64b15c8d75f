import { useSyncExternalStore } from 'react';
import { CardWithChildren, CustomListTile } from '../../core/custom_view';
import { platform } from '../../platform';

/** "Install app": shown only while the browser offers to install the app; opens the browser's install sheet. */
export function InstallRow() {
  const install = platform().install;
  const offered = useSyncExternalStore(install.subscribe, install.canInstall);
  if (!offered) return null;
  return (
    <CardWithChildren>
      <CustomListTile title="Install app" subtitle="Add Vexari Trove to your home screen." icon={{ nav: 59399 }} onTap={() => void install.install().catch(() => {})} />
    </CardWithChildren>
  );
}
