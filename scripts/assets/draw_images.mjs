// Draws the app's small image assets (the video-ad badge, the "ad" marker, the store badge) into
// public/assets/images/. Run: node scripts/assets/draw_images.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const out = join(dirname(fileURLToPath(import.meta.url)), '../../public/assets/images');
mkdirSync(out, { recursive: true });

const ACCENT = '#f36942';

// 92 x 60 (shown 23 wide): a rounded accent tag with a play triangle and "AD".
const videoAd = `<svg xmlns="http://www.w3.org/2000/svg" width="92" height="60" viewBox="0 0 92 60">
  <rect x="2" y="2" width="88" height="56" rx="14" fill="${ACCENT}" stroke="#ffffff" stroke-width="4"/>
  <path d="M18 17 L18 43 L38 30 Z" fill="#ffffff"/>
  <text x="64" y="41" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="bold" font-size="28" fill="#ffffff" text-anchor="middle">AD</text>
</svg>`;

// 64 x 40: a small "Ad" marker.
const ad = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="40" viewBox="0 0 64 40">
  <rect x="1.5" y="1.5" width="61" height="37" rx="8" fill="#fbc02d" stroke="#5d4300" stroke-width="3"/>
  <text x="32" y="28" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="bold" font-size="22" fill="#3a2a00" text-anchor="middle">Ad</text>
</svg>`;

// 564 x 168: a black store badge with the project's own four-colour play mark.
const store = `<svg xmlns="http://www.w3.org/2000/svg" width="564" height="168" viewBox="0 0 564 168">
  <rect x="3" y="3" width="558" height="162" rx="26" fill="#000000" stroke="#a6a6a6" stroke-width="4"/>
  <g transform="translate(44 34)">
    <path d="M0 4 L0 96 L46 50 Z" fill="#00d7fe"/>
    <path d="M0 4 L62 38 L46 50 Z" fill="#32bb6a"/>
    <path d="M0 96 L62 62 L46 50 Z" fill="#f5394d"/>
    <path d="M62 38 L84 50 L62 62 L46 50 Z" fill="#fec713"/>
  </g>
  <text x="160" y="70" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="30" fill="#ffffff">GET IT ON</text>
  <text x="158" y="128" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="56" fill="#ffffff">Google Play</text>
</svg>`;

for (const [name, svg] of [['video_ad.png', videoAd], ['ad.png', ad], ['google_play.png', store]]) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(join(out, name));
  console.log('wrote', name);
}
