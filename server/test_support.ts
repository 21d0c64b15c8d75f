// Helpers for the server's tests: an in-process server on an in-memory database, a registered
// device, and request URLs built with the app's own paths and path encoding (src/protocol).

import { buildServer, type ContentServer, type ServerOptions } from './app';
import { loadConfig, type ServerConfig } from './config';
import { API } from './context';
import { loadManifest, type Manifest } from './catalogue/manifest';
import { contentPagePath, PATHS } from '../src/protocol/paths';

/**
 * Read once when this module loads and handed to each server built below, so a test can compare
 * answers with the same manifest object its server was given.
 */
export const manifest: Manifest = loadManifest();

/**
 * The caller's options are spread last and so win over the defaults here: `{ generate: true }`
 * changes that one setting, and even `manifest` can be replaced.
 */
export async function testServer(options: ServerOptions = {}): Promise<ContentServer> {
  const app = await buildServer({ dbFile: ':memory:', faults: true, generate: false, manifest, ...options });
  await app.ready();
  return app;
}

/**
 * The merge is one level deep: a nested object in `patch` replaces the whole loaded one, so give
 * it complete.
 */
export function configWith(patch: Partial<ServerConfig>): ServerConfig {
  return { ...loadConfig(), ...patch };
}

export const DEVICE_INFO = {
  version: '1.0.0', buildNumber: '1', release: '14', sdkInt: 34, brand: 'vexari', manufacturer: 'Vexari',
  model: 'Browser', product: 'web', device: 'web', type: 'release', isPhysicalDevice: true, androidId: 'a1b2',
};

export async function registerDevice(app: ContentServer, registrationId = 'device-1'): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: `${API}/${PATHS.register}`,
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    payload: JSON.stringify({ registration_id: registrationId, device_type: 'android', device_info: DEVICE_INFO }),
  });
  // Failing here, with the body in the message, keeps a refused registration from surfacing later
  // as an undefined token.
  if (res.statusCode !== 202) throw new Error(`registration failed: ${res.statusCode} ${res.body}`);
  return (res.json() as { userToken: string }).userToken;
}

export type Filter = { pages?: number[]; tags?: string[]; colours?: number[]; search?: string[]; videos?: boolean; memes?: boolean };

/** The content-page URL exactly as the app builds it. */
export function filterUrl(f: Filter = {}): string {
  // The two flags become lists: true gives `[1]`, false or absent gives an empty list.
  return `${API}/${contentPagePath(f.pages ?? [], f.tags ?? [], f.colours ?? [], f.search ?? [], f.videos ? [1] : [], f.memes ? [1] : [])}`;
}

export function authed(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}`, accept: 'application/json', 'content-type': 'application/json' };
}

export async function getJson(app: ContentServer, url: string, token: string): Promise<{ status: number; body: unknown }> {
  const res = await app.inject({ method: 'GET', url, headers: authed(token) });
  // The status is passed back unchecked, so error answers can be tested too. An empty body becomes
  // null because `JSON.parse('')` would throw.
  return { status: res.statusCode, body: res.body ? (JSON.parse(res.body) as unknown) : null };
}
