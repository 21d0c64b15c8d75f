/*
 * Checks when the rating prompt appears, what follows each answer, and how feedback is cut and
 * sent. Scripted dialogs replace the real ones through Review.ui, while the fake platform supplies
 * preferences, HTTP answers, the store review service and the URL launcher. Review keeps its state
 * in static fields, so the tests read the count and the flags directly and use restart to imitate
 * a new launch. The dialogs after the prompt run unawaited, so settle has to come before
 * assertions about them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EndPoints } from '../../core/api_endpoints';
import type { DialogContext } from '../../core/dialog_utils';
import { NavigatorState } from '../../core/navigation/navigator_state';
import { lightTheme, ThemeNotifier } from '../../core/theme';
import { jsonResponse } from '../../platform/http/fake';
import { bootFakeApp, events, TEST_SETTINGS } from '../../testing/fake_app';
import type { FakePlatform } from '../../platform/fake';
import { cutFeedback, Review, type PromptChoice, type ReviewUi, type ReviewVariant, type TextController } from './review';

const FEEDBACK_URL = 'https://content.test/apis/v1/en/velmora/user/feedback/';

/** Dialogs that answer as the script says and record what was opened. */
function scriptedUi(script: { prompt?: PromptChoice[]; rating?: (number | null)[]; feedbackText?: string }) {
  // Opening order matters to the tests, so each dialog adds its name here before it answers.
  const opened: string[] = [];
  const sends: Promise<unknown>[] = [];
  const ui: ReviewUi = {
    async prompt(_ctx, _theme, variant) {
      opened.push(`prompt:${variant}`);
      // Each prompt uses up one scripted answer; an exhausted script gives null, the same as
      // closing the prompt without a choice.
      return script.prompt?.shift() ?? null;
    },
    async rating() {
      opened.push('rating');
      return script.rating?.shift() ?? null;
    },
    feedback(_ctx, _theme, variant: ReviewVariant, controller: TextController, handles) {
      opened.push(`feedback:${variant}`);
      // Without a scripted text the dialog is recorded as opened but sends nothing.
      if (script.feedbackText !== undefined) {
        controller.text = script.feedbackText;
        // Follows the rule for the caller's field: only a 'sent' outcome clears the text. The
        // promise is kept so that settle can wait for the request to finish.
        sends.push(Review.sendFeedback(variant, controller.text, handles).then((o) => (o === 'sent' ? controller.clear() : undefined)));
      }
    },
  };
  return { ui, opened, settle: async () => {
    // The rating and feedback dialogs follow the prompt without being waited for.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    // Has to come after the timer rounds: Promise.all takes the list as it stands, and a feedback
    // dialog that had not opened yet would have added no send.
    await Promise.all(sends);
  } };
}

let p: FakePlatform;
let ctx: DialogContext;
const handles = () => ({ analytics: p.telemetry.analytics, crashlytics: p.telemetry.crashlytics, performance: p.telemetry.performance });
/**
 * Reads p and ctx at the time of the call, since beforeEach replaces both for every test.
 */
const call = () => Review.startReview(ctx, p.telemetry.analytics, p.telemetry.crashlytics, p.telemetry.performance, lightTheme);
async function calls(n: number) {
  for (let i = 0; i < n; i++) await call();
}
/** A new launch over the same stored preferences. */
function restart() {
  // Reads the stored flag first and hands it to reset, which makes it the new noMorePrompts. A
  // "Later" from the previous run is therefore forgotten, while a stored "rated" carries over.
  const { rated } = EndPoints.restoreFromPreferences();
  const ui = Review.ui;
  Review.reset(rated);
  // reset sets the dialogs to null, and the next prompt would then load the app's real ones;
  // putting the scripted set back prevents that.
  Review.ui = ui;
}

beforeEach(() => {
  p = bootFakeApp();
  ctx = { navigator: new NavigatorState(), theme: new ThemeNotifier(lightTheme) };
  // The feedback tests look for this value in the authorization header, and for an empty token
  // after a 401.
  EndPoints.userToken = 'tok';
});

