/**
 * A GET of a media file at low priority, answered from or kept in the browser's HTTP cache (media answers
 * are immutable and cached for a year): warming ahead of a play. Rejects when no answer arrives.
 */
export function lowPriorityFetch(url: string): Promise<Response> {
  return fetch(url, { priority: 'low' } as RequestInit);
}

/** The same GET at the browser's usual priority: a play the user is waiting for. */
export function mediaFetch(url: string): Promise<Response> {
  return fetch(url);
}
