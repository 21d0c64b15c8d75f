/*
 * Checks the variables answer against the loaded config, with ad ids decrypted in two independent
 * ways: Node's cipher here and the app's own function. One server and one registered device serve
 * all cases, so the override case removes its overrides at the end to leave the config values in
 * force.
 */
import { createDecipheriv } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decryptAdId } from '../../../src/core/ad_cipher';
import type { ContentServer } from '../../app';
import { AD_ID_KEYS, loadConfig, loadSharedSettings } from '../../config';
import { API } from '../../context';
import { authed, registerDevice, testServer } from '../../test_support';
import { encryptAdId } from '.';
import { PATHS } from '../../../src/protocol/paths';

let app: ContentServer;
let token: string;
const settings = loadSharedSettings();
const config = loadConfig();

beforeAll(async () => {
  app = await testServer();
  token = await registerDevice(app, 'vars-device');
});
afterAll(() => app.close());

const variables = async (t = token) => (await app.inject({ url: `${API}/${PATHS.variables}`, headers: authed(t) })).json() as Record<string, unknown>;

/**
 * Decrypts without the app's code and checks every padding byte. For a 5-byte id the 16 decrypted
 * bytes end in eleven bytes of 11; the last one gives the length to cut.
 */
function nodeDecrypt(b64: string): string {
  const d = createDecipheriv('aes-256-ctr', Buffer.from(settings.adKey, 'base64'), Buffer.from(settings.adIv, 'base64'));
  const plain = Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]);
  const pad = plain[plain.length - 1];
  expect(pad).toBeGreaterThanOrEqual(1);
  expect(pad).toBeLessThanOrEqual(16);
  expect([...plain.subarray(plain.length - pad)].every((b) => b === pad)).toBe(true);
  return plain.subarray(0, plain.length - pad).toString('utf8');
}

describe('remote variables', () => {
  it('sends the configured switches and texts, and the ad ids encrypted so the app decrypts them', async () => {
    const v = await variables();
    for (const [k, val] of Object.entries(config.variables)) {
      if ((AD_ID_KEYS as readonly string[]).includes(k)) {
        expect(v[k]).not.toBe(val);
        expect(nodeDecrypt(v[k] as string)).toBe(val);
        expect(await decryptAdId(v[k] as string, settings.adKey, settings.adIv)).toBe(val);
      } else expect(v[k]).toEqual(val);
    }
  });

  it.each(['', 'a', 'exactly-sixteen!', 'ca-app-pub-0000000000000000/0000000000', 'ünïcödé id ✓'])('round-trips %j through the app cipher', async (id) => {
    const enc = encryptAdId(id, settings.adKey, settings.adIv);
    // CTR keeps the length, so a multiple of 16 shows the padding went in before encryption: 'a'
    // gives 16 bytes, 'exactly-sixteen!' gives 32.
    expect(Buffer.from(enc, 'base64').length % 16).toBe(0);
    expect(await decryptAdId(enc, settings.adKey, settings.adIv)).toBe(id);
  });

  it('applies test overrides for everyone or for one device only', async () => {
    const other = await registerDevice(app, 'vars-other');
    const set = (body: unknown) => app.inject({ method: 'POST', url: '/__test/variables', payload: JSON.stringify(body) });
    // The ad id is set in plain text; it must come back encrypted, as overrides are merged before
    // the encryption step.
    expect((await set({ device: 'vars-device', variables: { wall_ad: true, admob_native_ads_id: 'native-x' } })).statusCode).toBe(200);
    // No device is named, so this reaches both devices and must not displace the first device's
    // own overrides.
    expect((await set({ variables: { more_apps: false } })).statusCode).toBe(200);
    const mine = await variables();
    const theirs = await variables(other);
    expect(mine).toMatchObject({ wall_ad: true, more_apps: false });
    expect(await decryptAdId(mine.admob_native_ads_id as string, settings.adKey, settings.adIv)).toBe('native-x');
    expect(theirs).toMatchObject({ wall_ad: config.variables.wall_ad, more_apps: false });
    expect((await set({ variables: { wall_ad: 'yes' } })).statusCode).toBe(400);
    expect((await set({ variables: { no_such_switch: true } })).statusCode).toBe(400);
    await app.inject({ method: 'DELETE', url: '/__test/variables' });
    // wall_ad was set for this device and more_apps for everyone, so both kinds of override must
    // be gone.
    expect(await variables()).toMatchObject({ wall_ad: config.variables.wall_ad, more_apps: config.variables.more_apps });
  });
});
