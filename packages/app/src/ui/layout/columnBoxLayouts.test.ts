/*
 * Checks the two column box rules with plain numbers in place of measured children.
 */
import { describe, expect, it } from 'vitest';
import { collapsingTopPaddingHeight, hangingFooterLayout } from './columnBoxLayouts';

describe('column box layouts', () => {
  it.each([
    ['a body stretched to the least height less the footer', 100, 10, 30, false, { bodyMinHeight: 90, footerTop: 90, height: 100 }],
    ['a least height below the footer: the body gets 0 and the box is body and footer', 5, 10, 30, false, { bodyMinHeight: 0, footerTop: 30, height: 40 }],
    ['an overhanging footer: the box is the body only', 5, 10, 30, true, { bodyMinHeight: 0, footerTop: 30, height: 30 }],
    ['an overhanging footer under a stretched body', 100, 10, 30, true, { bodyMinHeight: 90, footerTop: 90, height: 90 }],
  ])('%s', (_case, minHeight, footer, body, overhangs, layout) => {
    // The callback stands in for measuring the body, its natural height raised to the minimum it
    // is handed: 100 less a footer of 10 turns a 30-high body into 90.
    expect(hangingFooterLayout(minHeight, footer, (min) => Math.max(min, body), overhangs)).toEqual(layout);
  });

  // Only a measured height of 0 drops the padding; an undefined height keeps it.
  it.each([
    [0, 0],
    [1, 9],
    [undefined, 8],
  ])('a child %s high under a padding of 8 makes the box %d high', (child, height) => {
    expect(collapsingTopPaddingHeight(8, child)).toBe(height);
  });
});
