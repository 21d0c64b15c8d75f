/*
 * Builds the three dialogs of the rating flow and exposes them as `reviewDialogs`, the
 * implementation of `ReviewUi`. The prompt and the rating dialog only collect an answer: a button
 * removes the dialog's route with a value, and that value resolves the promise the flow is
 * awaiting. The feedback dialog instead runs to its end by itself: it sends the text, closes its
 * route and opens a done or error dialog. The typed text is held in the caller's `TextController`,
 * not in component state.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import { closeDialog, showDoneDialog, showErrorDialog, type DialogContext } from '../../core/dialog_utils';
import { dialogRoute, type Route } from '../../core/navigation';
import { textCss, themeStyle, type ThemeRecord } from '../../core/theme';
import { HINT_GREY } from '../../core/theme/themes';
import { useNotifier } from '../../core/use_notifier';
import { RatingSmile } from './rating_smile';
import { cutFeedback, FEEDBACK_COUNT_FROM, FEEDBACK_MAX, feedbackLength, STORE_RATING, type FeedbackOutcome, type FeedbackSender, type PromptChoice, type ReviewHandles, type ReviewUi, type ReviewVariant, type TextController } from './review_types';
import { RingSpinner } from '../../core/custom_view/ring_spinner';
import './review_dialogs.css';

/**
 * Serves as both the visible heading and the label of the prompt's route, so the two stay the
 * same.
 */
export const PROMPT_TITLE = 'Your opinion matters to us!';
/**
 * The texts differ only in punctuation: a semicolon after "app" for `review`, a comma for
 * `settings`. The `Record` type makes a new variant without a text a compile error.
 */
export const PROMPT_TEXT: Record<ReviewVariant, string> = {
  review: 'We put our heart and soul into developing this app; please take 15 seconds to rate the app if you enjoy it! 😊',
  settings: 'We put our heart and soul into developing this app, please take 15 seconds to rate the app if you enjoy it! 😊',
};

function Surface({ theme, padding, children }: { theme: ThemeRecord; padding: string; children: ReactNode }) {
  return (
    <div className="vx-dialog-surface vx-review-surface" style={{ ...themeStyle(theme), padding, borderRadius: 10 }}>
      {children}
    </div>
  );
}

function Title({ theme, children }: { theme: ThemeRecord; children: ReactNode }) {
  return (
    <h2 className="vx-dialog-title vx-review-title" style={textCss(theme.textTheme.bodyMedium, { fontSize: 20 })}>
      {children}
    </h2>
  );
}

/** A grey with 4.9:1 on white (the hint grey has 3.2:1). */
const HINT_GREY_ON_WHITE = '#707070';

/**
 * `busy` does not disable the button: it swaps the label for a spinner and shrinks the minimum
 * width to 40, but taps still reach `onTap`. A caller that sets `busy` has to ignore repeated taps
 * itself, as `send` in `FeedbackDialog` does.
 */
function FlatButton({ theme, label, minWidth, primary = true, disabled, busy, onTap }: { theme: ThemeRecord; label: string; minWidth: number; primary?: boolean; disabled?: boolean; busy?: boolean; onTap: () => void }) {
  // The two theme colours trade places: a primary button is the accent with text in the background
  // colour, a secondary one sits on the background colour with grey text.
  const background = primary ? theme.secondaryColor : theme.primaryColor;
  // The hint grey reads on the dark themes; on white it is too faint (3.2:1), so the light theme's is darker.
  const color = primary ? theme.primaryColor : theme.name === 'Light' ? HINT_GREY_ON_WHITE : HINT_GREY;
  return (
    <button
      type="button"
      className={primary ? 'vx-review-button vx-on-accent' : 'vx-review-button'}
      data-busy={busy || undefined}
      aria-busy={busy || undefined}
      aria-label={busy ? `${label}: sending` : undefined}
      disabled={disabled}
      style={{ background, minWidth: busy ? 40 : minWidth, ...textCss(theme.textTheme.bodyMedium, { color }) }}
      onClick={onTap}
    >
      {busy ? <SmallSpinner color={theme.primaryColor} /> : label}
    </button>
  );
}

