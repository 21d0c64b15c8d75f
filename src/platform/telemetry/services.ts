/*
 * Turns analytics, crash and performance calls into telemetry items and hands them to one sink.
 * Each item passes through emitIf, which drops it when its service's switch is off, and then
 * through redact, which blanks out the known secrets before the sink sees it. The switches and the
 * secrets belong to one createTelemetry call, while the counter behind the timing ids is shared by
 * the module. Traces and HTTP metrics send nothing until they are stopped after a start.
 */
import type {
  AnalyticsService,
  CrashReporter,
  HttpMetric,
  PerformanceService,
  Telemetry,
  TelemetryCore,
  TelemetryItem,
  TelemetrySink,
  Trace,
} from './types';

/** Hooks the browser implementation adds (User Timing marks); the fake leaves them out. */
export interface TelemetryHooks {
  now(): number;
  mark?(name: string): void;
  measure?(name: string, startMark: string, endMark: string): void;
  previousCrash(): boolean;
}

/**
 * The set is held by reference, so a secret added later is blanked out in the items sent after
 * that. Working on the item's JSON text reaches names, parameters and nested values alike;
 * undefined fields drop out in the round trip.
 */
function redactor(secrets: Set<string>) {
  const scrub = (s: string): string => {
    let out = s;
    // An empty secret is skipped because splitting on '' would put the mark between characters:
    // 'ab' would become 'a[redacted]b'.
    for (const secret of secrets) if (secret) out = out.split(secret).join('[redacted]');
    return out;
  };
  return (item: TelemetryItem): TelemetryItem => JSON.parse(scrub(JSON.stringify(item))) as TelemetryItem;
}

/**
 * Keeps the marks of overlapping timings with one name apart, as in 'load#1:start' and
 * 'load#2:start'.
 */
let seq = 0;

