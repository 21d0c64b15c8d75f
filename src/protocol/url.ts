/**
 * Percent-encodes one path segment: every character that a path segment may not hold (RFC 3986
 * pchar) is encoded as UTF-8, so JSON brackets, quotes, spaces, "%", "/" and non-ASCII letters arrive intact.
 */
export function encodePathSegment(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const c = String.fromCharCode(byte);
    out += /[A-Za-z0-9\-._~!$&'()*+,;=:@]/.test(c) && byte < 128 ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Path of JSON parts, each followed by "/". */
export function jsonParts(parts: unknown[]): string {
  return parts.map((p) => `${encodePathSegment(JSON.stringify(p))}/`).join('');
}
