// Where a screen shows preview pictures: the address each is fetched from, following the data saver as it
// turns on or off (the rule is the data policy's `previewSrc`).

import { useCallback, useSyncExternalStore } from 'react';
import { dataPolicy } from './data_policy';
import { previewSrc } from './policy';

/** A function from a preview's URL to the address to fetch it from now; a new one when the saver changes. */
export function usePreviewSrc(): (url: string) => string {
  const policy = dataPolicy();
  const subscribe = useCallback((changed: () => void) => {
    policy.addListener(changed);
    return () => policy.removeListener(changed);
  }, [policy]);
  const saver = useSyncExternalStore(subscribe, () => policy.saverOn);
  return useCallback((url: string) => previewSrc(url, saver), [saver]);
}
