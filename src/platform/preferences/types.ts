/** Key-value preferences: booleans, integers, texts and text lists; survives reloads. */
export interface PreferencesStore {
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  /** Stores several text lists as one change: all of them, or (when one cannot be written) none. */
  setStringLists(values: Record<string, string[]>): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): boolean;
}
