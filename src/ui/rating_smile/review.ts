import { EndPoints } from '../../core/api_endpoints';
import { PATHS } from '../../protocol/paths';
import type { DialogContext } from '../../core/dialog_utils';
import { sendRequest } from '../../core/request';
import { settings } from '../../platform/settings';
import { Analytics } from '../../core/telemetry/analytics';
import { Crashlytics, stackOf } from '../../core/telemetry/crashlytics';
import type { ThemeRecord } from '../../core/theme';
import { platform } from '../../platform';
import type { InAppReview } from '../../platform/review/types';
import type { AnalyticsService, CrashReporter, PerformanceService } from '../../platform/telemetry/types';
import { cutFeedback, STORE_RATING, TextController, type FeedbackOutcome, type ReviewHandles, type ReviewUi, type ReviewVariant } from './review_types';

export {
  cutFeedback, FEEDBACK_COUNT_FROM, FEEDBACK_MAX, feedbackLength, STORE_RATING, TextController,
  type FeedbackOutcome, type FeedbackSender, type PromptChoice, type ReviewHandles, type ReviewUi, type ReviewVariant,
} from './review_types';

/** The rating prompt's process-wide state and its flows. */
export class Review {
  /** Calls of `startReview` since the last prompt (0 at every launch). */
  static no = 0;
  /** True: no prompt is shown any more (set from "rated" at start, and for the run by "Later"). */
  static noMorePrompts = false;
  /** `noMorePrompts` by its older name (true: no prompt shows any more). */
  static get showPopup(): boolean {
    return Review.noMorePrompts;
  }
  static set showPopup(v: boolean) {
    Review.noMorePrompts = v;
  }
  /** The review variant's feedback text, one for the whole run. */
  static feedback = new TextController();
  /** The store's in-app review service. */
  static get inAppReview(): InAppReview {
    return platform().review;
  }
  /** The dialogs in force; the app's set is loaded on the first prompt. */
  static ui: ReviewUi | null = null;

  private static async dialogs(): Promise<ReviewUi> {
    if (!Review.ui) Review.ui = (await import('./review_dialogs')).reviewDialogs;
    return Review.ui;
  }

  /**
   * After an action worth a reward: every fifth call asks for a rating, unless the user has rated or the
   * store's review flow is not available. Resolves once the prompt has closed (at once when none shows).
   */
  static async startReview(
    ctx: DialogContext | null | undefined,
    analytics: AnalyticsService,
    crashlytics: CrashReporter,
    performance: PerformanceService,
    theme: ThemeRecord,
  ): Promise<void> {
    Review.no++;
    if (Review.noMorePrompts || Review.no <= 4) return;
    try {
      if (!(await Review.inAppReview.isAvailable())) return;
      Review.no = 0;
      // A view outside any navigator (a test harness) has nowhere to show it.
      if (!ctx) return;
      await Review.ratePrompt(ctx, theme, 'review', Review.feedback, { analytics, crashlytics, performance });
    } catch (e) {
      Review.no = 0;
      await Crashlytics.recordAppError(e, stackOf(e), 'On request review');
    }
  }

  /**
   * The prompt and what follows it. Resolves when the prompt has closed; the rating and feedback dialogs
   * that may follow are not waited for.
   */
  static async ratePrompt(ctx: DialogContext, theme: ThemeRecord, variant: ReviewVariant, controller: TextController, handles: ReviewHandles): Promise<void> {
    const ui = await Review.dialogs();
    const choice = await ui.prompt(ctx, theme, variant);
    if (choice === 'later') {
      // For this run only: nothing is persisted.
      if (variant === 'review') Review.noMorePrompts = true;
    } else if (choice === 'rate') {
      void Review.rateFlow(ui, ctx, theme, variant, controller, handles);
    }
  }

  /** The feedback dialog on its own (the settings row). */
  static async openFeedback(ctx: DialogContext, theme: ThemeRecord, variant: ReviewVariant, controller: TextController, handles: ReviewHandles): Promise<void> {
    (await Review.dialogs()).feedback(ctx, theme, variant, controller, handles, (text) => Review.sendFeedback(variant, text, handles));
  }

  private static async rateFlow(ui: ReviewUi, ctx: DialogContext, theme: ThemeRecord, variant: ReviewVariant, controller: TextController, handles: ReviewHandles): Promise<void> {
    const rating = await ui.rating(ctx, theme, handles);
    if (rating === null) return;
    if (rating < STORE_RATING) {
      ui.feedback(ctx, theme, variant, controller, handles, (text) => Review.sendFeedback(variant, text, handles));
      return;
    }
    if (variant === 'review') Review.noMorePrompts = true;
    try {
      await Review.inAppReview.requestReview();
    } catch (e) {
      // The store's flow failing must not keep the user from the listing.
      await Crashlytics.recordAppError(e, stackOf(e), 'On request review');
    }
    if (variant === 'review') await platform().prefs.setBool('rated', true);
    await EndPoints.launchURL(settings().storeUrl);
  }

  /**
   * Sends the feedback (cut to 300 characters). 202: in the review variant the user counts as having
   * rated, so no prompt shows again. The caller's field keeps its text unless the answer was 202.
   */
  static async sendFeedback(variant: ReviewVariant, text: string, handles: ReviewHandles): Promise<FeedbackOutcome> {
    const message = variant === 'settings' ? 'On calling feedback in settings' : 'On calling feedback in wallpaper';
    void Analytics.logEvent('Function feedback');
    void handles.analytics.logViewItemList('velmora_User_Feedback', 'velmora_User_Feedback').catch(() => {});
    const outcome = await sendRequest({ method: 'POST', url: EndPoints.url(PATHS.feedback), body: { feedback: cutFeedback(text) }, auth: true, message });
    if (outcome.kind === 'unauthorized') return 'unauthorized';
    if (outcome.kind === 'failed') return 'failed';
    if (variant === 'review') {
      Review.noMorePrompts = true;
      try {
        await platform().prefs.setBool('rated', true);
      } catch (e) {
        await Crashlytics.recordAppError(e, stackOf(e), message);
      }
    }
    return 'sent';
  }

  /** Tests only: a fresh launch. */
  static reset(rated = false): void {
    Review.no = 0;
    Review.noMorePrompts = rated;
    Review.feedback = new TextController();
    Review.ui = null;
  }
}
