import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { loadSettings } from './scripts/settings.mjs';
import { pwaPlugins, releaseOf } from './scripts/pwa/vite_pwa.ts';
import pkg from './package.json' with { type: 'json' };
import { precompressPlugin } from './scripts/precompress.mjs';

const settings = loadSettings() as Record<string, string>;
const release = releaseOf(pkg.version);

/**
 * The start-up script (src/boot.ts) is an entry of its own, put first in the page: it is fetched and run
 * before the app's bundle is compiled, and the app's entry imports the same module from it.
 */
function earlyScript(): Plugin {
  return {
    name: 'vexari-early-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const boot = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry && c.name === 'boot');
        if (!boot) return html;
        // Right after the charset, ahead of the app's entry (module scripts run in document order).
        const withBoot = html.replace(/(<meta charset="UTF-8" \/>)/, `$1\n    <script type="module" crossorigin src="/${boot.fileName}"></script>`);
        // The entry, its module preloads, its style sheets and the icon are named, not loaded: the
        // start-up script asks for them once its early work is out (src/boot.ts).
        const js: string[] = [];
        const css: string[] = [];
        const icon: string[] = [];
        let out = withBoot.replace(/<script type="module" crossorigin src="(\/assets\/index-[^"]+\.js)"><\/script>\s*/, (_m, src: string) => {
          js.push(src);
          return '';
        });
        if (js.length !== 1) throw new Error('index.html: the app\'s entry script was not found');
        const entry = js[0];
        out = out.replace(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g, (m, href: string) => {
          if (href === `/${boot.fileName}`) return '';
          if (!js.includes(href)) js.push(href);
          return '';
        });
        out = out.replace(/\s*<link rel="stylesheet" crossorigin href="([^"]+)">/g, (_m, href: string) => {
          css.push(href);
          return '';
        });
        // an empty icon until then: without one the browser asks for /favicon.ico at once
        out = out.replace(/<link rel="icon" href="([^"]+)" \/>/, (_m, href: string) => {
          icon.push(href);
          return '<link rel="icon" href="data:," />';
        });
        const metas = [
          `<meta name="vx-app" content="${entry}" />`,
          `<meta name="vx-app-js" content="${js.join(' ')}" />`,
          `<meta name="vx-app-css" content="${css.join(' ')}" />`,
          `<meta name="vx-app-icon" content="${icon.join(' ')}" />`,
        ];
        return out.replace('</head>', `  ${metas.join('\n    ')}\n  </head>`);
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  // precompressPlugin last: brotli and gzip copies of every text file written (server/static.ts sends them)
  plugins: [react(), earlyScript(), ...pwaPlugins(release), precompressPlugin()],
  define: {
    __SETTINGS__: JSON.stringify(settings),
    __APP_VERSION__: JSON.stringify(release.version),
    __APP_BUILD__: JSON.stringify(process.env.VEXARI_BUILD_NUMBER ?? '1'),
    __DEV_ROUTES__: JSON.stringify(mode !== 'production' || process.env.VEXARI_DEV_ROUTES === '1'),
  },
  server: {
    port: 5173,
    proxy: {
      '/apis': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
      '/telemetry': 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    sourcemap: false,
    // hls.js (about 580 kB) is its own chunk, loaded only where the browser has no HLS of its own.
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      input: { index: 'index.html', boot: 'src/boot.ts' },
    },
  },
}));
