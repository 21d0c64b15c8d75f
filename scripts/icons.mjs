// Draws the app's icons (a faceted gem on the accent colour) into public/icons/.
import sharp from 'sharp';
import { mkdirSync } from 'node:fs';

/**
 * The URL is resolved against this script's own location, so the icons land in the same folder
 * whatever directory the command is run from.
 */
const out = new URL('../public/icons/', import.meta.url).pathname;
mkdirSync(out, { recursive: true });

/**
 * `pad` is a fraction of the side, kept clear around the gem: at size 512 and pad 0.1, `p` is 51.2
 * and the gem runs from 112.64 down to 409.6. The background fills the square regardless, and its
 * corners are rounded only when `pad` is 0.
 */
const svg = (size, pad) => {
  const s = size, p = pad * s;
  const cx = s / 2, top = p + s * 0.12, mid = p + s * 0.36, bottom = s - p - s * 0.1;
  const l = p + s * 0.12, r = s - p - s * 0.12, il = p + s * 0.3, ir = s - p - s * 0.3;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f36942"/><stop offset="1" stop-color="#7b2ff7"/></linearGradient></defs>
  <rect width="${s}" height="${s}" rx="${pad ? 0 : s * 0.22}" fill="url(#bg)"/>
  <polygon points="${il},${top} ${ir},${top} ${r},${mid} ${cx},${bottom} ${l},${mid}" fill="#ffffff" fill-opacity="0.92"/>
  <polygon points="${il},${top} ${cx},${mid} ${l},${mid}" fill="#ffd6c9"/>
  <polygon points="${ir},${top} ${r},${mid} ${cx},${mid}" fill="#e7d8ff"/>
  <polygon points="${l},${mid} ${cx},${mid} ${cx},${bottom}" fill="#ffe9e2"/>
  <polygon points="${cx},${mid} ${r},${mid} ${cx},${bottom}" fill="#d9c4ff"/>
</svg>`;
};

// A launcher crops a maskable icon to its own shape, hence the square corners and the inset gem.
for (const [name, size, pad] of [['icon-192.png', 192, 0], ['icon-512.png', 512, 0], ['maskable-512.png', 512, 0.1]]) {
  await sharp(Buffer.from(svg(size, pad))).png().toFile(out + name);
}
console.log('icons written to', out);
