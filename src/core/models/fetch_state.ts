/**
 * The three states of a fetch and their printed form, such as "KDataFetchState.isLoaded".
 */
export enum KDataFetchState {
  isLoading = 'isLoading',
  isLoaded = 'isLoaded',
  errorEncountered = 'errorEncountered',
}

export function fetchStateText(s: KDataFetchState): string {
  return `KDataFetchState.${s}`;
}
