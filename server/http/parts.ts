// The variable parts of a request path: JSON texts, percent-encoded, each followed by "/".

import { hasBrokenText } from './body';
import { HttpError } from './errors';

const MAX_PATH = 8192;

/**
 * Splits the rest of a raw request URL (after the route's fixed prefix) into `names.length` JSON
 * values. The whole rest is decoded first and cut only where a JSON value ends, so a "/" or "?"
 * inside a quoted text (sent encoded or not) stays in its text. The final "/" may be left out.
 */
export function jsonParts(rawRest: string, names: readonly string[]): unknown[] {
  if (rawRest.length > MAX_PATH) throw new HttpError(414, 'the request path is too long');
  let text: string;
  try {
    text = decodeURIComponent(rawRest);
  } catch {
    throw new HttpError(400, 'the request path is not valid percent-encoded UTF-8');
  }
  const values: unknown[] = [];
  let pos = 0;
  for (const name of names) {
    // outside a JSON text a "/" cannot belong to a JSON value: the first one outside quotes ends the part
    const end = partEnd(text, pos);
    const candidate = text.slice(pos, end);
    let value: unknown;
    try {
      if (candidate.trim() === '') throw new Error('empty');
      value = JSON.parse(candidate);
    } catch {
      throw new HttpError(400, `the path part "${name}" is missing or is not JSON`);
    }
    if (hasBrokenText(value)) throw new HttpError(400, `the path part "${name}" holds a text that cannot be stored (a NUL character, or a lone surrogate that is not valid Unicode)`);
    values.push(value);
    pos = end === text.length ? end : end + 1;
  }
  if (pos < text.length) throw new HttpError(400, 'the request path has more parts than expected');
  return values;
}

/** Where the part starting at `pos` ends: the first "/" outside a quoted text, or the end. One pass. */
function partEnd(text: string, pos: number): number {
  let inString = false;
  for (let i = pos; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x2f) return i;
  }
  return text.length;
}

/** Integers a store keeps in an integer column (32 bits, signed). */
const INT_MIN = -2_147_483_648;
const INT_MAX = 2_147_483_647;

export function intList(v: unknown, name: string, max = 1000): number[] {
  if (!Array.isArray(v) || v.length > max || !v.every((x) => Number.isInteger(x) && x >= INT_MIN && x <= INT_MAX)) {
    throw new HttpError(400, `the path part "${name}" must be a JSON list of 32-bit integers`);
  }
  return v as number[];
}

export function textList(v: unknown, name: string, maxItems: number, maxLength: number): string[] {
  if (!Array.isArray(v) || v.length > maxItems || !v.every((x) => typeof x === 'string' && x.length <= maxLength)) {
    throw new HttpError(400, `the path part "${name}" must be a JSON list of at most ${maxItems} texts of at most ${maxLength} characters`);
  }
  return v as string[];
}

/** [] or [1]: a switch. */
export function switchPart(v: unknown, name: string): boolean {
  if (Array.isArray(v) && v.length === 0) return false;
  if (Array.isArray(v) && v.length === 1 && v[0] === 1) return true;
  throw new HttpError(400, `the path part "${name}" must be [] or [1]`);
}
