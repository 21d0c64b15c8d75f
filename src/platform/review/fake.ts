import type { InAppReview } from './types';

/** A review service for tests: availability and failures are set by the test; requests are counted. */
export function fakeReview() {
  const r = {
    available: true,
    /** When set, both calls reject with it. */
    failWith: null as Error | null,
    availabilityChecks: 0,
    requests: 0,
    async isAvailable() {
      r.availabilityChecks++;
      if (r.failWith) throw r.failWith;
      return r.available;
    },
    async requestReview() {
      if (r.failWith) throw r.failWith;
      r.requests++;
    },
  };
  return r satisfies InAppReview;
}
