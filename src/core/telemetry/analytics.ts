import type { AnalyticsService, CrashReporter } from '../../platform/telemetry/types';
import type { EventText } from './vocabulary';

/** A value that may be set once; reading it before it is set is an error. */
export class SetOnce<T> {
  private _value: T | undefined;
  private _set = false;
  constructor(private readonly label: string) {}
  get value(): T {
    if (!this._set) throw new Error(`${this.label} used before start-up set it`);
    return this._value as T;
  }
  set value(v: T) {
    if (this._set) throw new Error(`${this.label} is already set`);
    this._value = v;
    this._set = true;
  }
  get isSet(): boolean {
    return this._set;
  }
  /** Tests only: forget the value. */
  reset(): void {
    this._set = false;
    this._value = undefined;
  }
}

/** "velmora_" and the text with every run of white space turned into one "_". */
export function eventName(text: string): string {
  return `velmora_${text.replace(/\s+/g, '_')}`;
}

export class Analytics {
  private static readonly _analytics = new SetOnce<AnalyticsService>('Analytics.analytics');
  private static readonly _crashlytics = new SetOnce<CrashReporter>('Analytics.crashlytics');

  static get analytics(): AnalyticsService {
    return this._analytics.value;
  }
  static set analytics(v: AnalyticsService) {
    this._analytics.value = v;
  }
  static get crashlytics(): CrashReporter {
    return this._crashlytics.value;
  }
  static set crashlytics(v: CrashReporter) {
    this._crashlytics.value = v;
  }

  /** Logs one event and repeats its name in the breadcrumb log. Not gated by any switch. */
  static async logEvent(text: EventText): Promise<void> {
    const name = eventName(text);
    await Analytics.analytics.logEvent(name);
    await Analytics.crashlytics.log(name);
  }

  /** Tests only. */
  static reset(): void {
    this._analytics.reset();
    this._crashlytics.reset();
  }
}