/** The telemetry services over one sink; used by both the browser build and the tests. */
export function createTelemetry(sink: TelemetrySink, hooks: TelemetryHooks): Telemetry {
  const secrets = new Set<string>();
  const redact = redactor(secrets);
  let analyticsOn = true;
  let crashOn = true;
  let perfOn = true;
  let autoCollect = false;
  const emit = (item: TelemetryItem) => sink.send(redact(item));
  // The switch is read at the moment of sending; a dropped item is not kept for later.
  const emitIf = (on: boolean, item: TelemetryItem) => {
    if (on) emit(item);
  };

  const core: TelemetryCore = {
    async initializeApp() {},
    isAutomaticDataCollectionEnabled: () => autoCollect,
    async setAutomaticDataCollectionEnabled(v) {
      autoCollect = v;
    },
  };

  const analytics: AnalyticsService = {
    async setAnalyticsCollectionEnabled(v) {
      analyticsOn = v;
    },
    async logEvent(name, params) {
      emitIf(analyticsOn, params ? { kind: 'event', name, params } : { kind: 'event', name });
    },
    async logScreenView(name) {
      emitIf(analyticsOn, { kind: 'screen_view', name });
    },
    async logViewItemList(itemListId, itemListName) {
      emitIf(analyticsOn, { kind: 'standard_event', name: 'view_item_list', params: { item_list_id: itemListId, item_list_name: itemListName } });
    },
    async logSelectContent(contentType, itemId) {
      emitIf(analyticsOn, { kind: 'standard_event', name: 'select_content', params: { content_type: contentType, item_id: itemId } });
    },
    async logShare(contentType, itemId, method) {
      emitIf(analyticsOn, { kind: 'standard_event', name: 'share', params: { content_type: contentType, item_id: itemId, method } });
    },
    async logViewSearchResults(searchTerm) {
      emitIf(analyticsOn, { kind: 'standard_event', name: 'view_search_results', params: { search_term: searchTerm } });
    },
    async logAppOpen() {
      emitIf(analyticsOn, { kind: 'standard_event', name: 'app_open', params: {} });
    },
    async setUserProperty(name, value) {
      emitIf(analyticsOn, { kind: 'user_property', name, value });
    },
  };

  const crashlytics: CrashReporter = {
    isCrashlyticsCollectionEnabled: () => crashOn,
    async setCrashlyticsCollectionEnabled(v) {
      crashOn = v;
    },
    async log(line) {
      emitIf(crashOn, { kind: 'breadcrumb', name: line });
    },
    async recordError(error, stack, { reason, fatal }) {
      // A TypeError with message 'x' is sent as 'TypeError: x'; a thrown string or other value is
      // sent in its string form.
      const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      emitIf(crashOn, { kind: 'non_fatal', name: reason, error: text, stack, fatal });
    },
    async didCrashOnPreviousExecution() {
      return hooks.previousCrash();
    },
  };

  const performance: PerformanceService = {
    async isPerformanceCollectionEnabled() {
      return perfOn;
    },
    async setPerformanceCollectionEnabled(v) {
      perfOn = v;
    },
    newTrace(name): Trace {
      const attributes: Record<string, string> = {};
      let startedAt: number | null = null;
      const id = `${name}#${++seq}`;
      return {
        name,
        putAttribute: (k, v) => void (attributes[k] = v),
        async start() {
          // A second start while running keeps the first start time.
          if (startedAt != null) return;
          startedAt = hooks.now();
          hooks.mark?.(`${id}:start`);
        },
        async stop() {
          if (startedAt == null) return;
          const durationMs = hooks.now() - startedAt;
          // Makes a second stop do nothing and lets the trace start again, with its attributes
          // kept.
          startedAt = null;
          // The end mark has to exist before measure looks both marks up by name.
          hooks.mark?.(`${id}:end`);
          hooks.measure?.(name, `${id}:start`, `${id}:end`);
          emitIf(perfOn, { kind: 'trace', name, durationMs, attributes: { ...attributes } });
        },
      };
    },
    newHttpMetric(url, method): HttpMetric {
      const attributes: Record<string, string> = {};
      let startedAt: number | null = null;
      let given = false;
      const id = `http ${method} ${url}#${++seq}`;
      const metric: HttpMetric = {
        url,
        method,
        putAttribute: (k, v) => void (attributes[k] = v),
        // Unlike a trace, a repeated start replaces the start time.
        async start(at) {
          given = at !== undefined;
          startedAt = at ?? hooks.now();
          if (!given) hooks.mark?.(`${id}:start`);
        },
        // With caller times, start(100) and stop(350) give 250, and a stop earlier than the start
        // gives 0. A time passed to stop is ignored if start had none.
        async stop(at) {
          if (startedAt == null) return;
          // times given by the caller are on its own clock: the duration is theirs, with no marks of ours
          const durationMs = given && at !== undefined ? Math.max(0, at - startedAt) : hooks.now() - startedAt;
          startedAt = null;
          if (!given) {
            hooks.mark?.(`${id}:end`);
            // The base only lets a relative URL parse. The query is left off, so a GET of '/a?p=1'
            // is measured as 'http GET /a'.
            hooks.measure?.(`http ${method} ${new URL(url, 'http://x').pathname}`, `${id}:start`, `${id}:end`);
          }
          const item: TelemetryItem = { kind: 'http_metric', name: url, method, durationMs, attributes: { ...attributes } };
          // The caller sets these fields on the metric before stop; the null checks still let a
          // size of 0 through.
          if (metric.httpResponseCode != null) item.responseCode = metric.httpResponseCode;
          if (metric.responsePayloadSize != null) item.responsePayloadSize = metric.responsePayloadSize;
          if (metric.responseContentType != null) item.responseContentType = metric.responseContentType;
          if (metric.requestPayloadSize != null) item.requestPayloadSize = metric.requestPayloadSize;
          emitIf(perfOn, item);
        },
      };
      return metric;
    },
  };

  return { core, analytics, crashlytics, performance, sink, addSecret: (s) => void (s && secrets.add(s)) };
}
