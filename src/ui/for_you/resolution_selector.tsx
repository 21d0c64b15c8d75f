/*
 * Draws a group of colour swatches for a gallery and reports the tapped colour to the gallery's
 * model. The slot makes the trace and mounts the bar only while the model's fetch state is loaded.
 * The bar itself remembers just a position in the colour list; a tap turns that position into a
 * colour, logs it and hands it on. Position 0 stands for all colours, whatever channels that entry
 * carries.
 */
import { useState } from 'react';
import { useScreen } from '../../core/screen';
import { Analytics } from '../../core/telemetry/analytics';
import { useTheme } from '../../core/theme';
import type { Colour } from '../../protocol/colour';
import { platform } from '../../platform';
import type { Trace } from '../../platform/telemetry/types';
import { KDataFetchState } from '../../core/models/fetch_state';
import type { GalleryState } from './gallery_state';
import { colourName, useRovingGroup } from '../../core/a11y';

export const ALL_COLOURS_GRADIENT = 'linear-gradient(to bottom left, #F3CCBD, #EEBCBB, #E7ACC2, #D6B5D4, #C9BCDA, #B2C9E9)';

/** "r g b" of a colour, as the colour events name it. */
export function colourText(c: Colour): `${number} ${number} ${number}` {
  // A missing channel counts as 0, so { r: 255 } gives "255 0 0".
  return `${c.r ?? 0} ${c.g ?? 0} ${c.b ?? 0}`;
}

/** The colour-filter bar: the all-colours swatch, then one swatch per colour. */
export function ResolutionSelector({ trace, colours, onColourSelected }: { trace: Trace; colours: readonly Colour[]; onColourSelected: (c: Colour) => void }) {
  useScreen('ResolutionSelector', trace);
  const theme = useTheme();
  // Position 0 starts out checked without a call to onColourSelected, so the model's own starting
  // state has to match "all colours".
  const [selected, setSelected] = useState(0);
  const roving = useRovingGroup(colours.length, selected);
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (colours.length === 0) return <div style={{ height: 50 }} />;
  const tap = (i: number) => {
    // A second tap on the checked swatch logs nothing and does not call the model again.
    if (i === selected) return;
    setSelected(i);
    const c = colours[i];
    const text = colourText(c);
    const analytics = platform().telemetry.analytics;
    void Analytics.logEvent(`${text} Colour selected`);
    void analytics.setUserProperty('velmora_Colours', text);
    void analytics.logSelectContent('velmora_Colours', text);
    onColourSelected(c);
  };
  return (
    <div className="vx-colour-bar" role="radiogroup" aria-label="Colour filter" data-testid="colour-bar">
      {colours.map((c, i) => (
        <button
          key={`${c.pk}`}
          type="button"
          role="radio"
          aria-checked={i === selected}
          aria-label={i === 0 ? 'All colours' : colourName(c.r ?? 0, c.g ?? 0, c.b ?? 0)}
          data-testid="colour-swatch"
          className="vx-swatch"
          {...roving(i)}
          onClick={() => tap(i)}
          style={{
            width: i === 0 ? 70 : 40,
            background: i === 0 ? ALL_COLOURS_GRADIENT : `rgb(${c.r ?? 0}, ${c.g ?? 0}, ${c.b ?? 0})`,
            border: i === selected ? `3px solid ${theme.secondaryColor}` : `0 solid ${theme.textTheme.bodyLarge.color}`,
          }}
        />
      ))}
    </div>
  );
}

/**
 * The colour bar of a gallery screen, with its own trace. Its box is there from the start, so the list
 * does not move when the bar arrives with the first page.
 */
export function ColourBarSlot({ model }: { model: GalleryState }) {
  const [trace] = useState(() => platform().telemetry.performance.newTrace('velmora ResolutionSelector'));
  // The selected position lives inside the bar, so leaving the loaded state unmounts it and the
  // next bar starts at 0 again; the trace belongs to the slot and outlives that.
  return model.fetchState === KDataFetchState.isLoaded ? (
    <ResolutionSelector trace={trace} colours={model.colours} onColourSelected={(c) => void model.onColourSelected(c)} />
  ) : (
    <div style={{ height: 50, flex: 'none' }} />
  );
}
