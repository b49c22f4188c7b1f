/*
 * Checks single autoplay steps: right-to-left moves by -1, so slide 0 of 3 wraps to 2 when looping
 * and stays at 0 otherwise.
 */
import { describe, expect, it } from 'vitest';
import { autoplayStep } from './carousel';

describe('carousel autoplay', () => {
  it.each([
    [0, 3, false, true, 1],
    [2, 3, false, true, 0],
    [2, 3, false, false, 2],
    [0, 3, true, true, 2],
    [1, 3, true, true, 0],
    [0, 3, true, false, 0],
    [0, 1, false, true, 0],
    [0, 0, false, true, 0],
  ])('from slide %i of %i (right-to-left %s, loop %s) moves to %i', (index, count, rtl, loop, next) => {
    expect(autoplayStep(index, count, rtl, loop)).toBe(next);
  });
});
