// Server settings: config/server.json (page sizes, rate limit, body limits, remote variables) and
// the shared build settings of config/settings.json (ad-id key and IV, telemetry path).

import { readFileSync } from 'node:fs';
import { loadSettings } from '../scripts/settings.mjs';

export type RemoteVariables = Record<string, string | boolean>;

export type ServerConfig = {
  pageSizes: { wallpapers: number; videos: number; memes: number };
  rateLimit: { perMinute: number };
  bodyLimits: { api: number; telemetry: number };
  /** the answer of the remote-variables request; the four "*_ads_id" values are sent encrypted */
  variables: RemoteVariables;
};

export type SharedSettings = { adKey: string; adIv: string; telemetryUrl: string };

export const CONFIG_FILE = new URL('../config/server.json', import.meta.url);

export const AD_ID_KEYS = ['admob_banner_ads_id', 'admob_interstitial_ads_id', 'admob_rewarded_ads_id', 'admob_native_ads_id'] as const;

const BOOL_KEYS = ['screenshot', 'admob_banner_ads', 'admob_native_ads', 'admob_rewarded_ads', 'admob_interstitial_ads',
  'more_apps', 'wall_ad', 'tags_ad', 'log_events'];
const TEXT_KEYS = ['post_share_message', 'app_share_message', ...AD_ID_KEYS];

/** Problems of a set of remote variables (each key is optional; known keys must have their type). */
export function checkVariables(v: unknown): string[] {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return ['variables must be an object'];
  const out: string[] = [];
  for (const [k, val] of Object.entries(v)) {
    if (BOOL_KEYS.includes(k) && typeof val !== 'boolean') out.push(`${k} must be true or false`);
    else if (TEXT_KEYS.includes(k) && typeof val !== 'string') out.push(`${k} must be a text`);
    else if (!BOOL_KEYS.includes(k) && !TEXT_KEYS.includes(k)) out.push(`${k} is not a remote variable`);
  }
  return out;
}

export function loadConfig(file: URL | string = CONFIG_FILE): ServerConfig {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as ServerConfig & { _comment?: string };
  const problems: string[] = [];
  for (const k of ['wallpapers', 'videos', 'memes'] as const) {
    const n = raw.pageSizes?.[k];
    if (!Number.isInteger(n) || n < 1 || n > 500) problems.push(`pageSizes.${k} must be an integer from 1 to 500`);
  }
  if (!Number.isInteger(raw.rateLimit?.perMinute) || raw.rateLimit.perMinute < 1) problems.push('rateLimit.perMinute must be a positive integer');
  for (const k of ['api', 'telemetry'] as const) {
    if (!Number.isInteger(raw.bodyLimits?.[k]) || raw.bodyLimits[k] < 1024) problems.push(`bodyLimits.${k} must be an integer of at least 1024`);
  }
  problems.push(...checkVariables(raw.variables));
  if (problems.length) throw new Error(`${String(file)}:\n  ${problems.join('\n  ')}`);
  return { pageSizes: raw.pageSizes, rateLimit: raw.rateLimit, bodyLimits: raw.bodyLimits, variables: raw.variables };
}

export function loadSharedSettings(env: NodeJS.ProcessEnv = process.env): SharedSettings {
  const s = loadSettings(env) as { adKey: string; adIv: string; telemetryUrl: string };
  return { adKey: s.adKey, adIv: s.adIv, telemetryUrl: s.telemetryUrl };
}
