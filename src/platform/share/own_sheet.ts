/*
 * Builds a modal sheet straight in the DOM and returns a promise that settles when the sheet
 * closes. Escape, the back key, a click that reaches the backdrop and the buttons all end in one
 * `close`, which undoes the listeners, removes the elements and resolves with the shared `result`.
 * That variable starts as 'dismissed', so a route out has to set it only when it means something
 * else.
 */
import { interceptBackKey } from '../back_key';
import { saveBlob } from '../downloads/save';
import type { ShareFile, ShareResult } from './types';

/** The app's own share sheet, where the browser has no share API: "Copy link" and "Save picture". */
export function ownSheet(files: ShareFile[], text: string, link?: string): Promise<ShareResult> {
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.className = 'share-sheet-backdrop';
    backdrop.setAttribute('role', 'presentation');
    Object.assign(backdrop.style, {
      position: 'fixed', inset: '0', background: 'rgba(0,0,0,0.45)', zIndex: '10000', display: 'flex', alignItems: 'flex-end',
    });
    const sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', 'Share');
    Object.assign(sheet.style, {
      width: '100%', background: '#1f1f24', color: '#fff', borderRadius: '12px 12px 0 0', padding: '8px 0 calc(16px + env(safe-area-inset-bottom))',
      fontFamily: "'GT Walsheim Pro', system-ui, sans-serif", boxSizing: 'border-box',
    });
    const handle = document.createElement('div');
    Object.assign(handle.style, { width: '36px', height: '4px', borderRadius: '2px', background: 'rgba(255,255,255,0.3)', margin: '0 auto 8px' });
    sheet.appendChild(handle);
    const title = document.createElement('div');
    title.textContent = 'Share';
    Object.assign(title.style, { padding: '4px 20px 8px', fontSize: '0.875rem', color: 'rgba(255,255,255,0.6)' });
    sheet.appendChild(title);
    let result: ShareResult = 'dismissed';
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      // Registered on window in the capture phase, this runs before handlers deeper in the page,
      // and stopping the event here keeps one Escape from also acting on the screen below.
      e.stopImmediatePropagation();
      result = 'dismissed';
      close();
    };
    let closed = false;
    const close = () => {
      // Routes can overlap: if Escape closes the sheet while a clipboard write is pending, the
      // button's later `close` finds the flag set and does nothing, so the promise keeps
      // 'dismissed'.
      if (closed) return;
      closed = true;
      // The capture flag has to match the one used when adding, or the listener would stay on
      // window.
      window.removeEventListener('keydown', onKey, true);
      releaseBack();
      backdrop.remove();
      resolve(result);
    };
    window.addEventListener('keydown', onKey, true);
    // The back key dismisses the sheet, not the screen under it.
    const releaseBack = interceptBackKey(() => {
      result = 'dismissed';
      close();
    });
    const button = (label: string, action: () => Promise<ShareResult> | ShareResult) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      Object.assign(b.style, {
        display: 'block', width: '100%', padding: '14px 20px', background: 'none', border: '0', color: 'inherit',
        font: 'inherit', fontSize: '1rem', textAlign: 'left', cursor: 'pointer',
      });
      b.onclick = async (e) => {
        // Without this the click would bubble to the backdrop and close the sheet as 'dismissed'
        // before the awaited action had set its result.
        e.stopPropagation();
        try {
          result = await action();
        } catch {
          // A refused clipboard write or a throwing save ends here, so the caller gets
          // 'unavailable' rather than a rejection.
          result = 'unavailable';
        }
        close();
      };
      sheet.appendChild(b);
    };
    button('Copy link', async (): Promise<ShareResult> => {
      // With text "Hi" and a link, the clipboard gets "Hi", a line break, then the link.
      await navigator.clipboard.writeText(link ? `${text}\n${link}` : text);
      return 'shared';
    });
    if (files.length)
      button('Save picture', (): ShareResult => {
        for (const f of files) saveBlob(f.blob, f.name);
        return 'shared';
      });
    button('Cancel', () => 'dismissed');
    backdrop.onclick = close;
    backdrop.appendChild(sheet);
    document.body.appendChild(backdrop);
  });
}