describe('startReview: every fifth call prompts until the user has rated', () => {
  it.each([
    { description: '"Later": no more prompts this run; they resume after a restart', prompt: ['later'], rating: [], status: 202, againThisRun: false, afterRestart: true, rated: undefined },
    { description: 'a rating of 3 or more: the store review and listing, then never again', prompt: ['rate'], rating: [3], status: 202, againThisRun: false, afterRestart: false, rated: true },
    { description: 'a low rating and feedback answered 202: never again', prompt: ['rate'], rating: [1], status: 202, againThisRun: false, afterRestart: false, rated: true },
    { description: 'a low rating and feedback answered 500: prompts again', prompt: ['rate'], rating: [2], status: 500, againThisRun: true, afterRestart: true, rated: undefined },
    { description: 'the prompt left with the back key: prompts again', prompt: [null], rating: [], status: 202, againThisRun: true, afterRestart: true, rated: undefined },
  ] as const)('$description', async ({ prompt, rating, status, againThisRun, afterRestart, rated }) => {
    p.http.on(FEEDBACK_URL, () => jsonResponse(status, {}));
    // Three copies of the answers, one for each batch of five calls: the first prompt, the same
    // run again, and after the restart.
    const s = scriptedUi({ prompt: [...prompt, ...prompt, ...prompt], rating: [...rating, ...rating, ...rating], feedbackText: 'Not for me' });
    Review.ui = s.ui;

    // The count goes from 1 to 4 here, and startReview returns early up to 4; the fifth call is
    // the first to get past that check.
    await calls(4);
    expect(s.opened).toEqual([]);
    await call();
    await s.settle();
    expect(s.opened[0]).toBe('prompt:review');
    expect(Review.no).toBe(0);
    // The number of dialogs opened so far, feedback included, so that growth in the next batch
    // means a new prompt.
    const first = s.opened.length;

    await calls(5);
    await s.settle();
    expect(s.opened.length > first).toBe(againThisRun);
    // getBool gives null for a flag that was never stored; it becomes undefined to match the
    // table.
    expect(p.prefs.getBool('rated') ?? undefined).toBe(rated);

    restart();
    s.opened.length = 0;
    await calls(5);
    expect(s.opened.includes('prompt:review')).toBe(afterRestart);
  });

  it('a rating of 3 or more asks for the store review, then opens the store listing', async () => {
    const s = scriptedUi({ prompt: ['rate'], rating: [4] });
    Review.ui = s.ui;
    await calls(5);
    await s.settle();
    // The in-app review request comes first and the listing is launched after it, even if the
    // request throws.
    expect(p.review.requests).toBe(1);
    expect(p.urlLauncher.launched).toEqual([TEST_SETTINGS.storeUrl]);
    expect(Review.noMorePrompts).toBe(true);
  });

  it('an unavailable review service shows nothing and the count grows, so the next call asks again', async () => {
    const s = scriptedUi({ prompt: ['later'] });
    Review.ui = s.ui;
    p.review.available = false;
    await calls(7);
    expect(s.opened).toEqual([]);
    // Calls 1 to 4 stop at the count, so only calls 5, 6 and 7 ask the service. The count is set
    // back only after a positive answer, which is why it stands at 7 and the eighth call prompts
    // at once.
    expect(p.review.availabilityChecks).toBe(3);
    expect(Review.no).toBe(7);
    p.review.available = true;
    await call();
    expect(s.opened).toEqual(['prompt:review']);
    expect(Review.no).toBe(0);
  });

  it('a review service that throws: no prompt, the count starts over, the error is recorded', async () => {
    const s = scriptedUi({});
    Review.ui = s.ui;
    p.review.failWith = new Error('store service gone');
    await calls(5);
    expect(s.opened).toEqual([]);
    // The catch branch sets the count back, so a failing service is asked again after five more
    // calls, not on the very next one.
    expect(Review.no).toBe(0);
    expect(p.telemetry.memory.items.some((i) => i.kind === 'non_fatal' && JSON.stringify(i).includes('velmora On request review'))).toBe(true);
  });

  it('"rated" stored by an earlier run: never a prompt', async () => {
    await p.prefs.setBool('rated', true);
    // Needed after the write, because noMorePrompts takes the stored flag only when restart reads
    // the preferences.
    restart();
    const s = scriptedUi({ prompt: ['later'] });
    Review.ui = s.ui;
    await calls(10);
    expect(s.opened).toEqual([]);
    // noMorePrompts is tested before the service is asked, so ten calls cause no availability
    // check at all.
    expect(p.review.availabilityChecks).toBe(0);
  });
});

