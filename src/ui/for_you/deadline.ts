import type { Outcome } from '../../core/request';
import { Crashlytics } from '../../core/telemetry/crashlytics';
import type { ErrorMessage } from '../../core/telemetry/vocabulary';
import { timers } from '../../core/timers';

/** A request without an answer after this long takes the error path (a hung server is a failed request). */
export const REQUEST_DEADLINE_MS = 15_000;

export class NoAnswerInTime extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'NoAnswerInTime';
  }
}

/** The outcome of `request`, or a failure (recorded with `message`) when it takes longer than `ms`; a late answer is dropped. */
export function withDeadline<T>(request: Promise<Outcome<T>>, message: ErrorMessage, ms = REQUEST_DEADLINE_MS): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    let settled = false;
    const t = timers().setTimeout(() => {
      if (settled) return;
      settled = true;
      const e = new NoAnswerInTime(ms);
      void Crashlytics.recordAppError(e, e.stack, message).catch(() => {});
      resolve({ kind: 'failed', error: e });
    }, ms);
    request.then(
      (o) => {
        if (settled) return;
        settled = true;
        timers().clearTimeout(t);
        resolve(o);
      },
      (e) => {
        if (settled) return;
        settled = true;
        timers().clearTimeout(t);
        resolve({ kind: 'failed', error: e });
      },
    );
  });
}
