// The variable parts of a request path: JSON texts, percent-encoded, each followed by "/".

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
    let end = text.indexOf('/', pos);
    let value: unknown;
    let found = false;
    while (!found) {
      const candidate = end === -1 ? text.slice(pos) : text.slice(pos, end);
      try {
        value = JSON.parse(candidate);
        found = candidate.trim() !== '';
      } catch {
        /* the value goes on past this "/" */
      }
      if (found) break;
      if (end === -1) throw new HttpError(400, `the path part "${name}" is missing or is not JSON`);
      end = text.indexOf('/', end + 1);
    }
    values.push(value);
    pos = end === -1 ? text.length : end + 1;
  }
  if (pos < text.length) throw new HttpError(400, 'the request path has more parts than expected');
  return values;
}

export function intList(v: unknown, name: string, max = 1000): number[] {
  if (!Array.isArray(v) || v.length > max || !v.every((x) => Number.isSafeInteger(x))) {
    throw new HttpError(400, `the path part "${name}" must be a JSON list of integers`);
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
