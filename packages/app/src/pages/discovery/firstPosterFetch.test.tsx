/*
 * Checks which poster addresses are picked from a home page's rows, and that a picture fetched
 * ahead changes how its card loads it. The table feeds whole pages to firstPosterAddresses, which
 * fetches nothing, so its cases leave no fetched picture behind. The last test goes through
 * fetchFirstPosters and then draws real cards.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HomeCard, HomePage, HomeSection } from '@tilvaro/shared/contracts/discoveryHome';
import { HomePosterCard } from '../../ui/shelves/HomeShelf';
import { fetchFirstPosters, firstPosterAddresses } from './firstPosterFetch';

afterEach(cleanup);

/**
 * The address follows from the id unless one is given; an empty address stands for a card without
 * a poster.
 */
const card = (id: string, posterUrl = `/artwork/${id}`): HomeCard => ({
  id,
  serverID: 's',
  nativeID: id,
  title: id,
  subtitle: '',
  type: 'movie',
  tmdb: '',
  protocol: '',
  poster: '',
  posterUrl,
});
const row = (id: string, kind: string, cards: readonly HomeCard[]): HomeSection => ({ id, kind, title: id, tabIDs: [], tabs: [], selectedTab: -1, cards });
const page = (...sections: HomeSection[]): HomePage => ({ available: true, order: [], sections });
const cardsNamed = (prefix: string, count: number): HomeCard[] => Array.from({ length: count }, (_, index) => card(`${prefix}${String(index)}`));

describe('the posters 发现 fetches before its first rows are drawn', () => {
  it.each<[string, HomePage, readonly string[]]>([
    ['none without rows', page(), []],
    [
      'the first eight cards of the first two rows that show posters, in the order drawn',
      page(row('u', 'updates', cardsNamed('u', 10)), row('h', 'history', cardsNamed('h', 2)), row('l', 'latest', cardsNamed('l', 3))),
      [...cardsNamed('u', 8), ...cardsNamed('h', 2)].map((shown) => shown.posterUrl),
    ],
    [
      'past rows without posters and the folders, whose covers are drawn stacked, and without the cards that have none',
      page(row('s', 'servers', [card('a', '')]), row('c', 'collections', cardsNamed('c', 2)), row('u', 'updates', [card('u0'), card('u1', ''), card('u2')])),
      ['/artwork/u0', '/artwork/u2'],
    ],
  ])('%s', (_case, shown, expected) => {
    // In the second case the ten updates cards are cut to eight, both history cards follow, and
    // the latest row is dropped as the third. In the third case the servers row has no poster to
    // show and collections are left out by kind, so just the updates row counts, less its blank
    // u1.
    expect(firstPosterAddresses(shown)).toEqual(expected);
  });

  it('a card whose poster was fetched ahead loads it at once; the others wait until they near the screen', () => {
    // The fetch has to come before the render, as the card settles how to load its picture when it
    // is drawn.
    fetchFirstPosters(page(row('u', 'updates', [card('ahead')])));
    const cardOf = (shown: HomeCard) => (
      <HomePosterCard
        testId={shown.id}
        section="u"
        kind="updates"
        card={shown}
        width={200}
        ratio={2 / 3}
        lane={0}
        index={0}
        onOpen={vi.fn()}
        onMenu={() => false}
      />
    );
    // An image without a loading attribute loads eagerly, so null is the expected value for the
    // card fetched ahead.
    const { container } = render(
      <>
        {cardOf(card('ahead'))}
        {cardOf(card('later'))}
      </>,
    );
    // The posters are decoration (their cards say what they are), so they are found in the order drawn.
    expect([...container.querySelectorAll('img')].map((image) => image.getAttribute('loading'))).toEqual([null, 'lazy']);
  });
});
