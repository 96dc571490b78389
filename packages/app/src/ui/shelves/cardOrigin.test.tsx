/*
 * Draws three kinds of card inside the same navigator, route and lane, clicks each one and checks
 * the transition origin worked out from the element the card hands to `onOpen`. Each table row
 * brings a render function and the key expected back, so the body stays the same for every card.
 * The boxes are set by hand after rendering and before the click, which keeps the expected
 * rectangle independent of any real layout.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect, it } from 'vitest';
import { inCardFace } from '../cardFace/cardFace';
import { SearchHitCard } from '../cards/SearchHitCard';
import { findTransitionOrigin, type CardKey } from '../navigation/transitionOrigin';
import { HomePosterCard } from './HomeShelf';
import { MemberCard } from './MemberCard';

afterEach(cleanup);

/**
 * Replaces the element's own `getBoundingClientRect` with a fixed window box; right and bottom are
 * derived, so the four given numbers cannot contradict each other.
 */
const place = (element: Element, left: number, top: number, width: number, height: number): void => {
  element.getBoundingClientRect = () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) });
};

type Open = (card: HTMLElement) => void;

it.each<[string, (onOpen: Open) => ReactNode, CardKey]>([
  [
    'a home row card',
    (onOpen) => (
      <HomePosterCard
        testId="c"
        section="row-7"
        kind="updates"
        card={{ id: 'w1', title: '夜港', subtitle: '', type: '', posterUrl: '' }}
        width={200}
        ratio={2 / 3}
        lane={0}
        index={0}
        onOpen={onOpen}
        onMenu={() => false}
      />
    ),
    { section: 'row-7', item: 'w1', focus: 'w1' },
  ],
  [
    'a work of an opened folder',
    (onOpen) => (
      <MemberCard
        testId="m"
        cardKey={{ section: 'F', item: 'w2', focus: 'member:F:w2' }}
        member={{ title: '夜港', subtitle: '', song: false, posterUrl: '' }}
        width={200}
        lane={0}
        index={1}
        onOpen={onOpen}
        onMenu={() => false}
      />
    ),
    { section: 'F', item: 'w2', focus: 'member:F:w2' },
  ],
  [
    'a search hit',
    (onOpen) => (
      <SearchHitCard cardKey={{ section: 'servers', item: 'h1', focus: 'search-hit/h1' }} title="夜港" subtitle="2024" posterUrl={undefined} onOpen={onOpen} />
    ),
    { section: 'servers', item: 'h1', focus: 'search-hit/h1' },
  ],
])('%s grows its page out of the shown part of its picture, not the whole card, and names itself', (_case, draw, key) => {
  let tapped: HTMLElement | undefined;
  render(
    <div data-testid="navigator">
      <div data-route="">
        <div data-testid="lane" style={{ overflowX: 'auto' }}>
          {draw((card) => {
            tapped = card;
          })}
        </div>
      </div>
    </div>,
  );
  const button = screen.getByRole('button', { name: '夜港' });
  const picture = inCardFace(button, '[data-origin-marker]');
  // The card stands half past the lane's right edge; its caption takes the 60 px under the picture.
  place(screen.getByTestId('navigator'), 10, 20, 1000, 700);
  place(screen.getByTestId('lane'), 10, 120, 500, 400);
  place(button, 410, 120, 200, 360);
  // The guard only satisfies the type: with no picture found, the comparison with `source` below
  // comes out false and the case fails there.
  if (picture !== null) place(picture, 410, 120, 200, 300);
  fireEvent.click(button);
  const origin = findTransitionOrigin(tapped, { animationsDisabled: false, route: undefined });
  // The picture spans x 410 to 610 and the lane ends at 510, so 100 px show. Less the navigator's
  // corner (10, 20), that part starts at 400, 100. A height of 300 rather than the button's 360
  // proves the caption is left out.
  expect({ tapped: tapped === button, picture: origin?.source?.deref() === picture, rect: origin?.sourceRect, key: origin?.cardKey }).toEqual({
    tapped: true,
    picture: true,
    rect: { left: 400, top: 100, width: 100, height: 300 },
    key,
  });
});
