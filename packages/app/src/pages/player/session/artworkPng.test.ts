/*
 * Pins the size fittedSize gives for four picture shapes.
 */
import { describe, expect, it } from 'vitest';
import { fittedSize } from './artworkPng';

describe('the size the system controls’ artwork is drawn at', () => {
  // The sliver's scale is 320 / 10,000 = 0.032, so its height of 0.064 rounds to 0 and is raised
  // to 1.
  it.each([
    ['a wide backdrop fits the width', 1280, 720, { width: 320, height: 180 }],
    ['a tall poster fits the height', 500, 2000, { width: 160, height: 640 }],
    ['a small picture is never enlarged', 100, 150, { width: 100, height: 150 }],
    ['a sliver keeps at least one pixel', 10_000, 2, { width: 320, height: 1 }],
  ])('%s', (_case, width, height, size) => {
    expect(fittedSize(width, height)).toEqual(size);
  });
});
