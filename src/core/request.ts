import { platform } from '../platform';
import type { HttpClient, HttpMethod, HttpResponse } from '../platform/http/types';
import { decodeJsonBytes } from '../protocol/json';
import { Crashlytics, stackOf } from './telemetry/crashlytics';
import type { ErrorMessage } from './telemetry/vocabulary';
import { clearToken, session } from './user_token';
import { timers, type Timers } from './timers';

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

/** What one request did, for its HTTP metric and its failure report (which may be sent later, by whoever takes it). */
export interface RequestRecord {
  url: string;
  method: HttpMethod;
  /** When the request went out and when its handling ended, on the clock of the one who sent it. */
  startedAt: number;
  endedAt: number;
  status?: number;
  responsePayloadSize?: number;
  responseContentType?: string;
  /** Why there was no usable answer: none in time, none at all, or a body that did not decode. */
  noAnswer?: { cause: unknown };
  /** An error of the handling itself (not of the server). */
  appError?: unknown;
}

/** A request done, not yet reported: its outcome and what the HTTP metric and the crash reporter are told. */
export interface Exchanged<T> {
  outcome: Outcome<T>;
  record: RequestRecord;
}

/** What a request needs besides itself: the HTTP client, the token it carries, the clock, and the 401 rule. */
export interface ExchangeVia {
  http: HttpClient;
  token: string;
  now(): number;
  /** Forgets the token (a 401 answer). */
  clearToken(): Promise<void>;
  timers?: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}

/**
 * One request to the content server and the rules for its answer: 202 is the only success (decoded by the
 * caller's decoder), 401 clears the token, any other status or no answer within the deadline (the fetch is
 * then cancelled) or a body that does not decode is a failure. Nothing is reported here: `takeExchange`
 * does that, so a request made before the app's telemetry exists is reported once it does, with its real
 * times. Never rejects.
 */
export async function exchange<T = undefined>(req: Omit<RequestSpec<T>, 'message'>, via: ExchangeVia): Promise<Exchanged<T>> {
  const t = via.timers ?? timers();
  const ms = req.timeoutMs ?? REQUEST_DEADLINE_MS;
  const abort = new AbortController();
  let timer: unknown = null;
  const deadline = new Promise<never>((_, reject) => {
    timer = t.setTimeout(() => {
      timer = null;
      const e = new NoAnswerInTime(ms);
      abort.abort(e);
      reject(e);
    }, ms);
  });
  deadline.catch(() => {});
  const record: RequestRecord = { url: req.url, method: req.method, startedAt: via.now(), endedAt: 0 };
  const done = (outcome: Outcome<T>): Exchanged<T> => {
    record.endedAt = via.now();
    return { outcome, record };
  };
  try {
    let res: HttpResponse;
    try {
      res = await Promise.race([
        via.http.send({
          method: req.method,
          url: req.url,
          headers: headers(req.auth, via.token),
          body: req.body === undefined ? undefined : JSON.stringify(req.body),
          signal: abort.signal,
        }),
        deadline,
      ]);
    } catch (e) {
      throw new NoAnswer(e);
    } finally {
      if (timer !== null) t.clearTimeout(timer);
      timer = null;
    }
    record.status = res.status;
    const length = res.headers['content-length'];
    if (length != null && /^\d+$/.test(length)) record.responsePayloadSize = Number(length);
    if (res.headers['content-type'] != null) record.responseContentType = res.headers['content-type'];
    if (res.status === 202) {
      if (!req.decode) return done({ kind: 'ok', value: undefined as T });
      try {
        return done({ kind: 'ok', value: req.decode(decodeJsonBytes(res.body)) });
      } catch (e) {
        throw new NoAnswer(e);
      }
    }
    if (res.status === 401) {
      await via.clearToken();
      return done({ kind: 'unauthorized' });
    }
    return done({ kind: 'failed', status: res.status });
  } catch (e) {
    if (e instanceof NoAnswer) {
      record.noAnswer = { cause: e.cause };
      return done({ kind: 'failed', error: e.cause });
    }
    record.appError = e;
    return done({ kind: 'failed', error: e });
  }
}

/**
 * The app takes a request's outcome: the HTTP metric (from the request's own times: created, started,
 * attributes set, stopped), the failure report, and a 401 also forgets the token in the app's memory (a
 * request sent before the app ran has cleared only the stored one).
 */
export async function takeExchange<T>(ex: Exchanged<T>, message: ErrorMessage): Promise<Outcome<T>> {
  const p = platform();
  const r = ex.record;
  const metric = p.telemetry.performance.newHttpMetric(r.url, r.method);
  await metric.start(r.startedAt);
  try {
    if (r.status !== undefined) {
      metric.httpResponseCode = r.status;
      if (r.responsePayloadSize !== undefined) metric.responsePayloadSize = r.responsePayloadSize;
      if (r.responseContentType !== undefined) metric.responseContentType = r.responseContentType;
      metric.requestPayloadSize = r.url.length;
    }
    if (r.noAnswer) await p.telemetry.crashlytics.recordError(r.noAnswer.cause, stackOf(r.noAnswer.cause), { reason: `velmora ${message}`, fatal: false });
    else if (r.appError !== undefined) await Crashlytics.recordAppError(r.appError, stackOf(r.appError), message);
    if (ex.outcome.kind === 'unauthorized' && session.userToken !== '') await clearToken();
  } finally {
    await metric.stop(r.endedAt);
  }
  return ex.outcome;
}

/** The app's request clock (the one its HTTP metrics are timed on). */
export const requestClock = (): number => timers().now();

/**
 * One request to the content server: the HTTP metric around it, the headers, and the status rules
 * (202 is the only success; 401 clears the token; anything else is the caller's error path).
 */
export async function sendRequest<T = undefined>(req: RequestSpec<T>): Promise<Outcome<T>> {
  const ex = await exchange(req, { http: platform().http, token: session.userToken, now: requestClock, clearToken });
  return takeExchange(ex, req.message);
}

