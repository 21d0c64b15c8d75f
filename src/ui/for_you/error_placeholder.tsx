/*
 * Shows a centred maintenance message with a retry button, keeps no state of its own and leaves
 * both the retry and the removal of the view to the caller.
 */
import { textCss, useTheme } from '../../core/theme';

/** The error view with its retry button (the shared one's look and texts). */
export function ErrorPlaceholder({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme();
  // The pre-line setting turns the "\n" in the message into a visible line break; normal
  // white-space handling would collapse it to a space.
  return (
    <div className="vx-error-occured" data-testid="error-view" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <p style={textCss(theme.textTheme.bodyLarge, { padding: 15, margin: 0, textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.35 })}>
        {'We are undergoing a server maintenance,\nplease be patient and try again after some time!'}
      </p>
      <button
        type="button"
        onClick={onRetry}
        style={{
          ...textCss(theme.textTheme.bodyLarge, { color: theme.primaryColor }),
          background: theme.secondaryColor, border: 0, borderRadius: 4, padding: '8px 18px', minWidth: 88,
          boxShadow: '0 2px 3px rgba(0,0,0,0.25)', cursor: 'pointer',
        }}
      >
        Retry
      </button>
    </div>
  );
}
