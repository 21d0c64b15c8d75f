import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { loadSettings } from './scripts/settings.mjs';

const settings = loadSettings() as Record<string, string>;

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    __SETTINGS__: JSON.stringify(settings),
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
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
  },
}));
