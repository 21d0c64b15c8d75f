/**
 * Overlays that live outside the navigator (the app's own share sheet) take the back key while they are
 * open, as a system sheet would: the newest one closes and nothing else happens.
 */
const handlers: (() => void)[] = [];

/** While registered, the back key calls `onBack` instead of popping a route. Returns the release. */
export function interceptBackKey(onBack: () => void): () => void {
  const entry = () => onBack();
  handlers.push(entry);
  return () => {
    const i = handlers.lastIndexOf(entry);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** Hands the back key to the newest overlay; false when none is open. */
export function takeBackKey(): boolean {
  const h = handlers.pop();
  if (!h) return false;
  h();
  return true;
}
