/**
 * The telemetry services: analytics, the crash reporter and performance monitoring. What they record
 * goes as `TelemetryItem`s to a pluggable sink (memory in tests, the collector in development and e2e).
 */
export type TelemetryItem =
  | { kind: 'event'; name: string; params?: Record<string, string | number> }
  | { kind: 'standard_event'; name: string; params: Record<string, string> }
  | { kind: 'screen_view'; name: string }
  | { kind: 'user_property'; name: string; value: string }
  | { kind: 'breadcrumb'; name: string }
  | { kind: 'non_fatal'; name: string; error: string; stack?: string; fatal: boolean }
  | { kind: 'trace'; name: string; durationMs: number; attributes: Record<string, string> }
  | {
      kind: 'http_metric';
      name: string;
      method: string;
      durationMs: number;
      responseCode?: number;
      responsePayloadSize?: number;
      responseContentType?: string;
      requestPayloadSize?: number;
      attributes: Record<string, string>;
    };

export interface TelemetrySink {
  send(item: TelemetryItem): void;
  flush(): Promise<void>;
}

export interface AnalyticsService {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params?: Record<string, string | number>): Promise<void>;
  /** The current screen name (a screen view). */
  logScreenView(screenName: string): Promise<void>;
  logViewItemList(itemListId: string, itemListName: string): Promise<void>;
  logSelectContent(contentType: string, itemId: string): Promise<void>;
  logShare(contentType: string, itemId: string, method: string): Promise<void>;
  logViewSearchResults(searchTerm: string): Promise<void>;
  logAppOpen(): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
}

export interface CrashReporter {
  isCrashlyticsCollectionEnabled(): boolean;
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /** Appends a line to the breadcrumb log. */
  log(line: string): Promise<void>;
  /** A non-fatal (or fatal) error report; `reason` is the line shown for it. */
  recordError(error: unknown, stack: string | undefined, options: { reason: string; fatal: boolean; information?: string[] }): Promise<void>;
  didCrashOnPreviousExecution(): Promise<boolean>;
}

export interface Trace {
  readonly name: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  putAttribute(name: string, value: string): void;
}

export interface HttpMetric {
  readonly url: string;
  readonly method: string;
  httpResponseCode?: number;
  responsePayloadSize?: number;
  responseContentType?: string;
  requestPayloadSize?: number;
  putAttribute(name: string, value: string): void;
  /** `at`: when the request really went out, on the caller's clock (a request sent before the metric could be made). */
  start(at?: number): Promise<void>;
  /** `at`: when it really ended, on the same clock as `start`'s. */
  stop(at?: number): Promise<void>;
}

export interface PerformanceService {
  isPerformanceCollectionEnabled(): Promise<boolean>;
  setPerformanceCollectionEnabled(enabled: boolean): Promise<void>;
  newTrace(name: string): Trace;
  newHttpMetric(url: string, method: string): HttpMetric;
}

/** The telemetry core: the app handle with its data-collection switch. */
export interface TelemetryCore {
  initializeApp(): Promise<void>;
  isAutomaticDataCollectionEnabled(): boolean;
  setAutomaticDataCollectionEnabled(enabled: boolean): Promise<void>;
}

export interface Telemetry {
  core: TelemetryCore;
  analytics: AnalyticsService;
  crashlytics: CrashReporter;
  performance: PerformanceService;
  sink: TelemetrySink;
  /** Values that must never reach a sink (the user token); they are replaced by "[redacted]". */
  addSecret(secret: string): void;
}
