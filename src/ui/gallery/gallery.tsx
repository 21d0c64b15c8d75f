/*
 * Renders one scrolling page that shows the shared controls, text styles, icons and dialogs in the
 * current theme, so they can be looked at and tried by hand. Theme, dialog context and telemetry
 * are fetched once at the top of the component and passed down to the sections and dialog openers.
 * Small pieces of local state make the navigation bar, the favourite button and the pager react to
 * taps, and many other controls have empty handlers. It needs a theme scope and a navigator around
 * it, and the platform set up before the first render.
 */
import { useState, type ReactNode } from 'react';
import { BottomNavyBar, CardWithChildren, ColButton, CustomListTile, ErrorOccured, FA_GLYPHS, Icon, IconButton, NAV_ICONS } from '../../core/custom_view';
import { PreloadPageController, PreloadPageView } from '../../core/custom_view/preload_page_view';
import {
  showDoneDialog,
  showDownloadDialog,
  showErrorDialog,
  showImmediateUpdateDialog,
  showLoadingDialog,
  showReportPopup,
  showToast,
  useDialogContext,
} from '../../core/dialog_utils';
import { showThemeChanger, textCss, useTheme, type ThemeRecord } from '../../core/theme';
import { platform } from '../../platform';
import { Review, TextController } from '../rating_smile/review';
import { reviewDialogs } from '../rating_smile/review_dialogs';
import './gallery.css';

/**
 * Sample items for the bar in this page only; the home shell has its own list, whose second label
 * is "Tags" rather than "Category". The bar reports a position in this array, so the order decides
 * which item `tab` highlights.
 */
const TABS = [
  { icon: { nav: 59416 }, label: 'For You' },
  { icon: { nav: 59412 }, label: 'Category' },
  { icon: { nav: 59415 }, label: 'Videos' },
  { icon: { nav: 59404 }, label: 'Memes' },
  { icon: { nav: 59410 }, label: 'Settings' },
] as const;

/**
 * The theme comes in as a prop, so the heading uses the very record that its parent rendered the
 * children with.
 */
function Section({ title, theme, children }: { title: string; theme: ThemeRecord; children: ReactNode }) {
  return (
    <section className="vx-gallery-section">
      <h2 style={textCss(theme.textTheme.bodyMedium, { margin: '0 0 8px' })}>{title}</h2>
      {children}
    </section>
  );
}

