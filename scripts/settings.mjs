// Build-time and server settings: config/settings.json, overridden by the environment.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const ENV = {
  baseUrl: 'VEXARI_BASE_URL',
  storeUrl: 'VEXARI_STORE_URL',
  adKey: 'VEXARI_AD_KEY',
  adIv: 'VEXARI_AD_IV',
  telemetryUrl: 'VEXARI_TELEMETRY_URL',
};

/** @returns {{baseUrl: string, storeUrl: string, adKey: string, adIv: string, telemetryUrl: string}} */
export function loadSettings(env = process.env) {
  const file = fileURLToPath(new URL('../config/settings.json', import.meta.url));
  const json = JSON.parse(readFileSync(file, 'utf8'));
  const out = {};
  for (const [key, name] of Object.entries(ENV)) {
    const v = env[name] ?? json[key];
    if (typeof v !== 'string') throw new Error(`setting ${key} (${name}) is missing`);
    out[key] = v;
  }
  return out;
}
