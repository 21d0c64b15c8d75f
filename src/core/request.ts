import { platform } from '../platform';
import type { HttpClient, HttpMethod, HttpResponse } from '../platform/http/types';
import { decodeJsonBytes } from './models/json';
import { Crashlytics, stackOf } from './telemetry/crashlytics';
import type { ErrorMessage } from './telemetry/vocabulary';
import { clearToken, session } from './user_token';
import { timers } from './timers';

/** A request without an answer after this long takes the error path (a hung server is a failed request). */
export const REQUEST_DEADLINE_MS = 15_000;

export class NoAnswerInTime extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'NoAnswerInTime';
  }
}

export type Outcome<T> =
  | { kind: 'ok'; value: T }
  /** 401: the token was cleared; the caller changes nothing on screen. */
  | { kind: 'unauthorized' }
  /** Any other status, no answer, or an answer that did not decode. */
  | { kind: 'failed'; status?: number; error?: unknown };

export interface RequestSpec<T> {
  method: HttpMethod;
  url: string;
  /** JSON body of a POST. */
  body?: unknown;
  /** Sends "authorization: Bearer <token>" (every request but the registration). */
  auth: boolean;
  /** The caller's operation in error reports ("On calling getTags"). */
  message: ErrorMessage;
  /** Decodes the 202 body; absent when the caller does not read it. */
  decode?: (json: unknown) => T;
  /** How long the answer may take (`REQUEST_DEADLINE_MS` unless given). */
  timeoutMs?: number;
}

/** The headers of every request; `token` is the user token (the one in `EndPoints` unless given). */
export function headers(auth: boolean, token: string = session.userToken): Record<string, string> {
  const h: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
  if (auth) h.authorization = `Bearer ${token}`;
  return h;
}

class NoAnswer extends Error {
  constructor(override readonly cause: unknown) {
    super(`no answer: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'NoAnswer';
  }
}

/**
 * One request to the content server: the HTTP metric around it, the headers, and the status rules
 * (202 is the only success; 401 clears the token; anything else is the caller's error path).
 */
export async function sendRequest<T = undefined>(req: RequestSpec<T>): Promise<Outcome<T>> {
  const p = platform();
  // The deadline runs from the call: an answer (its body included) that is not there in time is no answer,
  // and the fetch is cancelled.
  const ms = req.timeoutMs ?? REQUEST_DEADLINE_MS;
  const abort = new AbortController();
  let timer: unknown = null;
  const deadline = new Promise<never>((_, reject) => {
    timer = timers().setTimeout(() => {
      timer = null;
      const e = new NoAnswerInTime(ms);
      abort.abort(e);
      reject(e);
    }, ms);
  });
  deadline.catch(() => {});
  const metric = p.telemetry.performance.newHttpMetric(req.url, req.method);
  await metric.start();
  try {
    let res: HttpResponse;
    try {
      res = await Promise.race([
        p.http.send({
          method: req.method,
          url: req.url,
          headers: headers(req.auth),
          body: req.body === undefined ? undefined : JSON.stringify(req.body),
          signal: abort.signal,
        }),
        deadline,
      ]);
    } catch (e) {
      throw new NoAnswer(e);
    } finally {
      if (timer !== null) timers().clearTimeout(timer);
      timer = null;
    }
    metric.httpResponseCode = res.status;
    const length = res.headers['content-length'];
    if (length != null && /^\d+$/.test(length)) metric.responsePayloadSize = Number(length);
    if (res.headers['content-type'] != null) metric.responseContentType = res.headers['content-type'];
    metric.requestPayloadSize = req.url.length;

    if (res.status === 202) {
      if (!req.decode) return { kind: 'ok', value: undefined as T };
      try {
        return { kind: 'ok', value: req.decode(decodeJsonBytes(res.body)) };
      } catch (e) {
        throw new NoAnswer(e);
      }
    }
    if (res.status === 401) {
      await clearToken();
      return { kind: 'unauthorized' };
    }
    return { kind: 'failed', status: res.status };
  } catch (e) {
    if (e instanceof NoAnswer) {
      await p.telemetry.crashlytics.recordError(e.cause, stackOf(e.cause), { reason: `velmora ${req.message}`, fatal: false });
      return { kind: 'failed', error: e.cause };
    }
    await Crashlytics.recordAppError(e, stackOf(e), req.message);
    return { kind: 'failed', error: e };
  } finally {
    await metric.stop();
  }
}

/** Where a prefetch goes before the platform is installed: its HTTP client and the stored token. */
export interface PrefetchVia {
  http?: HttpClient;
  token?: string;
}

/**
 * Starts a request the first screen will make, while the screen is still being built; resolves with the
 * decoded 202 answer (null for anything else), so pictures it names can be fetched ahead too.
 */
export async function prefetchRequest<T>(url: string, auth: boolean, decode: (json: unknown) => T, via: PrefetchVia = {}): Promise<T | null> {
  const http = via.http ?? platform().http;
  const answer = http.prefetch?.({ method: 'GET', url, headers: headers(auth, via.token) });
  if (!answer) return null;
  try {
    const res = await answer;
    return res.status === 202 ? decode(decodeJsonBytes(res.body)) : null;
  } catch {
    // The screen's own request takes the same answer and reports it.
    return null;
  }
}
