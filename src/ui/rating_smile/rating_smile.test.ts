/*
 * Pins down how ratingAt turns a horizontal position into a rating from 1 to 5, at the cell edges
 * and beyond both ends.
 */
import { describe, expect, it } from 'vitest';
import { FACE_CELL, ratingAt } from './rating_smile';

describe('ratingAt: the face under the drag position (49-wide faces from the left edge)', () => {
  // Each cell owns its left edge: 98 / 49 is exactly 2, which gives 3. Outside the row the clamp
  // decides: -30 floors to -1 and gives 0, raised to 1, while 400 gives 9, lowered to 5.
  it.each([
    { description: 'left of the control', x: -30, rating: 1 },
    { description: 'the left edge', x: 0, rating: 1 },
    { description: 'the middle of the first face', x: 24.5, rating: 1 },
    { description: 'the first face just before its right edge', x: FACE_CELL - 0.5, rating: 1 },
    { description: 'the second face just after its left edge', x: FACE_CELL + 1, rating: 2 },
    { description: 'the second face left of its middle', x: 60, rating: 2 },
    { description: 'the third face at its left edge', x: 2 * FACE_CELL, rating: 3 },
    { description: 'the fourth face near its left edge', x: 3 * FACE_CELL + 3, rating: 4 },
    { description: 'the fifth face near its left edge', x: 4 * FACE_CELL + 2, rating: 5 },
    { description: 'the fifth face just before the right edge', x: 5 * FACE_CELL - 0.5, rating: 5 },
    { description: 'past the right edge', x: 400, rating: 5 },
  ])('$description ($x) → $rating', ({ x, rating }) => {
    expect(ratingAt(x)).toBe(rating);
  });
});
