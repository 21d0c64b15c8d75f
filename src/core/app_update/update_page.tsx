/*
 * Shows the full-screen update page and turns the user's answer into a promise. openUpdatePage
 * pushes the page as a route and hands back both the route and the choice; after "Update" the page
 * stays open, and removing it is up to the caller.
 */
import { useState } from 'react';
import { pageRoute, type NavigatorState, type Route } from '../navigation';
import { textCss, useTheme } from '../theme';
import './update_page.css';

function UpdatePage({ version, onUpdate, onNotNow }: { version: string | null; onUpdate: () => void; onNotNow: () => void }) {
  const theme = useTheme();
  const [updating, setUpdating] = useState(false);
  return (
    <div className="vx-update-page" data-testid="update-page" style={{ background: theme.primaryColor }}>
      <img className="vx-update-mark" src="/icons/icon-192.png" width={72} height={72} alt="" />
      <h1 style={textCss(theme.textTheme.headlineSmall)}>A new version is ready</h1>
      <p style={textCss(theme.textTheme.bodyLarge)}>
        {version ? `Vexari Trove v${version} is here. ` : ''}Update now to keep using the app with the newest wallpapers, videos and memes.
      </p>
      {updating ? (
        <span className="vx-progress" role="progressbar" aria-label="Updating" />
      ) : (
        <div className="vx-update-actions">
          <button
            type="button"
            className="vx-update-now"
            style={{ background: theme.secondaryColor, ...textCss(theme.textTheme.bodyMedium, { color: theme.primaryColor }) }}
            onClick={() => {
              // Swaps both buttons for the progress indicator, so no second answer can be clicked.
              setUpdating(true);
              onUpdate();
            }}
          >
            Update
          </button>
          <button type="button" className="vx-update-later" style={textCss(theme.textTheme.bodyMedium, { color: theme.secondaryColor })} onClick={onNotNow}>
            Not now
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Opens the full-screen update page. `choice` settles true for "Update" (the page stays, showing progress,
 * until the new version takes over) and false for "Not now" or the back key (the page is closed).
 */
export function openUpdatePage(nav: NavigatorState, version: string | null): { route: Route<unknown>; choice: Promise<boolean> } {
  // The promise runs its executor at once, so choose is set before the route that uses it exists.
  let choose!: (accepted: boolean) => void;
  const choice = new Promise<boolean>((resolve) => (choose = resolve));
  const route: Route<unknown> = pageRoute({
    transition: 'standard',
    // "Not now" only removes the route; the answer false comes from the push below ending. The
    // closure may name route because it runs after the assignment.
    builder: () => <UpdatePage version={version} onUpdate={() => choose(true)} onNotNow={() => nav.removeRoute(route, false)} />,
  });
  // Covers every way the route can end, the back key included. If "Update" was chosen first, this
  // later false changes nothing, since a promise settles once.
  void nav.push(route).then(() => choose(false));
  return { route, choice };
}
