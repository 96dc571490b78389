/*
 * Checks the text, the role and the type size of `ShelfOverviewLink` on a handheld and on a
 * television. The sections are built by `row`, which sets the cards shown and the stated count
 * separately, so a case can tell which of the two the link prints.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { readHomeCards, type HomeCard, type HomeSection } from '@tilvaro/shared/contracts/discoveryHome';
import { createDeviceFacts } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { ShelfOverviewLink } from './ShelfOverviewLink';

afterEach(cleanup);

/**
 * Goes through `readHomeCards`, so the cards have the shape the contract's reader gives them and
 * not a hand-written one.
 */
const cards = (count: number): HomeCard[] => readHomeCards(Array.from({ length: count }, (_, index) => ({ id: `c${String(index)}`, title: '作品' })));
/**
 * The id repeats the kind, which gives the test ids below; `count` is left out entirely when not
 * given, rather than set to undefined.
 */
const row = (kind: string, shown: number, count?: number): HomeSection => ({
  id: kind,
  kind,
  title: '行',
  tabIDs: [],
  tabs: [],
  selectedTab: -1,
  cards: cards(shown),
  ...(count === undefined ? {} : { count }),
});

// A stated count wins over the cards shown: people with 2 cards and a count of 7 reads 7. Without
// one, a handheld folders row falls back to its 2 cards, but a television does not. History, and
// platforms on a television, print no number even when a count is given.
it.each([
  ['a viewing record row’s link, without a count', row('history', 3, 9), false, '查看'],
  ['a folders row without a count: its cards’ number', row('collections', 2), false, '2查看'],
  ['a people row with its count', row('people', 2, 7), false, '7查看'],
  ['a television’s platforms hint, without a count', row('platforms', 4, 12), true, '查看'],
  ['a television’s hint of a row without a count', row('collections', 2), true, '查看'],
  ['a television’s hint of a counted row', row('collections', 2, 5), true, '5查看'],
])('%s', (_name, section, television, text) => {
  render(<ShelfOverviewLink section={section} television={television} color="#000" onOpen={() => undefined} />);
  expect(screen.getByTestId(`shelf-overview/${section.id}`).textContent).toBe(text);
});

it('opens the overview off a television and is only a hint on one', () => {
  const open = vi.fn();
  const { rerender } = render(<ShelfOverviewLink section={row('collections', 1)} television={false} color="#000" onOpen={open} />);
  // The link is named with the count it shows before "查看".
  fireEvent.click(screen.getByRole('button', { name: '1 查看行' }));
  // The callback receives the link's own element, not the click event.
  expect(open).toHaveBeenCalledWith(screen.getByTestId('shelf-overview/collections'));
  // The same section is drawn again as a television's, where no element may keep the button role.
  rerender(<ShelfOverviewLink section={row('collections', 1)} television color="#000" onOpen={open} />);
  expect(screen.queryByRole('button')).toBeNull();
});

it('a television draws its hint at the ramp’s body size in its reference units', () => {
  render(
    <DeviceLayoutScope device={createDeviceFacts('television', { width: window.innerWidth, height: window.innerHeight })}>
      <ShelfOverviewLink section={row('collections', 2, 5)} television color="#000" onOpen={() => undefined} />
    </DeviceLayoutScope>,
  );
  // The screen is 19200 / 17, about 1129.41, reference units wide, so 14 units in a window 1024 px
  // wide come to about 12.69 px.
  expect(parseFloat(screen.getByTestId('shelf-overview/collections').style.fontSize)).toBeCloseTo((14 * window.innerWidth) / (19200 / 17), 6);
});