function SmallSpinner({ color }: { color: string }) {
  // The radius of 8.5 plus half the stroke of 2.5 makes 9.75, just inside half of the 20 pixel
  // size.
  return <RingSpinner color={color} label="Sending" size={20} radius={8.5} stroke={2.5} dash="38 100" />;
}

/**
 * Tapping outside does not close these dialogs, so an answer comes from a button or the back key.
 */
function openDialog<T>(ctx: DialogContext, label: string, build: (route: Route<T>) => ReactNode): Route<T> {
  // `build` receives the route it belongs to, so that its buttons can remove exactly that route.
  // The builder is a closure because `route` has no value until `dialogRoute` has returned;
  // calling `build(route)` directly here would throw.
  const route: Route<T> = dialogRoute<T>({ label, barrierDismissible: false, className: 'vx-review-dialog', builder: () => build(route) });
  return route;
}

/**
 * The buttons only report the choice; `choose`, supplied by `reviewDialogs.prompt`, is what closes
 * the dialog.
 */
function PromptDialog({ theme, variant, choose }: { theme: ThemeRecord; variant: ReviewVariant; choose: (c: PromptChoice) => void }) {
  return (
    <Surface theme={theme} padding="15px 20px 8px">
      <Title theme={theme}>{PROMPT_TITLE}</Title>
      <p className="vx-dialog-content" style={textCss(theme.textTheme.bodyLarge)}>
        {PROMPT_TEXT[variant]}
      </p>
      <div className="vx-review-gap" />
      <div className="vx-review-buttons">
        <FlatButton theme={theme} label="Rate us" minWidth={150} onTap={() => choose('rate')} />
        <FlatButton theme={theme} label="Later" minWidth={150} primary={false} onTap={() => choose('later')} />
      </div>
    </Surface>
  );
}

function RatingDialog({ theme, handles, rate }: { theme: ThemeRecord; handles: ReviewHandles; rate: (r: number) => void }) {
  // Starts at 3, so "Rate" tapped before `RatingSmile` has reported a value answers with
  // `STORE_RATING`. A ref is enough because nothing drawn here depends on the rating; it is read
  // at the tap.
  const rating = useRef(STORE_RATING);
  // The state initialiser keeps one trace for the life of the dialog; calling `newTrace` in the
  // body would make another on each render.
  const [trace] = useState(() => handles.performance.newTrace('velmora RatingSmile'));
  return (
    <Surface theme={theme} padding="15px 15px 10px">
      <Title theme={theme}>Please rate this app!</Title>
      <RatingSmile trace={trace} onRating={(r) => (rating.current = r)} />
      <div className="vx-review-gap" />
      <div className="vx-review-buttons">
        <FlatButton theme={theme} label="Rate" minWidth={130} onTap={() => rate(rating.current)} />
      </div>
    </Surface>
  );
}

interface FeedbackProps {
  ctx: DialogContext;
  /**
   * The dialog's own route, needed because `send` closes it after an await, when another route may
   * be on top.
   */
  route: Route<unknown>;
  theme: ThemeRecord;
  variant: ReviewVariant;
  controller: TextController;
  send: FeedbackSender;
}

