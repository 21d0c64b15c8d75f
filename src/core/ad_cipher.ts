/** The ad-unit id cipher: AES-256 in counter mode with PKCS7 padding, key and IV as Base64 settings. */
import { DecodeError } from '../protocol/json';

export function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64.trim());
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/** Removes PKCS7 padding when it is well formed; other bytes are left as they are. */
export function unpadPkcs7(bytes: Uint8Array): Uint8Array {
  const n = bytes.length ? bytes[bytes.length - 1] : 0;
  if (n < 1 || n > 16 || n > bytes.length) return bytes;
  for (let i = bytes.length - n; i < bytes.length; i++) if (bytes[i] !== n) return bytes;
  return bytes.subarray(0, bytes.length - n);
}

export function padPkcs7(bytes: Uint8Array): Uint8Array {
  const n = 16 - (bytes.length % 16);
  const out = new Uint8Array(bytes.length + n);
  out.set(bytes);
  out.fill(n, bytes.length);
  return out;
}

export class AdIdCipher {
  private constructor(
    private readonly key: CryptoKey,
    private readonly iv: Uint8Array,
  ) {}

  static async create(keyBase64: string, ivBase64: string): Promise<AdIdCipher> {
    const raw = base64ToBytes(keyBase64);
    const iv = base64ToBytes(ivBase64);
    if (raw.length !== 32) throw new Error('the ad-id key must be 32 bytes');
    if (iv.length !== 16) throw new Error('the ad-id IV must be 16 bytes');
    const key = await crypto.subtle.importKey('raw', raw as BufferSource, { name: 'AES-CTR' }, false, ['encrypt', 'decrypt']);
    return new AdIdCipher(key, iv);
  }

  /**
   * Base64 ciphertext to text; malformed UTF-8 is replaced, not rejected. A text that is not Base64 (the
   * server's variables are outside input) is a DecodeError, as any other malformed answer.
   */
  async decrypt(base64Text: string): Promise<string> {
    let data: Uint8Array;
    try {
      data = base64ToBytes(base64Text);
    } catch {
      throw new DecodeError('the ad id is not Base64');
    }
    const plain = new Uint8Array(
      await crypto.subtle.decrypt({ name: 'AES-CTR', counter: this.iv as BufferSource, length: 128 }, this.key, data as BufferSource),
    );
    return new TextDecoder('utf-8', { fatal: false }).decode(unpadPkcs7(plain));
  }

  async encrypt(text: string): Promise<string> {
    const data = padPkcs7(new TextEncoder().encode(text));
    const out = await crypto.subtle.encrypt({ name: 'AES-CTR', counter: this.iv as BufferSource, length: 128 }, this.key, data as BufferSource);
    return bytesToBase64(new Uint8Array(out));
  }
}

/** One-shot decryption (used by the content server's tests to prove the app reads what it sends). */
export async function decryptAdId(base64Text: string, keyBase64: string, ivBase64: string): Promise<string> {
  return (await AdIdCipher.create(keyBase64, ivBase64)).decrypt(base64Text);
}
