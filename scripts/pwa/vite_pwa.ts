// The build's service worker (Workbox through vite-plugin-pwa, our own worker source) and the release
// file the server publishes for the update check.
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export interface ReleaseInfo {
  version: string;
  /** The update must be taken before the app goes on (otherwise it installs in the background). */
  immediate: boolean;
}

/** The version and update kind of this build: package.json's version unless VEXARI_APP_VERSION says otherwise. */
export function releaseOf(packageVersion: string, env: NodeJS.ProcessEnv = process.env): ReleaseInfo {
  return { version: env.VEXARI_APP_VERSION || packageVersion, immediate: env.VEXARI_UPDATE_IMMEDIATE === '1' };
}

/** dist/version.json: what the server answers at /app/version (never precached: it must say what is deployed). */
function releaseFile(release: ReleaseInfo): Plugin {
  return {
    name: 'vexari-release-file',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: `${JSON.stringify(release)}\n` });
    },
  };
}

export function pwaPlugins(release: ReleaseInfo): Plugin[] {
  return [
    releaseFile(release),
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/service_worker',
      filename: 'sw.ts',
      // The app registers the worker itself, after its first preview is painted.
      injectRegister: false,
      // public/manifest.webmanifest is the manifest.
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,ico,webmanifest}'],
        globIgnores: ['screenshots/**', 'version.json', 'sw.js'],
        // hls.js is the largest chunk (about 580 kB); every chunk of a build is precached with it.
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ];
}
