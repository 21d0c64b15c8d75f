/** A plain colour name for an RGB colour ("Red", "Dark blue", "Light grey"), for swatches' names. */
export function colourName(r: number, g: number, b: number): string {
  // Out-of-range channels are clamped by `hsl`, so the tests below see l and s within 0..1.
  const [h, s, l] = hsl(r, g, b);
  if (l < 0.1) return 'Black';
  if (l > 0.93) return 'White';
  // Very light colours need more saturation to count as a hue: s = 0.2 is grey at l = 0.85 but
  // keeps its hue at l = 0.5.
  if (s < 0.15 || (s < 0.25 && l > 0.8)) {
    if (l < 0.35) return 'Dark grey';
    if (l > 0.7) return 'Light grey';
    return 'Grey';
  }
  let name = hueName(h);
  // (120, 70, 30) has hue 27, s = 0.6 and l = 0.29, so orange becomes brown.
  if ((name === 'orange' || name === 'yellow' || name === 'red') && l < 0.4 && s < 0.75) name = 'brown';
  const shade = l < 0.25 ? 'dark ' : l > 0.75 ? 'light ' : '';
  const text = shade + name;
  return text[0].toUpperCase() + text.slice(1);
}

function hueName(h: number): string {
  // Red straddles 0 degrees, so it takes both ends of the circle.
  if (h < 12 || h >= 345) return 'red';
  if (h < 40) return 'orange';
  if (h < 65) return 'yellow';
  if (h < 160) return 'green';
  if (h < 195) return 'teal';
  if (h < 250) return 'blue';
  if (h < 300) return 'purple';
  return 'pink';
}

/** Hue in degrees, saturation and lightness in 0..1. */
function hsl(r: number, g: number, b: number): [number, number, number] {
  const [R, G, B] = [r, g, b].map((v) => Math.min(255, Math.max(0, v)) / 255);
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  // The divisor is 0 only for pure black or white, which the d === 0 return has already taken.
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === R) h = ((G - B) / d) % 6;
  else if (max === G) h = (B - R) / d + 2;
  else h = (R - G) / d + 4;
  h *= 60;
  // Red with more blue than green comes out negative: (255, 0, 128) gives -30, which becomes 330,
  // a pink.
  if (h < 0) h += 360;
  return [h, s, l];
}
