import type { CrashReporter } from '../../platform/telemetry/types';
import { Analytics, SetOnce } from './analytics';
import type { ErrorMessage } from './vocabulary';

export class Crashlytics {
  private static readonly _crashlytics = new SetOnce<CrashReporter>('Crashlytics.crashlytics');

  static get crashlytics(): CrashReporter {
    return this._crashlytics.value;
  }
  static set crashlytics(v: CrashReporter) {
    this._crashlytics.value = v;
  }

  /** A non-fatal report whose reason line is "velmora " and the message. */
  static async recordAppError(error: unknown, stack: string | undefined, message: ErrorMessage): Promise<void> {
    await Crashlytics.crashlytics.recordError(error, stack ?? stackOf(error), {
      reason: `velmora ${message}`,
      fatal: false,
      information: ['library: vexari'],
    });
  }

  /** Logs "Crash On Previous Execution" when the previous run ended in a crash. */
  static async didCrashOnPreviousExecution(): Promise<void> {
    if (await Crashlytics.crashlytics.didCrashOnPreviousExecution()) {
      await Analytics.logEvent('Crash On Previous Execution');
    }
  }

  static reset(): void {
    this._crashlytics.reset();
  }
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
