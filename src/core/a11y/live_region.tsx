import { useEffect } from 'react';
import { useNotifier } from '../use_notifier';
import { announcer, type Announcer } from './announcer';
import './a11y.css';

/** The live region (rendered once, at the root). */
export function LiveRegion({ source = announcer }: { source?: Announcer }) {
  useNotifier(source);
  const m = source.message;
  return (
    <div className="vx-visually-hidden" role="status" aria-live="polite" aria-atomic="true" data-testid="live-region">
      {m && <span key={m.id}>{m.text}</span>}
    </div>
  );
}

/** Says `text` through the live region whenever it changes to a new non-empty text (null says nothing). */
export function useAnnouncement(text: string | null | undefined): void {
  useEffect(() => {
    if (text) announcer.announce(text);
  }, [text]);
}
