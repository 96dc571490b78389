/*
 * Drives a `SavedArtworkPreviewBox` through tables of paints and pins which of them hand out ids:
 * a new scope or different ids ask again, while repeats and off-screen paints give nothing.
 */
import { describe, expect, it } from 'vitest';
import { SavedArtworkPreviewBox } from './savedArtworkPreview';

/** Runs paints against one box: each step sets the ids, then paints in a scope on or off screen. */
const run = (steps: readonly { ids: readonly string[]; scope: number; onScreen: boolean }[]) => {
  const box = new SavedArtworkPreviewBox();
  return steps.map(({ ids, scope, onScreen }) => {
    box.setIds(ids);
    return box.painted(scope, onScreen) ?? null;
  });
};

describe('a saved work card asks for its artwork', () => {
  it.each([
    { name: 'once when painted twice in one scope', steps: [{ scope: 0 }, { scope: 0 }], asks: [['a'], null] },
    { name: 'again once the scope changes', steps: [{ scope: 0 }, { scope: 1 }, { scope: 1 }], asks: [['a'], ['a'], null] },
    { name: 'not while drawn off screen, then when it comes into view', steps: [{ scope: 0, onScreen: false }, { scope: 0 }], asks: [null, ['a']] },
    { name: 'not again for an equal list of ids', steps: [{ scope: 0 }, { scope: 0, ids: ['a'] }], asks: [['a'], null] },
    { name: 'again in the same scope for different ids', steps: [{ scope: 0 }, { scope: 0, ids: ['b'] }], asks: [['a'], ['b']] },
  ])('$name', ({ steps, asks }) => {
    // The step is spread last, so it overrides the defaults. Each step gets a fresh `['a']`, so
    // repeats stay quiet only because the box compares ids by element, not by list.
    expect(run(steps.map((step) => ({ ids: ['a'], onScreen: true, ...step })))).toEqual(asks);
  });

  it('hands out the stored list itself, so a later paint can tell the ids are unchanged', () => {
    const box = new SavedArtworkPreviewBox();
    const first = ['a', 'b'];
    box.setIds(first);
    box.setIds(['a', 'b']);
    // `toBe` checks identity; `toEqual` would also pass if the second, equal list had replaced the
    // first.
    expect(box.painted(0, true)).toBe(first);
    expect(box.ids).toBe(first);
  });
});
