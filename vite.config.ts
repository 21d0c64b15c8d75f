import { build, defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { loadSettings } from './scripts/settings.mjs';
import { pwaPlugins, releaseOf } from './scripts/pwa/vite_pwa.ts';
import pkg from './package.json' with { type: 'json' };
import { precompressPlugin } from './scripts/precompress.mjs';

const settings = loadSettings() as Record<string, string>;
const release = releaseOf(pkg.version);

/**
 * The start-up script (src/core/startup/first_script.ts) is built on its own, as one script with everything it needs, and put
 * into the page itself: it runs as the page is read, with no request of its own, so the first request goes
 * out one round trip sooner. The server allows it by its hash (server/static.ts).
 */
async function buildBoot(define: Record<string, string>): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define,
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: 'src/core/startup/first_script.ts', formats: ['iife'], name: 'vxBoot', fileName: () => 'boot.js' },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[];
  const chunks = outputs.flatMap((o) => o.output).filter((c) => c.type === 'chunk');
  if (chunks.length !== 1 || !chunks[0].code) throw new Error(`the start-up script must build to one file, got ${chunks.length}`);
  // the script's text may not end the element that holds it
  return chunks[0].code.replace(/<\/(script)/gi, '<\\/$1').trim();
}

type OutputChunk = Rollup.OutputChunk;
const chunksOf = (bundle: Rollup.OutputBundle | undefined): OutputChunk[] => Object.values(bundle ?? {}).filter((c): c is OutputChunk => c.type === 'chunk');

/** The app's entry chunk (the page's own script). */
const isAppEntry = (c: OutputChunk) => c.isEntry && /^assets\/index-[^/]+\.js$/.test(c.fileName);

/**
 * The viewer's chunk and the chunks it imports that the entry does not bring (`js`), and their style
 * sheets (`css`): what opening the viewer waits for.
 */
function viewerFiles(chunks: OutputChunk[]): { js: OutputChunk[]; css: string[] } {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const js: OutputChunk[] = [];
  const css: string[] = [];
  const add = (file: string) => {
    const c = byName.get(file);
    if (!c || c.isEntry || js.includes(c)) return;
    js.push(c);
    for (const sheet of c.viteMetadata?.importedCss ?? []) if (!css.includes(sheet)) css.push(sheet);
    c.imports.forEach(add);
  };
  const viewer = chunks.find((c) => c.moduleIds.some((id) => id.endsWith('/src/ui/wallpaper/wallpaper_page.tsx')));
  if (viewer) add(viewer.fileName);
  return { js, css };
}

/**
 * V8's compile hint (the comment as a file's first line) on the entry and the viewer's chunks: the browser
 * compiles all of their functions while the files cross the network (off the main thread), so the first
 * render and the first viewer run compiled code instead of compiling each function at its first call.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
function compileHints(): Plugin {
  return {
    name: 'vexari-compile-hints',
    apply: 'build',
    generateBundle: {
      // after Vite's own, which put the chunks' preload map in front of their code
      order: 'post',
      handler(_options, bundle) {
        const chunks = chunksOf(bundle);
        for (const c of [...chunks.filter(isAppEntry), ...viewerFiles(chunks).js]) if (!c.code.startsWith(COMPILE_HINT)) c.code = COMPILE_HINT + c.code;
      },
    },
  };
}

/**
 * The page: the start-up script in it, and the app's entry, its module preloads, its style sheets, the
 * viewer's chunks and the icon named, not loaded: the start-up script asks for them itself
 * (src/core/startup/first_script.ts).
 */
function earlyScript(define: Record<string, string>): Plugin {
  return {
    name: 'vexari-early-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const chunks = chunksOf(ctx.bundle);
        // the viewer's chunks and style sheets, asked for at a tap on the outline's tiles (the viewer's import
        // waits for all of them)
        const viewerOf = viewerFiles(chunks);
        const viewer = [...viewerOf.js.map((c) => `/${c.fileName}`), ...viewerOf.css.map((f) => `/${f}`)];
        const js: string[] = [];
        const css: string[] = [];
        const icon: string[] = [];
        let out = html.replace(/<script type="module" crossorigin src="(\/assets\/index-[^"]+\.js)"><\/script>\s*/, (_m, src: string) => {
          js.push(src);
          return '';
        });
        if (js.length !== 1) throw new Error('index.html: the app\'s entry script was not found');
        const entry = js[0];
        out = out.replace(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g, (_m, href: string) => {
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
          `<meta name="vx-app-viewer" content="${viewer.join(' ')}" />`,
          `<meta name="vx-app-icon" content="${icon.join(' ')}" />`,
        ];
        out = out.replace('</head>', `  ${metas.join('\n    ')}\n  </head>`);
        // last in the body: the outline it fills is there when it runs
        const boot = await buildBoot(define);
        return out.replace('</body>', () => `  <script>${boot}</script>\n  </body>`);
      },
    },
  };
}

function defines(mode: string): Record<string, string> {
  return {
    __SETTINGS__: JSON.stringify(settings),
    __APP_VERSION__: JSON.stringify(release.version),
    __APP_BUILD__: JSON.stringify(process.env.VEXARI_BUILD_NUMBER ?? '1'),
    __DEV_ROUTES__: JSON.stringify(mode !== 'production' || process.env.VEXARI_DEV_ROUTES === '1'),
  };
}

export default defineConfig(({ mode }) => ({
  // precompressPlugin last: brotli and gzip copies of every text file written (server/static.ts sends them)
  plugins: [react(), earlyScript(defines(mode)), compileHints(), ...pwaPlugins(release), precompressPlugin()],
  define: defines(mode),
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
      input: { index: 'index.html' },
    },
  },
}));
