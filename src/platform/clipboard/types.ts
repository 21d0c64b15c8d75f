/** The system clipboard. */
export interface Clipboard {
  /** Rejects when the browser refuses (no permission, no user activation). */
  writeText(text: string): Promise<void>;
}
