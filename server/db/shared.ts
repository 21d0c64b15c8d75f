// What both engines do the same way: the words of a search, media URLs, token and address hashes,
// and the size a telemetry row counts for.

import { createHash } from 'node:crypto';

/** The words of a search (letters and digits; at most 16), the same on every engine. */
export function searchWords(texts: string[]): string[] {
  return texts.join(' ').match(/[\p{L}\p{N}]+/gu)?.slice(0, 16) ?? [];
}

/** The URL under which a media path is served. */
export function mediaUrl(mediaBase: string, path: string): string {
  return `${mediaBase}/media/${path}`;
}

/** A token as stored: its SHA-256, never the token itself. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * The device id an install sends with each of its registrations ("androidId", made and kept before its
 * first one), or null when it sends none: with the registration id and the type it tells a registration of
 * an install that has a device already (a reload while its first registration was on its way) from a new one.
 */
export function installIdOf(info: Record<string, unknown>): string | null {
  const id = info.androidId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** A client address as stored: a hash, never the address itself. */
export function addressKey(address: string): string {
  return createHash('sha256').update(`address:${address}`).digest('hex').slice(0, 32);
}

/** Bytes a telemetry row counts for in the retention: its item, its install id and the row itself. */
export function telemetrySize(installId: string, itemJson: string): number {
  return Buffer.byteLength(itemJson) + Buffer.byteLength(installId) + 40;
}
