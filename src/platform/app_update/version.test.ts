/*
 * Pins down how version texts are ordered and which server answers are accepted, with one table of
 * cases for each function.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, parseDeployedVersion } from './version';

describe('deployed version', () => {
  // Parts compare as numbers, so 1.10.0 is above 1.9.9 although it sorts below it as text; a
  // missing part counts as 0, so 1.0 equals 1.0.0.
  it.each([
    { a: '1.0.1', b: '1.0.0', order: 1 },
    { a: '1.10.0', b: '1.9.9', order: 1 },
    { a: '2', b: '1.9', order: 1 },
    { a: '1.0', b: '1.0.0', order: 0 },
    { a: '1.0.0', b: '1.0.1', order: -1 },
    { a: 'v1.0.1', b: '1.0.0', order: null },
    { a: '1.0.0-beta', b: '1.0.0', order: null },
    { a: '', b: '1.0.0', order: null },
  ])('$a against $b: $order', ({ a, b, order }) => {
    expect(compareVersions(a, b)).toBe(order);
  });

  // An absent flag means false, but a flag of the wrong type rejects the whole answer.
  it.each([
    { description: 'a release', json: { version: '1.2.0', immediate: true }, parsed: { version: '1.2.0', immediate: true } },
    { description: 'no flag (flexible)', json: { version: '1.2.0' }, parsed: { version: '1.2.0', immediate: false } },
    { description: 'missing', json: null, parsed: null },
    { description: 'a list', json: ['1.2.0'], parsed: null },
    { description: 'a number', json: { version: 1.2 }, parsed: null },
    { description: 'not a version', json: { version: 'latest' }, parsed: null },
    { description: 'a flag of the wrong type', json: { version: '1.2.0', immediate: 'yes' }, parsed: null },
  ])('$description', ({ json, parsed }) => {
    expect(parseDeployedVersion(json)).toEqual(parsed);
  });
});
