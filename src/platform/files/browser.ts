/*
 * Passes files between the app and the user through browser means: the share sheet or a saved
 * download on the way out, a temporary file input on the way in.
 */
import { saveBlob } from '../downloads/save';
import type { UserFiles } from './types';

export function browserUserFiles(): UserFiles {
  return {
    async offerFile({ blob, name }) {
      const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
      const file = new File([blob], name, { type: blob.type || 'application/octet-stream' });
      // `canShare` is asked with the actual file, since a browser may have `share` and still not
      // take files.
      if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
        try {
          await nav.share({ files: [file] });
          return 'shared';
        } catch (e) {
          // Closing the sheet is the user's choice, so nothing is saved; any other error falls
          // through to the download.
          if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
          // Refused here (no user activation, a type the sheet does not take): save it instead.
        }
      }
      const url = saveBlob(blob, name);
      // The URL must outlive the click, as the browser may still be reading the blob.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return 'downloaded';
    },
    pickFile(accept) {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = accept;
        input.style.display = 'none';
        const finish = (f: File | null) => {
          input.remove();
          resolve(f);
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
        // Without this, closing the picker would leave the promise pending and the input in the
        // page.
        input.addEventListener('cancel', () => finish(null), { once: true });
        document.body.appendChild(input);
        input.click();
      });
    },
  } satisfies UserFiles;
}
