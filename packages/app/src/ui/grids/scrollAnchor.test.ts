/*
 * Checks which card is taken as the anchor before a list's ids are replaced, and how far the
 * scroller moves once that card has shifted. Both tables build the same hand-made list, whose card
 * positions come from a map instead of a layout. The first table stops once the anchor is taken;
 * the second takes it, shifts the cards, adds the user's own scroll and then restores, in that
 * order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { restoreScrollAnchor, takeScrollAnchor } from './scrollAnchor';

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * A scrolled list 300 px high over cards 100 px apart, laid out by hand (the test page lays nothing
 * out): `tops` are each card's top on screen; `move` lays them out again after a replacement.
 */
const scrolledList = (ids: readonly string[], scrollTop: number) => {
  const scroller = document.createElement('div');
  // The search for a scroller accepts an ancestor that has this overflow and content taller than
  // itself, so the style and both fixed heights below are needed for this element to be found.
  scroller.style.overflowY = 'auto';
  const list = document.createElement('div');
  scroller.append(list);
  document.body.append(scroller);
  Object.defineProperty(scroller, 'scrollHeight', { value: 5000 });
  Object.defineProperty(scroller, 'clientHeight', { value: 300 });
  scroller.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 400, height: 300 });
  scroller.scrollTop = scrollTop;
  const tops = new Map<string, number>();
  const cards = new Map<string, HTMLElement>();
  for (const [index, id] of ids.entries()) {
    const card = document.createElement('button');
    tops.set(id, index * 100 - scrollTop);
    // Looks the top up at each call, so a later `move` shows in the next measurement.
    card.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: tops.get(id) ?? 0, width: 100, height: 90 });
    list.append(card);
    cards.set(id, card);
  }
  const move = (shift: number) => {
    for (const [id, top] of tops) tops.set(id, top + shift);
  };
  return { scroller, list, cards, move };
};

const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];

describe('keeping the card in view in place', () => {
  // At a scroll of 250, c runs from -50 to 40 and is the first card still showing. At 180, b runs
  // from -80 to 10. Card g starts at 350, below the 300 px edge, so its focus does not count.
  it.each<[string, number, readonly string[], string | undefined, string | undefined]>([
    ['a list at its start is left alone', 0, ['new', ...ids], undefined, undefined],
    ['a replacement keeping every id in place is left alone', 250, ids, undefined, undefined],
    ['the highest card on screen is the anchor', 250, ['new', ...ids], undefined, 'c'],
    ['a card cut off at the top counts while any of it shows', 180, ['new', ...ids], undefined, 'b'],
    ['the focused card on screen is the anchor though others are higher', 250, ['new', ...ids], 'e', 'e'],
    ['a focused card off screen is not', 250, ['new', ...ids], 'g', 'c'],
    ['a card the new list drops is not', 250, ['new', ...ids.filter((id) => id !== 'c')], undefined, 'd'],
  ])('%s', (_name, scrollTop, next, focused, anchorId) => {
    const { list, cards } = scrolledList(ids, scrollTop);
    if (focused !== undefined) cards.get(focused)?.focus();
    const anchor = takeScrollAnchor(list, (id) => cards.get(id), ids, next);
    expect(anchor?.card).toBe(anchorId === undefined ? undefined : cards.get(anchorId));
  });

  it.each<[string, number, number, number]>([
    ['a card pushed down by a new row moves the list down with it', 120, 0, 370],
    ['a card pulled up moves the list up', -80, 0, 170],
    ['a shift of half a pixel or less is none', 0.4, 0, 250],
    ['a list the user moved meanwhile stays where the user left it', 120, 40, 290],
  ])('%s', (_name, shift, userScroll, scrollTop) => {
    const { scroller, list, cards, move } = scrolledList(ids, 250);
    const anchor = takeScrollAnchor(list, (id) => cards.get(id), ids, ['new', ...ids]);
    if (anchor === undefined) throw new Error('no anchor');
    move(shift);
    // With 40 added the list stands at 290, more than 0.5 from the anchor's 250, so restoring
    // returns before the 120 px shift is applied.
    scroller.scrollTop += userScroll;
    restoreScrollAnchor(anchor);
    expect(scroller.scrollTop).toBe(scrollTop);
  });
});
