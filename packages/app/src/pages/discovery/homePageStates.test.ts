/*
 * Drives the home shelf's expansion, its saved state, the remembered cards, the way back to the
 * top and the closing of visits, with recorders in place of the real shelf, shell and core. The
 * recorders keep calls in the order they came, so the expectations cover order as well as outcome.
 * For the shelf, a test expands a card, collapses it, and then ends the animation itself through
 * `finish`, so the state during the fold can be checked apart from the state after it. Saved
 * states are tested by writing from one instance and reading into a fresh one that shares the same
 * `SavedStates`.
 */
import { describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { SavedStates } from '../../ui/navigation/savedStates';
import { HomeCardMemory } from './homeCardMemory';
import { closeShelfVisits } from './homeShelfDisposal';
import { revealHomeTop, type HomeRevealScene } from './homeRevealTop';
import { HomeShelfExpansion, type ShelfGeometry } from './homeShelfExpansion';

/** A shelf of 200-wide cards with gaps of 20, seen through a 1000-wide viewport with insets of 40. */
const testShelf = (options: { scrollOffset?: number; animationsDisabled?: boolean } = {}) => {
  const seen = { scrolledTo: [] as number[], focused: [] as number[], reported: [] as string[], updates: 0 };
  // Does nothing until `runCollapse` puts its promise's resolver here, so calling `finish` before
  // a collapse has started has no effect.
  let finishCollapse: (dismissed: boolean) => void = () => undefined;
  const geometry: ShelfGeometry = {
    scrollOffset: options.scrollOffset ?? 0,
    viewportWidth: 1000,
    cardWidth: 200,
    leadingInset: 40,
    trailingInset: 40,
    // Card n starts at 40 + 220n, a card's width plus one gap per step: card 3 at 700, card 6 at
    // 1360.
    offsetOfIndex: (index) => 40 + index * 220,
  };
  const shelf = new HomeShelfExpansion({
    geometry: () => geometry,
    cardFocused: (key) => void seen.reported.push(key),
    scrollTo: (offset) => void seen.scrolledTo.push(offset),
    focusCard: (index) => void seen.focused.push(index),
    animationsDisabled: () => options.animationsDisabled ?? false,
    // The executor runs at once, so the resolver is in place by the time `collapseExpandedCard`
    // returns; the promise then stays open until the test ends the animation.
    runCollapse: () => new Promise((resolve) => (finishCollapse = resolve)),
    mounted: () => true,
    updateAfterFrame: () => void (seen.updates += 1),
  });
  // The arrow reads `finishCollapse` when it is called; handing over the variable itself would fix
  // the initial empty function.
  return { shelf, seen, finish: (dismissed: boolean) => finishCollapse(dismissed) };
};

/**
 * A timer fires only after the promise callbacks already queued, so the `then` that resets the
 * shelf has run once this resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('collapsing a home shelf’s expanded card', () => {
  it('answers false and touches nothing when no card is expanded or loading', () => {
    const { shelf, seen } = testShelf();
    expect([shelf.collapseExpandedCard(), seen]).toEqual([false, { scrolledTo: [], focused: [], reported: [], updates: 0 }]);
  });

  it('drops a card still loading its members without scrolling', () => {
    const { shelf, seen } = testShelf();
    // Only `pendingId` is set, so `expandedIndex` is still −1 and the collapse returns before it
    // asks for the geometry. The raised generation is what makes the late member load count as
    // outdated.
    shelf.pendingId = 'c2';
    const generation = shelf.generation;
    expect([shelf.collapseExpandedCard(), shelf.pendingId, shelf.generation > generation, seen.scrolledTo]).toEqual([true, undefined, true, []]);
  });

  // The last column is the expected scroll offset, the card's own offset less the place it should
  // stand at: 700 − 700 = 0, 1360 − 760 = 600 and 260 − 40 = 220.
  it.each([
    // card 3 stands at 700 − 0: inside the bounds, it stays where it is
    ['in view', 0, 3, 40 + 3 * 220 - 700],
    // card 6 would stand at 1360: brought back to the right bound 1000 − 200 − 40 = 760
    ['past the right edge', 0, 6, 40 + 6 * 220 - 760],
    // card 1 stands at 260 − 300 = −40, not a card width out: brought to the left inset
    ['just past the left edge', 300, 1, 40 + 1 * 220 - 40],
  ])(
    'with the card %s, brings it back into view and focus, then folds the members away once the animation ends',
    async (_case, scrollOffset, index, offset) => {
      const { shelf, seen, finish } = testShelf({ scrollOffset });
      shelf.expand('c', index, ['m1', 'm2']);
      expect(shelf.collapseExpandedCard()).toBe(true);
      // Scrolling, focus and the focus report all happen before the animation ends, while the
      // members are still there to be folded away.
      expect([seen.scrolledTo, seen.focused, seen.reported, shelf.collapsing, shelf.members]).toEqual([[offset], [index], ['c'], true, ['m1', 'm2']]);
      finish(true);
      await settled();
      expect([shelf.expandedId, shelf.expandedIndex, shelf.members, shelf.collapsing, shelf.animation.value, seen.updates]).toEqual([
        undefined,
        -1,
        [],
        false,
        0,
        1,
      ]);
    },
  );

  it.each([
    ['animations are off', { animationsDisabled: true }, 2],
    ['the card lies more than a card width left of the view', { scrollOffset: 1000 }, 2],
  ])('folds at once when %s', (_case, options, index) => {
    // Card 2 starts at 480; with the shelf scrolled by 1000 it stands at −520, beyond the −200
    // limit, so no animation runs. Focus still goes to the card first in both cases.
    const { shelf, seen } = testShelf(options);
    shelf.expand('c', index, ['m1']);
    expect([shelf.collapseExpandedCard(), shelf.collapsing, shelf.expandedId, seen.focused]).toEqual([true, false, undefined, [index]]);
  });

  it('folds at once when asked again during the animation, and an animation stopped halfway leaves the card open', async () => {
    const again = testShelf();
    again.shelf.expand('c', 1, ['m1']);
    again.shelf.collapseExpandedCard();
    // The second call finds `collapsing` already true and resets without waiting for the first
    // animation's promise.
    again.shelf.collapseExpandedCard();
    expect([again.shelf.expandedId, again.shelf.collapsing]).toEqual([undefined, false]);
    const stopped = testShelf();
    stopped.shelf.expand('c', 1, ['m1']);
    stopped.shelf.collapseExpandedCard();
    // An answer of false skips the reset, so the card and the `collapsing` mark both stay.
    stopped.finish(false);
    await settled();
    expect([stopped.shelf.expandedId, stopped.shelf.collapsing]).toEqual(['c', true]);
  });
});

describe('the saved home states', () => {
  it('bring a rebuilt collections shelf back open on its card while the shelf still lists it; a folding card is not kept', () => {
    const states = new SavedStates();
    const before = testShelf();
    before.shelf.expand('c2', 1, ['m1']);
    before.shelf.saveTo(states, 'collections');
    const rebuilt = testShelf().shelf;
    // Restoring marks the card as pending rather than expanded, with the animation already at 1,
    // because its members have yet to be loaded.
    expect([rebuilt.restore(states, 'collections', ['c1', 'c2']), rebuilt.pendingId, rebuilt.animation.value]).toEqual(['c2', 'c2', 1]);
    expect([testShelf().shelf.restore(states, 'collections', ['c1']), testShelf().shelf.restore(states, 'other', ['c2'])]).toEqual([undefined, undefined]);
    // Card 1 is in view, so the fold is animated and still under way at the next save, which
    // writes undefined over the "c2" saved earlier.
    before.shelf.collapseExpandedCard();
    before.shelf.saveTo(states, 'collections');
    expect(testShelf().shelf.restore(states, 'collections', ['c1', 'c2'])).toBeUndefined();
  });

  it('bring a rebuilt home page back with each row’s card, forgetting rows that went in a reload', () => {
    const states = new SavedStates();
    const first = HomeCardMemory.of(states);
    first.remember(['continue'], 'k1');
    first.remember(['library', 'emby1'], 'k2');
    first.remember(['library', 'emby2'], 'k3');
    first.saveTo(states);
    const rebuilt = HomeCardMemory.of(states);
    rebuilt.keepRows([['continue'], ['library', 'emby2']]);
    // A row is known by its whole key path: "library" alone finds nothing, though "library",
    // "emby2" still has its card.
    expect([rebuilt.cardOf(['continue']), rebuilt.cardOf(['library', 'emby1']), rebuilt.cardOf(['library', 'emby2']), rebuilt.cardOf(['library'])]).toEqual([
      'k1',
      undefined,
      'k3',
      undefined,
    ]);
    // Without saved states the memory can still be used, but what it remembers does not turn up in
    // one made from a new `SavedStates`.
    const unrouted = HomeCardMemory.of(undefined);
    unrouted.remember(['continue'], 'k9');
    unrouted.saveTo(undefined);
    expect(HomeCardMemory.of(new SavedStates()).cardOf(['continue'])).toBeUndefined();
  });
});

describe('going back to the top of the home page', () => {
  const scene = (facts: Partial<HomeRevealScene> & { collapses?: boolean }) => {
    const steps: string[] = [];
    // `collapses` is not a fact of the scene: it decides whether there is a focused shelf and what
    // that shelf answers. Left out, there is no shelf and no "collapse" step.
    const { collapses, ...rest } = facts;
    return {
      steps,
      scene: {
        television: false,
        standalone: false,
        reveal: () => void steps.push('reveal'),
        scrollToStart: () => void steps.push('scroll'),
        ...(collapses === undefined ? {} : { focusedShelf: { collapseExpandedCard: () => (steps.push('collapse'), collapses) } }),
        ...rest,
      },
    };
  };

  // The boolean is the `scroll` argument. The television case passes true and still expects no
  // scroll, as that branch returns right after the reveal.
  it.each<[string, Partial<HomeRevealScene> & { collapses?: boolean }, boolean, string[]]>([
    ['an expanded card only folds', { collapses: true }, true, ['collapse']],
    ['a focused shelf with nothing open goes on', { collapses: false }, true, ['collapse', 'reveal', 'scroll']],
    ['a television only focuses the slot', { television: true }, true, ['reveal']],
    ['a phone layout only scrolls', { standalone: true }, true, ['scroll']],
    ['a tablet without scrolling only focuses the slot', {}, false, ['reveal']],
  ])('%s', (_case, facts, scroll, expected) => {
    const { steps, scene: built } = scene(facts);
    revealHomeTop(built, scroll);
    expect(steps).toEqual(expected);
  });
});

describe('a home shelf that goes', () => {
  // An undefined entry stands for a visit that was never opened; it is skipped without holding
  // back the ones after it.
  it.each<[string, unknown[], string[]]>([
    ['closes both visits it opened', ['v1', 'v2'], ['v1', 'v2']],
    ['closes only the visit it opened', [undefined, 'v2'], ['v2']],
    ['sends nothing when it opened none', [undefined, undefined], []],
  ])('%s', async (_case, visits, closed) => {
    const sent: unknown[] = [];
    closeShelfVisits({ callDiscovery: async (method: string, argument: unknown) => void sent.push([method, argument]) } as never, visits);
    await Promise.resolve();
    expect(sent).toEqual(closed.map((visit) => ['closeEntry', { visit }]));
  });

  it('is not held up or failed by a core that refuses', async () => {
    const refusing = { callDiscovery: () => Promise.reject(new UserError('storage', '无法读写本机资料')) } as never;
    expect(() => closeShelfVisits(refusing, ['v1'])).not.toThrow();
    // The refusal arrives only after the call has returned, so this wait lets the attached `catch`
    // handler take it before the test ends.
    await Promise.resolve();
  });
});
