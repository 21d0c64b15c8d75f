import { NoAnswerInTime, REQUEST_DEADLINE_MS, type Outcome } from '../../core/request';

export { NoAnswerInTime, REQUEST_DEADLINE_MS };

/**
 * The outcome of a request, never a rejection. The deadline itself is the request's own (`sendRequest`
 * gives up after `REQUEST_DEADLINE_MS` and cancels the fetch), so a hung server ends in the error path once.
 */
export function withDeadline<T>(request: Promise<Outcome<T>>, _message?: unknown): Promise<Outcome<T>> {
  return request.catch((e: unknown) => ({ kind: 'failed', error: e }) as Outcome<T>);
}
