import type { ShareFile, ShareSheet } from './types';

function toFiles(files: ShareFile[]): File[] {
  return files.map((f) => new File([f.blob], f.name, { type: f.blob.type || 'application/octet-stream' }));
}

/**
 * The Web Share API with files and text where the browser has it; otherwise the app's own sheet with
 * "Copy link" and "Save picture".
 */
export function browserShare(): ShareSheet {
  return {
    async shareFiles(files, text, link) {
      const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
      if (typeof nav.share === 'function') {
        const data: ShareData = { files: toFiles(files), text };
        const canFiles = typeof nav.canShare !== 'function' || nav.canShare(data);
        try {
          await nav.share(canFiles ? data : { text: link ? `${text}\n${link}` : text });
          return 'shared';
        } catch (e) {
          if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
          // Not allowed here (no user activation, unsupported type): offer the app's own sheet.
        }
      }
      const { ownSheet } = await import('./own_sheet');
      return ownSheet(files, text, link);
    },
  } satisfies ShareSheet;
}
