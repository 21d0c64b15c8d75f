import type { InAppReview } from './types';

/**
 * In a browser the review flow is always available and shows nothing of its own: the rating flow opens
 * the store listing right after it. A native host replaces this with the store's review sheet.
 */
export function browserReview(): InAppReview {
  return {
    async isAvailable() {
      return true;
    },
    async requestReview() {},
  } satisfies InAppReview;
}
