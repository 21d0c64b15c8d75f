/*
 * Checks the ad-id cipher against node:crypto as an independent implementation, in both
 * directions, so a mistake made alike in the module's own encrypt and decrypt would still show.
 * The key and IV are random for each run and shared by the tests, which pass them as Base64 just
 * as the settings do. Padding and the key-size check are also tested on their own.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AdIdCipher, decryptAdId, padPkcs7, unpadPkcs7 } from './ad_cipher';

/** Encrypts as the server does: PKCS7 padding, then AES-256-CTR (which adds none itself). */
function nodeEncrypt(text: string, key: Buffer, iv: Buffer): string {
  const data = Buffer.from(text, 'utf8');
  // A full block is added when the length is already a multiple of 16, so empty text becomes 16
  // bytes of value 16.
  const pad = 16 - (data.length % 16);
  const c = createCipheriv('aes-256-ctr', key, iv);
  return Buffer.concat([c.update(Buffer.concat([data, Buffer.alloc(pad, pad)])), c.final()]).toString('base64');
}

describe('the ad-unit id cipher', () => {
  const key = randomBytes(32);
  const iv = randomBytes(16);

  it.each([
    { description: 'a unit id', text: 'ca-app-pub-1234567890123456/1234567890' },
    { description: 'exactly one block', text: '0123456789abcdef' },
    { description: 'empty', text: '' },
    { description: 'non-ASCII', text: 'ünïcødé-ad/42' },
    { description: 'several blocks (the counter runs over)', text: 'x'.repeat(100) },
  ])('decrypts $description encrypted by node:crypto', async ({ text }) => {
    expect(await decryptAdId(nodeEncrypt(text, key, iv), key.toString('base64'), iv.toString('base64'))).toBe(text);
  });

  it('encrypts what node:crypto decrypts', async () => {
    const c = await AdIdCipher.create(key.toString('base64'), iv.toString('base64'));
    const b64 = await c.encrypt('ca-app-pub-3940256099942544/6300978111');
    const d = createDecipheriv('aes-256-ctr', key, iv);
    const plain = Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]);
    // Node's CTR decipher leaves the padding on, so it is removed here before comparing.
    expect(Buffer.from(unpadPkcs7(new Uint8Array(plain))).toString('utf8')).toBe('ca-app-pub-3940256099942544/6300978111');
  });

  // Counter mode checks no integrity: 18 wrong bytes simply decrypt to 18 others, and the
  // non-fatal decoder replaces malformed UTF-8.
  it('turns a wrong ciphertext into garbled text, not an error', async () => {
    const garbled = await decryptAdId(Buffer.from('not the real thing').toString('base64'), key.toString('base64'), iv.toString('base64'));
    expect(typeof garbled).toBe('string');
  });

  it('pads and unpads PKCS7, leaving malformed padding alone', () => {
    expect(padPkcs7(new Uint8Array(16)).length).toBe(32);
    expect([...unpadPkcs7(new Uint8Array([65, 2, 2]))]).toEqual([65]);
    // The last byte claims two bytes of padding but the one before it is 1, so nothing is cut.
    expect([...unpadPkcs7(new Uint8Array([65, 1, 2]))]).toEqual([65, 1, 2]);
  });

  it('refuses a key of the wrong size', async () => {
    await expect(AdIdCipher.create(randomBytes(16).toString('base64'), iv.toString('base64'))).rejects.toThrow(/32 bytes/);
  });
});
