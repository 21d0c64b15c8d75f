export interface ShareFile {
  blob: Blob;
  name: string;
}

export type ShareResult = 'shared' | 'dismissed' | 'unavailable';

/** The share sheet: files plus a text; `link` is what "Copy link" copies where the app shows its own sheet. */
export interface ShareSheet {
  shareFiles(files: ShareFile[], text: string, link?: string): Promise<ShareResult>;
}
