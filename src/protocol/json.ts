/** Strict readers for decoded JSON: a wrong type throws, which callers treat as a failed answer. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export type JsonObject = Record<string, unknown>;

/**
 * The null and array tests are needed because typeof gives 'object' for both. Only the outer shape
 * is checked: the values stay unknown until one of the readers below takes them.
 */
export function asObject(v: unknown, what: string): JsonObject {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new DecodeError(`${what} is not a JSON object`);
  return v as JsonObject;
}

export function optText(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new DecodeError(`"${key}" is not a text`);
  return v;
}

/**
 * Builds on optText, so absent and null both count as missing, while an empty text passes.
 */
export function reqText(o: JsonObject, key: string): string {
  const v = optText(o, key);
  if (v === null) throw new DecodeError(`"${key}" is missing`);
  return v;
}

/**
 * No coercion: '1' and 1.5 both throw, as do NaN and the infinities.
 */
export function optInt(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new DecodeError(`"${key}" is not an integer`);
  return v;
}

export function optBool(o: JsonObject, key: string): boolean | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new DecodeError(`"${key}" is not a bool`);
  return v;
}

/**
 * The entries come back unchecked; the caller decodes each one.
 */
export function reqList(o: JsonObject, key: string): unknown[] {
  const v = o[key];
  if (!Array.isArray(v)) throw new DecodeError(`"${key}" is ${v === undefined || v === null ? 'missing' : 'not a list'}`);
  return v;
}

/**
 * One bad entry fails the list, and the message gives its index: ['a', 1] read as "tags" reports
 * tags[1].
 */
export function textList(v: unknown[], what: string): string[] {
  return v.map((x, i) => {
    if (typeof x !== 'string') throw new DecodeError(`${what}[${i}] is not a text`);
    return x;
  });
}

/** UTF-8 bytes to JSON, whatever charset the answer declared. */
export function decodeJsonBytes(body: Uint8Array): unknown {
  // This decoder does not throw on malformed bytes but puts U+FFFD in their place, so only the
  // parse below can fail.
  const text = new TextDecoder('utf-8').decode(body);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new DecodeError('the answer is not JSON');
  }
}