describe('the settings variant', () => {
  it.each([
    { description: '"Later" changes nothing', prompt: 'later', rating: null, opened: ['prompt:settings'], store: [] },
    { description: 'a high rating opens the store listing without marking the user as rated', prompt: 'rate', rating: 5, opened: ['prompt:settings', 'rating'], store: [TEST_SETTINGS.storeUrl] },
    { description: 'a low rating opens the settings feedback dialog', prompt: 'rate', rating: 1, opened: ['prompt:settings', 'rating', 'feedback:settings'], store: [] },
  ] as const)('$description', async ({ prompt, rating, opened, store }) => {
    p.http.on(FEEDBACK_URL, () => jsonResponse(202, {}));
    const s = scriptedUi({ prompt: [prompt], rating: [rating], feedbackText: 'Could be better' });
    Review.ui = s.ui;
    const field = Review.feedback;
    // Called directly, past the call count and the availability check that startReview applies.
    await Review.ratePrompt(ctx, lightTheme, 'settings', field, handles());
    await s.settle();
    expect(s.opened).toEqual(opened);
    expect(p.urlLauncher.launched).toEqual(store);
    // Holds even for the low rating whose feedback is answered 202, because sendFeedback marks the
    // user as rated only in the review variant.
    expect(p.prefs.getBool('rated')).toBeNull();
    expect(Review.noMorePrompts).toBe(false);
  });
});

describe('sending feedback', () => {
  // The limit counts whole characters, not UTF-16 units. An emoji takes two units, so a plain cut
  // at 300 units after 299 letters would split the first emoji, and 300 emoji would shrink to 150.
  it.each([
    { description: 'short text as typed, markup and all', text: 'Love it <b>&amp;</b> ünïcödé ✓', sent: 'Love it <b>&amp;</b> ünïcödé ✓' },
    { description: '301 characters ending in an emoji: the first 300, no half emoji', text: `${'a'.repeat(299)}😀🎉`, sent: `${'a'.repeat(299)}😀` },
    { description: 'exactly 300 emoji are kept whole', text: '🎉'.repeat(300), sent: '🎉'.repeat(300) },
  ])('$description', async ({ text, sent }) => {
    expect(cutFeedback(text)).toBe(sent);
    p.http.on(FEEDBACK_URL, () => jsonResponse(202, { stored: true }));
    expect(await Review.sendFeedback('settings', text, handles())).toBe('sent');
    const req = p.http.requests.at(-1)!;
    expect(req.method).toBe('POST');
    expect(req.headers.authorization).toBe('Bearer tok');
    expect(JSON.parse(req.body as string)).toEqual({ feedback: sent });
    expect(events(p)).toContain('velmora_Function_feedback');
  });

  it.each([
    { description: '202 in the review variant: rated', variant: 'review', answer: 202, outcome: 'sent', rated: true, token: 'tok' },
    { description: '202 in the settings variant: "rated" untouched', variant: 'settings', answer: 202, outcome: 'sent', rated: null, token: 'tok' },
    { description: '401: the token is cleared, nothing else', variant: 'review', answer: 401, outcome: 'unauthorized', rated: null, token: '' },
    { description: '500: failed', variant: 'review', answer: 500, outcome: 'failed', rated: null, token: 'tok' },
    { description: 'no answer: failed, recorded as the variant\'s request failure', variant: 'settings', answer: 'drop', outcome: 'failed', rated: null, token: 'tok' },
  ] as const)('$description', async ({ variant, answer, outcome, rated, token }) => {
    // 'drop' is handed to the fake as it is, to stand for a request that gets no answer; a number
    // becomes a response with that status.
    p.http.on(FEEDBACK_URL, () => (answer === 'drop' ? 'drop' : jsonResponse(answer, {})));
    expect(await Review.sendFeedback(variant, 'hello', handles())).toBe(outcome);
    expect(p.prefs.getBool('rated')).toBe(rated);
    expect(EndPoints.userToken).toBe(token);
    if (answer === 'drop') expect(JSON.stringify(p.telemetry.memory.items)).toContain('velmora On calling feedback in settings');
  });

  it('a failed send keeps the typed text for the next try; a sent one clears it', async () => {
    // The handler reads this variable on every request, so changing it later switches the answer
    // without registering a new handler.
    let status = 500;
    p.http.on(FEEDBACK_URL, () => jsonResponse(status, {}));
    const s = scriptedUi({ prompt: ['rate', 'rate'], rating: [1, 1], feedbackText: 'Crashes on start' });
    Review.ui = s.ui;
    await calls(5);
    await s.settle();
    expect(Review.feedback.text).toBe('Crashes on start');
    status = 202;
    // The failed send left noMorePrompts false and the count at 0, so five more calls reach the
    // second scripted prompt.
    await calls(5);
    await s.settle();
    expect(Review.feedback.text).toBe('');
  });
});
