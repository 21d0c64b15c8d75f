/**
 * Font Awesome Free glyphs by code point (icons CC BY 4.0, Fonticons, Inc.), taken from the installed
 * package's SVGs: only the glyphs the app uses are bundled.
 */
import heartSolid from '@fortawesome/fontawesome-free/svgs/solid/heart.svg?raw';
import heartRegular from '@fortawesome/fontawesome-free/svgs/regular/heart.svg?raw';
import sadCryRegular from '@fortawesome/fontawesome-free/svgs/regular/face-sad-cry.svg?raw';
import sadCrySolid from '@fortawesome/fontawesome-free/svgs/solid/face-sad-cry.svg?raw';
import winkRegular from '@fortawesome/fontawesome-free/svgs/regular/face-smile-wink.svg?raw';
import winkSolid from '@fortawesome/fontawesome-free/svgs/solid/face-smile-wink.svg?raw';

export type FaStyle = 'solid' | 'regular';

export interface FaGlyph {
  name: string;
  viewBox: string;
  d: string;
}

/**
 * Works on the SVG's raw text with regular expressions. Several paths are joined into one `d`,
 * since Icon draws a single path element. The space before `d=` keeps attributes such as `id=`
 * from matching.
 */
function parse(name: string, svg: string): FaGlyph {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 0 512 512';
  const d = [...svg.matchAll(/ d="([^"]+)"/g)].map((m) => m[1]).join(' ');
  return { name, viewBox, d };
}

/**
 * Parsed once, when the module loads. A missing style is allowed: Icon falls back to solid, and
 * for an unlisted code point it draws an empty svg marked with data-missing-glyph.
 */
export const FA_GLYPHS: Readonly<Record<number, Partial<Record<FaStyle, FaGlyph>>>> = {
  0xf004: { solid: parse('heart', heartSolid), regular: parse('heart', heartRegular) },
  0xf5b3: { solid: parse('face-sad-cry', sadCrySolid), regular: parse('face-sad-cry', sadCryRegular) },
  0xf4da: { solid: parse('face-smile-wink', winkSolid), regular: parse('face-smile-wink', winkRegular) },
};
