/** A file the app offers to the user or was given by them. */
export interface UserFile {
  blob: Blob;
  name: string;
}

/** Where an offered file went: the share sheet took it, it was saved to the downloads, or the user closed the sheet. */
export type OfferResult = 'shared' | 'downloaded' | 'dismissed';

/** Files handed to and taken from the user (the library export and import). */
export interface UserFiles {
  /** Offers the file in the share sheet where the browser can share files; otherwise saves it. */
  offerFile(file: UserFile): Promise<OfferResult>;
  /** Lets the user pick one file; null when they picked none. */
  pickFile(accept: string): Promise<File | null>;
}
