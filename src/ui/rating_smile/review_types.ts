import { ChangeNotifier } from '../../core/change_notifier';
import { cutFeedback, FEEDBACK_MAX, feedbackLength } from '../../protocol/feedback';
import type { DialogContext } from '../../core/dialog_utils';
import type { ThemeRecord } from '../../core/theme';
import type { AnalyticsService, CrashReporter, PerformanceService } from '../../platform/telemetry/types';

// What the rating flow (review.ts) and its dialogs (review_dialogs.tsx) share; the flow loads the dialogs, so
// neither imports the other.

/**
 * The rating flow. `review` is the prompt that follows the user's actions (every fifth call of
 * `startReview`, until the user has rated); `settings` is the one the settings rows open on demand,
 * which never changes "rated".
 */
export type ReviewVariant = 'review' | 'settings';

export interface ReviewHandles {
  analytics: AnalyticsService;
  crashlytics: CrashReporter;
  performance: PerformanceService;
}

/** The text of a feedback field, kept outside the dialog so that unsent text outlives it. */
export class TextController extends ChangeNotifier {
  private _text = '';
  get text(): string {
    return this._text;
  }
  set text(v: string) {
    if (v === this._text) return;
    this._text = v;
    this.notifyListeners();
  }
  clear(): void {
    this.text = '';
  }
}

// The limit and its cut are the protocol's (the server cuts to the same).
export { cutFeedback, FEEDBACK_MAX, feedbackLength };

/** From this length on the field shows its count against the limit. */
export const FEEDBACK_COUNT_FROM = FEEDBACK_MAX - 50;

/** The rating that sends the user to the store rather than to the feedback dialog. */
export const STORE_RATING = 3;

export type PromptChoice = 'rate' | 'later' | null;
export type FeedbackOutcome = 'sent' | 'unauthorized' | 'failed';
/** Sends the text of a feedback field. */
export type FeedbackSender = (text: string) => Promise<FeedbackOutcome>;

/** The dialogs of the flow (review_dialogs.tsx in the app; tests script their own answers). */
export interface ReviewUi {
  /** The prompt; resolves with the button that closed it (null: left with the back key). */
  prompt(ctx: DialogContext, theme: ThemeRecord, variant: ReviewVariant): Promise<PromptChoice>;
  /** The faces; resolves with the rating once "Rate" closed it (null: left with the back key). */
  rating(ctx: DialogContext, theme: ThemeRecord, handles: ReviewHandles): Promise<number | null>;
  /** The feedback dialog; its "Send feedback" runs `send` (`Review.sendFeedback` in the flow). Not waited for. */
  feedback(ctx: DialogContext, theme: ThemeRecord, variant: ReviewVariant, controller: TextController, handles: ReviewHandles, send: FeedbackSender): void;
}
