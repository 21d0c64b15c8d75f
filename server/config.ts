// Server settings: config/server.json (page sizes, rate limit, body limits, remote variables) and
// the shared build settings of config/settings.json (ad-id key and IV, telemetry path).

import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { loadSettings } from '../scripts/settings.mjs';

export type RemoteVariables = Record<string, string | boolean>;

export type ServerConfig = {
  pageSizes: { wallpapers: number; videos: number; memes: number };
  /**
   * requests a minute of one token, and of all the tokens registered from one address together
   * (registering again does not buy a fresh budget)
   */
  rateLimit: { perMinute: number; perAddressPerMinute: number };
  /** registrations a minute from one address */
  registration: { perAddressPerMinute: number };
  /** the collector: batches a minute per install and per address; items kept at most this many days and bytes, oldest dropped first */
  telemetry: { perInstallPerMinute: number; perAddressPerMinute: number; retentionDays: number; maxBytes: number };
  /** body sizes in bytes; maxDepth: nesting of lists and objects in any JSON body */
  bodyLimits: { api: number; telemetry: number; maxDepth: number };
  /**
   * Behind reverse proxies that add to x-forwarded-for: the client's address is then the entry the
   * nearest trusted proxy wrote, never one the client wrote. false: no proxy (the socket's address);
   * a number: that many proxies in front (true is 1, one balancer); a list: the proxies' addresses or
   * networks ("10.0.0.0/8", or "loopback", "linklocal", "uniquelocal").
   */
  trustProxy: boolean | number | string[];
  /**
   * requestMs: a request must arrive whole (headers and body) within this time, else 408 and the
   * connection closes; headersMs: its headers within this time (at most requestMs)
   */
  timeouts: { requestMs: number; headersMs: number };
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

/** The settings a config file may leave out, and their values. */
export const DEFAULTS = {
  rateLimit: { perMinute: 1200, perAddressPerMinute: 6000 },
  registration: { perAddressPerMinute: 60 },
  telemetry: { perInstallPerMinute: 120, perAddressPerMinute: 3000, retentionDays: 30, maxBytes: 256 * 1024 * 1024 },
  bodyLimits: { api: 16384, telemetry: 262144, maxDepth: 8 },
  trustProxy: false,
  timeouts: { requestMs: 30_000, headersMs: 10_000 },
};

function positiveInts(obj: Record<string, unknown> | undefined, keys: string[], where: string, problems: string[]): void {
  for (const k of keys) if (!Number.isInteger(obj?.[k]) || (obj![k] as number) < 1) problems.push(`${where}.${k} must be a positive integer`);
}

const NAMED_NETWORKS = ['loopback', 'linklocal', 'uniquelocal'];

function isAddressOrNetwork(s: unknown): boolean {
  if (typeof s !== 'string') return false;
  if (NAMED_NETWORKS.includes(s)) return true;
  const [addr, bits, ...rest] = s.split('/');
  const kind = isIP(addr);
  if (!kind || rest.length) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (kind === 4 ? 32 : 128));
}

/**
 * What fastify is told to trust: the nearest `n` hops (fastify's own number form trusts no hop at
 * all, and its `true` trusts every entry, the client's too) or an address list. Throws on a setting it
 * cannot apply.
 */
export function trustedProxies(v: unknown): false | string[] | ((address: string, hop: number) => boolean) {
  if (v === false || v === 0) return false;
  const hops = v === true ? 1 : v;
  if (Number.isInteger(hops) && (hops as number) > 0 && (hops as number) <= 32) return (_address, hop) => hop < (hops as number);
  if (Array.isArray(v) && v.length > 0 && v.every(isAddressOrNetwork)) return v as string[];
  throw new Error('trustProxy must be false, true (one proxy), a number of proxies from 1 to 32, or a list of proxy addresses or networks');
}

export function loadConfig(file: URL | string = CONFIG_FILE): ServerConfig {
  const given = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServerConfig> & { _comment?: string };
  const raw: ServerConfig = {
    ...given,
    rateLimit: { ...DEFAULTS.rateLimit, ...given.rateLimit },
    registration: { ...DEFAULTS.registration, ...given.registration },
    telemetry: { ...DEFAULTS.telemetry, ...given.telemetry },
    bodyLimits: { ...DEFAULTS.bodyLimits, ...given.bodyLimits },
    trustProxy: given.trustProxy ?? DEFAULTS.trustProxy,
    timeouts: { ...DEFAULTS.timeouts, ...given.timeouts },
  } as ServerConfig;
  const problems: string[] = [];
  for (const k of ['wallpapers', 'videos', 'memes'] as const) {
    const n = raw.pageSizes?.[k];
    if (!Number.isInteger(n) || n < 1 || n > 500) problems.push(`pageSizes.${k} must be an integer from 1 to 500`);
  }
  positiveInts(raw.rateLimit, ['perMinute', 'perAddressPerMinute'], 'rateLimit', problems);
  positiveInts(raw.registration, ['perAddressPerMinute'], 'registration', problems);
  positiveInts(raw.telemetry, ['perInstallPerMinute', 'perAddressPerMinute', 'retentionDays'], 'telemetry', problems);
  if (!Number.isInteger(raw.telemetry.maxBytes) || raw.telemetry.maxBytes < 65536) problems.push('telemetry.maxBytes must be an integer of at least 65536');
  for (const k of ['api', 'telemetry'] as const) {
    if (!Number.isInteger(raw.bodyLimits?.[k]) || raw.bodyLimits[k] < 1024) problems.push(`bodyLimits.${k} must be an integer of at least 1024`);
  }
  if (!Number.isInteger(raw.bodyLimits.maxDepth) || raw.bodyLimits.maxDepth < 4 || raw.bodyLimits.maxDepth > 64) problems.push('bodyLimits.maxDepth must be an integer from 4 to 64');
  try {
    trustedProxies(raw.trustProxy);
  } catch (e) {
    problems.push((e as Error).message);
  }
  positiveInts(raw.timeouts, ['requestMs', 'headersMs'], 'timeouts', problems);
  if (raw.timeouts.headersMs > raw.timeouts.requestMs) problems.push('timeouts.headersMs must not be more than timeouts.requestMs');
  problems.push(...checkVariables(raw.variables));
  if (problems.length) throw new Error(`${String(file)}:\n  ${problems.join('\n  ')}`);
  return { pageSizes: raw.pageSizes, rateLimit: raw.rateLimit, registration: raw.registration, telemetry: raw.telemetry,
    bodyLimits: raw.bodyLimits, trustProxy: raw.trustProxy, timeouts: raw.timeouts, variables: raw.variables };
}

export function loadSharedSettings(env: NodeJS.ProcessEnv = process.env): SharedSettings {
  const s = loadSettings(env) as { adKey: string; adIv: string; telemetryUrl: string };
  return { adKey: s.adKey, adIv: s.adIv, telemetryUrl: s.telemetryUrl };
}
