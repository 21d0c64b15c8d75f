/*
 * Table tests for two helpers: one names a colour from its red, green and blue values, the other
 * works out which item of a group a key press moves to.
 */
import { describe, expect, it } from 'vitest';
import { colourName } from './colour_name';
import { rovingTarget } from './roving';

describe('colourName', () => {
  // The three blues show that lightness changes the name and not only the hue: 13, 27, 92 is dark,
  // 187, 222, 251 is light.
  it.each([
    { rgb: [214, 48, 49], name: 'Red' },
    { rgb: [0, 0, 0], name: 'Black' },
    { rgb: [255, 255, 255], name: 'White' },
    { rgb: [128, 128, 128], name: 'Grey' },
    { rgb: [33, 150, 243], name: 'Blue' },
    { rgb: [13, 27, 92], name: 'Dark blue' },
    { rgb: [139, 195, 74], name: 'Green' },
    { rgb: [255, 235, 59], name: 'Yellow' },
    { rgb: [255, 152, 0], name: 'Orange' },
    { rgb: [121, 85, 72], name: 'Brown' },
    { rgb: [156, 39, 176], name: 'Purple' },
    { rgb: [233, 30, 99], name: 'Pink' },
    { rgb: [0, 150, 136], name: 'Teal' },
    { rgb: [187, 222, 251], name: 'Light blue' },
  ])('$rgb is $name', ({ rgb, name }) => {
    expect(colourName(rgb[0], rgb[1], rgb[2])).toBe(name);
  });
});

describe('rovingTarget', () => {
  it.each([
    { key: 'ArrowRight', at: 0, to: 1 },
    { key: 'ArrowDown', at: 2, to: 0 },
    { key: 'ArrowLeft', at: 0, to: 2 },
    { key: 'ArrowUp', at: 1, to: 0 },
    { key: 'Home', at: 2, to: 0 },
    { key: 'End', at: 0, to: 2 },
    { key: 'Enter', at: 1, to: null },
  ])('$key from $at in three goes to $to', ({ key, at, to }) => {
    // With three items the valid positions are 0 to 2, and arrows wrap at both ends: down from 2
    // gives 0, left from 0 gives 2. A key that does not move gives null.
    expect(rovingTarget(key, at, 3)).toBe(to);
  });
});
