/*
 * Checks how ratingAt turns a distance from the left edge into a rating from 1 to 5, mostly at the
 * points where the result changes.
 */
import { describe, expect, it } from 'vitest';
import { FACE_CELL, ratingAt } from './rating_smile';

describe('ratingAt: the drag position over the 49-wide faces', () => {
  // The switch falls mid-face: 73.4 / 49 is just under 1.5 and gives 1, while 73.5 / 49 is exactly
  // 1.5 and gives 2. Outside the row the clamp decides: -30 rounds to -1 and becomes 1, 400 rounds
  // to 8 and becomes 5.
  it.each([
    { description: 'left of the control', x: -30, rating: 1 },
    { description: 'the left edge', x: 0, rating: 1 },
    { description: 'the middle of the first face (a half rounds up)', x: 24.5, rating: 1 },
    { description: 'just before the middle of the second face', x: 73.4, rating: 1 },
    { description: 'the middle of the second face', x: 73.5, rating: 2 },
    { description: 'the edge between the second and third faces', x: 2 * FACE_CELL, rating: 2 },
    { description: 'the middle of the third face', x: 122.5, rating: 3 },
    { description: 'the middle of the fourth face', x: 171.5, rating: 4 },
    { description: 'just before the middle of the fifth face', x: 220.4, rating: 4 },
    { description: 'the middle of the fifth face', x: 220.5, rating: 5 },
    { description: 'the right edge', x: 5 * FACE_CELL, rating: 5 },
    { description: 'past the right edge', x: 400, rating: 5 },
  ])('$description ($x) → $rating', ({ x, rating }) => {
    expect(ratingAt(x)).toBe(rating);
  });
});
