/*
 * Checks where a page's content starts, with each row overriding a few fields of one shared page.
 */
import { describe, expect, it } from 'vitest';
import { contentTopOf, type PageTopMetrics } from './pageText';

const page: PageTopMetrics = { hasInlineToolbar: false, toolbarOffset: undefined, topBarHeight: 60, contentTop: 20, rowUnit: 18, layoutUnit: 10 };

describe('contentTopOf', () => {
  // Offsets of 70 and 120 give 80 and 130, and a bar of 90 gives 100: one layout unit of 10
  // further down each time.
  it.each<[Partial<PageTopMetrics>, boolean, number]>([
    [{ hasInlineToolbar: true }, false, 20],
    [{ toolbarOffset: 70 }, false, 80],
    [{ hasInlineToolbar: true, toolbarOffset: 70 }, false, 80],
    [{}, false, 75],
    [{ topBarHeight: 90 }, false, 100],
    [{ hasInlineToolbar: true }, true, 75],
    [{ toolbarOffset: 40 }, true, 75],
    [{ toolbarOffset: 120 }, true, 130],
  ])('%j forced %s: %d', (changes, forced, top) => {
    expect(contentTopOf({ ...page, ...changes }, forced)).toBe(top);
  });
});
