/** The ad network's SDK as the app's start-up sees it. */
export interface AdsSdk {
  initialize(): Promise<void>;
}