/** Every shared control and a button for every dialog, in the current theme (development only). */
export function Gallery() {
  // The header button, the "Theme" tile and the "Theme" dialog button all open the theme changer;
  // a change comes back through this hook and redraws the sections with the new colours.
  const theme = useTheme();
  const ctx = useDialogContext();
  // Moves only the highlight of the sample bar: no page is switched, unlike in the home shell,
  // where a tap on the bar moves the page view.
  const [tab, setTab] = useState(0);
  // Starts true, so the heart is first drawn solid in red; a tap makes it the regular style with
  // no colour passed, which leaves the colour to the button.
  const [fav, setFav] = useState(true);
  // Kept in state so that the view gets the same controller on each render; a new one made on
  // every redraw would not be the one the view started with.
  const [pager] = useState(() => new PreloadPageController());
  // Copied from the view's onPageChanged purely for the section title. The view has 6 pages,
  // numbered 0 to 5; odd ones take the dark primary colour and even ones the secondary colour.
  const [page, setPage] = useState(0);
  // Read during render, so the platform must already exist by then: main.tsx boots the fake app
  // before it renders.
  const p = platform();
  const t = p.telemetry;
  // Each pair is a button label and what its click runs. The label is also the React key, so two
  // entries must not share one. The list is rebuilt on each render, which keeps the closures on
  // the current theme and context. `void` drops the returned promises: a click does not wait for
  // its dialog to close, and a result such as the rate prompt's answer is not used here.
  const dialogs: [string, () => void][] = [
    ['Loading', () => void showLoadingDialog(ctx)],
    ['Done', () => void showDoneDialog(ctx)],
    ['Error', () => void showErrorDialog(ctx)],
    ['Download', () => void showDownloadDialog(ctx)],
    ['Update', () => void showImmediateUpdateDialog(ctx, () => void showToast(ctx, 'Updating...'))],
    ['Report', () => void showReportPopup(ctx, t.analytics, t.crashlytics, t.performance, 'https://example.test/source', 'sig', { isWall: true })],
    ['Theme', () => showThemeChanger(ctx, t.analytics)],
    ['Rate prompt', () => void reviewDialogs.prompt(ctx, theme, 'review')],
    ['Rating', () => void reviewDialogs.rating(ctx, theme, { analytics: t.analytics, crashlytics: t.crashlytics, performance: t.performance })],
    ['Feedback', () => {
      // One bundle serves both the dialog and the send callback, so the two report to the same
      // telemetry objects.
      const handles = { analytics: t.analytics, crashlytics: t.crashlytics, performance: t.performance };
      // The text controller is made on each click, so text typed in one opening is not carried
      // into the next. The word 'settings' is given twice, once to the dialog and once to
      // sendFeedback, and both should change together. The callback only runs with the text the
      // dialog hands to it.
      reviewDialogs.feedback(ctx, theme, 'settings', new TextController(), handles, (text) => Review.sendFeedback('settings', text, handles));
    }],
    ['Toast top', () => void showToast(ctx, 'A toast at the top', { gravity: 'top' })],
    ['Toast centre', () => void showToast(ctx, 'Source Copied', { gravity: 'centre' })],
    ['Toast bottom', () => void showToast(ctx, 'A toast at the bottom')],
  ];
  // In the icon section, object keys arrive as strings, so `Number(cp)` turns them back into code
  // points; the first group prints them in decimal, the second in hex, where 61444 shows as
  // "f004". The second group is nested by style, so a glyph with both "solid" and "regular" yields
  // two tiles, and the style has to be part of the key to keep them apart.
  return (
    <div className="vx-gallery" data-testid="gallery">
      <header className="vx-gallery-header">
        <h1 style={textCss(theme.textTheme.headlineSmall, { margin: 0 })}>Gallery · {theme.name}</h1>
        <IconButton icon={{ nav: 59413 }} label="Select theme" color={theme.primaryIconColor} onTap={() => showThemeChanger(ctx, t.analytics)} />
      </header>
      <div className="vx-gallery-scroll">
        <Section title="Text styles" theme={theme}>
          <div style={textCss(theme.textTheme.headlineSmall)}>Small headline 24</div>
          <div style={textCss(theme.textTheme.bodyMedium)}>Medium body 18</div>
          <div style={textCss(theme.textTheme.bodyLarge)}>Large body 15</div>
          <div style={textCss(theme.textTheme.bodySmall)}>Small body 12</div>
        </Section>
        <Section title="BottomNavyBar" theme={theme}>
          <BottomNavyBar
            selectedIndex={tab}
            backgroundColor={theme.primaryColor}
            selectedColor={theme.secondaryColor}
            unselectedColor={theme.textTheme.bodyMedium.color}
            items={TABS}
            onItemSelected={setTab}
          />
        </Section>
        <Section title="CardWithChildren / CustomListTile" theme={theme}>
          <CardWithChildren>
            <CustomListTile title="Theme" subtitle="Select the way you app looks." icon={{ nav: 59413 }} onTap={() => showThemeChanger(ctx, t.analytics)} />
            <CustomListTile title="Favorites" subtitle="Manage favorite wallpapers, memes, videos" icon={{ nav: 59401 }} onTap={() => {}} />
            <CustomListTile title="Clear Cache" subtitle="A subtitle that is far too long for one line, so it ends in an ellipsis" icon={{ nav: 59395 }} onTap={() => {}} />
          </CardWithChildren>
        </Section>
        <Section title="ColButton" theme={theme}>
          <div className="vx-gallery-colbar" style={{ background: theme.primaryColor }}>
            <ColButton label="Set as" icon={{ nav: 59408 }} onTap={() => {}} />
            <ColButton label="Download" icon={{ nav: 59397 }} adBadge onTap={() => {}} />
            <ColButton label="Share" icon={{ nav: 59411 }} onTap={() => {}} />
            <ColButton label="Report" icon={{ nav: 59406 }} onTap={() => {}} />
            <ColButton label="Favorite" icon={{ fa: 0xf004, style: fav ? 'solid' : 'regular' }} color={fav ? '#f44336' : undefined} onTap={() => setFav(!fav)} />
          </div>
          <div className="vx-gallery-colbar" style={{ background: theme.primaryColor }}>
            <ColButton label="A label far too long for its cell" icon={{ nav: 59409 }} onTap={() => {}} />
            <ColButton label="Short" icon={{ nav: 59400 }} onTap={() => {}} />
          </div>
        </Section>
        <Section title="ErrorOccured" theme={theme}>
          <ErrorOccured onRetry={() => void showToast(ctx, 'Retry')} />
        </Section>
        <Section title="Dialogs" theme={theme}>
          <div className="vx-gallery-buttons">
            {dialogs.map(([name, open]) => (
              <button key={name} type="button" className="vx-gallery-chip" style={{ background: theme.primaryColorDark, ...textCss(theme.textTheme.bodySmall) }} onClick={open}>
                {name}
              </button>
            ))}
          </div>
        </Section>
        <Section title={`PreloadPageView (page ${page})`} theme={theme}>
          <div className="vx-gallery-pager">
            <PreloadPageView
              trace={t.performance.newTrace('velmora HomePage PageView')}
              controller={pager}
              itemCount={6}
              preloadPagesCount={1}
              onPageChanged={setPage}
              itemBuilder={(i) => (
                <div className="vx-gallery-page" style={{ background: i % 2 ? theme.primaryColorDark : theme.secondaryColor }}>
                  Page {i}
                </div>
              )}
            />
          </div>
        </Section>
        <Section title="NavIcons" theme={theme}>
          <div className="vx-gallery-icons">
            {Object.entries(NAV_ICONS).map(([cp, g]) => (
              <div key={cp} className="vx-gallery-icon">
                <Icon icon={{ nav: Number(cp) }} size={28} color={theme.textTheme.bodyMedium.color} />
                <span style={textCss(theme.textTheme.bodySmall, { fontSize: 9 })}>
                  {cp} {g.name}
                </span>
              </div>
            ))}
            {Object.entries(FA_GLYPHS).flatMap(([cp, styles]) =>
              Object.keys(styles).map((style) => (
                <div key={`${cp}-${style}`} className="vx-gallery-icon">
                  <Icon icon={{ fa: Number(cp), style: style as 'solid' | 'regular' }} size={28} color={theme.secondaryColor} />
                  <span style={textCss(theme.textTheme.bodySmall, { fontSize: 9 })}>
                    fa {Number(cp).toString(16)} {style}
                  </span>
                </div>
              )),
            )}
          </div>
        </Section>
      </div>
    </div>
  );
}