/** The feedback field and its send; the text lives in the controller, so it outlives the dialog. */
export function FeedbackDialog({ ctx, route, theme, variant, controller, send: sendText }: FeedbackProps) {
  // The textarea's value comes from the controller, so without this subscription typed characters
  // would not be drawn.
  useNotifier(controller);
  const [sending, setSending] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const maxLines = variant === 'settings' ? 3 : 5;
  const text = theme.textTheme;
  const countId = useId();
  // Measured with the protocol's `feedbackLength` so that the count agrees with the cut in
  // `onChange`. With the limit of 300 the count first appears at 250, as "250/300".
  const length = feedbackLength(controller.text);
  const showCount = length >= FEEDBACK_COUNT_FROM;

  // A ref changes at once, while `sending` changes only with the next render, so two quick taps
  // could both see it as false. It is never set back: one opened dialog sends at most once, and
  // another try happens in a newly opened one.
  const inFlight = useRef(false);

  const send = async () => {
    // One send at a time: a second tap while the first is under way would store the feedback twice.
    if (inFlight.current) return;
    inFlight.current = true;
    // Dropping the focus closes the on-screen keyboard; `sending` then makes the field read-only,
    // so the text stays as it was sent.
    field.current?.blur();
    setSending(true);
    let outcome: FeedbackOutcome;
    try {
      // A rejected promise and a returned 'failed' end the same way, in the error dialog.
      outcome = await sendText(controller.text);
    } catch {
      // Recorded where it happened; the dialog must not stay in its sending state.
      outcome = 'failed';
    }
    if (outcome === 'unauthorized') return; // stays in its sending state until the back key closes it
    // Clearing comes only after a confirmed send. The result dialog below depends on `closeDialog`
    // returning true, so its return value must stay part of the condition.
    if (outcome === 'sent') controller.clear();
    // The typed text stays in the controller after a failure, for the next try.
    if (closeDialog(ctx, route)) (outcome === 'sent' ? showDoneDialog : showErrorDialog)(ctx);
  };

  return (
    <Surface theme={theme} padding="8px 20px 15px">
      <Title theme={theme}>How are we doing?</Title>
      <p className="vx-dialog-content vx-review-subtitle" style={textCss(text.bodyLarge)}>
        Send us your feedback, so we know how to improve!
      </p>
      <div className="vx-feedback-field">
        <textarea
          ref={field}
          aria-label="Feedback"
          placeholder="Tell us what you think..."
          aria-describedby={showCount ? countId : undefined}
          value={controller.text}
          readOnly={sending}
          rows={1}
          autoCapitalize="sentences"
          enterKeyHint="done"
          inputMode="text"
          spellCheck
          style={{
            ...textCss(text.bodyLarge),
            background: theme.primaryColor,
            borderColor: text.bodySmall.color,
            caretColor: theme.secondaryColor,
            ['--vx-feedback-lines' as string]: maxLines,
          }}
          // The field holds only what will be sent: typing or pasting past the limit keeps the first 300.
          onChange={(e) => (controller.text = cutFeedback(e.target.value))}
          onKeyDown={(e) => {
            // The done key closes the keyboard rather than starting a line.
            if (e.key === 'Enter' && !e.shiftKey) {
              // Without this Enter would insert a line break before the blur. Shift+Enter skips
              // the branch and still starts a new line.
              e.preventDefault();
              e.currentTarget.blur();
            }
          }}
        />
        {showCount && (
          <div id={countId} className="vx-feedback-count" data-testid="feedback-count" style={textCss(text.bodySmall)}>
            {`${length}/${FEEDBACK_MAX}`}
          </div>
        )}
      </div>
      <div className="vx-review-buttons">
        <FlatButton theme={theme} label="Send feedback" minWidth={150} disabled={controller.text.length === 0} busy={sending} onTap={() => void send()} />
      </div>
    </Surface>
  );
}

/** The app's dialogs of the rating flow, opened on the calling screen's navigator. */
export const reviewDialogs: ReviewUi = {
  async prompt(ctx, theme, variant) {
    // The value given to `removeRoute` becomes the result of the `push` awaited below, which is
    // how 'rate' or 'later' reaches the flow.
    const route = openDialog<PromptChoice>(ctx, PROMPT_TITLE, (r) => <PromptDialog theme={theme} variant={variant} choose={(c) => ctx.navigator.removeRoute(r as Route<unknown>, c)} />);
    // A route closed without a value gives undefined, which becomes the null that `ReviewUi`
    // promises for the back key.
    return (await ctx.navigator.push(route)) ?? null;
  },
  async rating(ctx, theme, handles) {
    const route = openDialog<number>(ctx, 'Please rate this app!', (r) => <RatingDialog theme={theme} handles={handles} rate={(v) => ctx.navigator.removeRoute(r as Route<unknown>, v)} />);
    // `??` replaces only null and undefined, so a rating of 0 would pass through unchanged.
    return (await ctx.navigator.push(route)) ?? null;
  },
  feedback(ctx, theme, variant, controller, _handles, send) {
    const route = openDialog<unknown>(ctx, 'How are we doing?', (r) => <FeedbackDialog ctx={ctx} route={r} theme={theme} variant={variant} controller={controller} send={send} />);
    // The push is not awaited: the method returns as soon as the dialog is opened, and the outcome
    // is handled inside `FeedbackDialog`.
    void ctx.navigator.push(route);
  },
};
