/*
 * Renders `HomePosterCard` and reads the result back from the DOM. The first group lays each
 * case's props over one default card and compares the label, title, corners and progress fill
 * together. The second puts the card under an artwork context with a stubbed `coverStack`, to see
 * when a folder asks for a stacked drawing and what it shows then.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { inCardFace } from '../cardFace/cardFace';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArtworkCallsContext, type ArtworkCalls } from '../artwork/ArtworkScope';
import { HomePosterCard, type HomePosterCardProps } from './HomeShelf';

// Each case finds its card by role or tag alone, so a card left mounted by the case before would
// make `getByRole` find two buttons and throw.
afterEach(cleanup);

const card = { id: 'netflix', title: 'Netflix', subtitle: '', type: '', posterUrl: '/artwork/n.png' };

/** What a home card shows: its spoken label, its written title, the corners of its picture and its progress bar's fill. */
const shown = (props: Partial<HomePosterCardProps>) => {
  // The case's props are spread last and so win over the defaults. A `card` among them replaces
  // the whole object, which is why the table rows spread the default card into theirs.
  render(
    <HomePosterCard
      testId="c"
      section="row"
      kind="updates"
      card={card}
      width={200}
      ratio={2 / 3}
      lane={0}
      index={0}
      onOpen={vi.fn()}
      onMenu={() => false}
      {...props}
    />,
  );
  const button = screen.getByRole('button');
  // Queried rather than got, because a card without progress has no bar; its fill then reads as
  // undefined instead of throwing.
  const bar = screen.queryByRole('progressbar');
  return {
    label: button.getAttribute('aria-label'),
    // The picture, then the caption whose first line is the title.
    title: inCardFace(button, '[data-caption-kind]')?.firstElementChild?.textContent,
    corners: (inCardFace(button, '[data-artwork-fill]') as HTMLElement | null)?.style.borderRadius,
    fill: (bar?.firstElementChild as HTMLElement | null | undefined)?.style.width,
  };
};

describe('a home card', () => {
  // The poster is 200 wide at a ratio of 2/3, so 300 high, and 8% of the shorter 200 is 16px. The
  // platform case keeps the default card's title, 'Netflix', and changes its kind and ratio, yet
  // is named 网飞. A folder's count arrives in its subtitle and goes into the spoken label, not the
  // written title.
  it.each<[string, Partial<HomePosterCardProps>, ReturnType<typeof shown>]>([
    ['a poster has corners of 8% of its shorter side', {}, { label: 'Netflix', title: 'Netflix', corners: '16px', fill: undefined }],
    ['a platform tile is named by its platform', { kind: 'platforms', ratio: 2 }, { label: '网飞', title: '网飞', corners: '16px', fill: undefined }],
    ['a person is an oval', { kind: 'people', card: { ...card, title: '林岚' } }, { label: '林岚', title: '林岚', corners: '50%', fill: undefined }],
    [
      'a folder is read out with its count',
      { kind: 'collections', card: { ...card, title: '周末片单', subtitle: '12' } },
      { label: '周末片单，收藏 12 部', title: '周末片单', corners: '16px', fill: undefined },
    ],
    [
      'a started work of 影记 shows how far it was watched',
      { kind: 'history', card: { ...card, title: '夜港', progress: 0.5 } },
      { label: '夜港', title: '夜港', corners: '16px', fill: '50%' },
    ],
  ])('%s', (_case, props, expected) => {
    expect(shown(props)).toEqual(expected);
  });
});

describe('a 收藏 card', () => {
  const folder = { id: 'playlist:F', title: '周末片单', subtitle: '2', type: '', posterUrl: '/artwork/p1', memberIDs: ['w1', 'w2'] };
  const drawn = (card: HomePosterCardProps['card']) => {
    // Handed back by `drawn` so a test can inspect the request; it answers through a promise, so
    // the drawing cannot be there on the first render.
    const coverStack = vi.fn(async () => ({ url: '/rendered/stack' }));
    // The double cast lets the stub hold one call; any other artwork call this card came to need
    // would be undefined here and must be added.
    const calls = { coverStack } as unknown as ArtworkCalls;
    render(
      <ArtworkCallsContext.Provider value={calls}>
        <HomePosterCard
          testId="c"
          section="row"
          kind="collections"
          card={card}
          width={180}
          ratio={180 / 150}
          lane={0}
          index={0}
          onOpen={vi.fn()}
          onMenu={() => false}
        />
      </ArtworkCallsContext.Provider>,
    );
    return coverStack;
  };

  it('with covers asks the core for its covers stacked at the card’s drawn size, and shows that drawing', async () => {
    const coverStack = drawn({ ...folder, coverUrls: ['/artwork/p1', '/artwork/p2'] });
    // The card is given only a width and a ratio: 180 / (180 / 150) gives back the height of 150.
    // `objectContaining` leaves room for further fields in the request.
    expect(coverStack).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'playlist:F', covers: ['/artwork/p1', '/artwork/p2'], memberIds: ['w1', 'w2'], width: 180, height: 150, vinyl: false }),
    );
    // The request is already made when `render` returns, but the picture's address changes only
    // after the stub's promise has settled, hence the wait.
    await waitFor(() => expect(document.querySelector('img')?.getAttribute('src')).toBe('/rendered/stack'));
  });

  it('without covers shows its poster and asks for no drawing', () => {
    // This folder still lists two members but has no `coverUrls`, so it is the covers and not the
    // members that lead to a drawing.
    const coverStack = drawn(folder);
    expect(coverStack).not.toHaveBeenCalled();
    // The poster is decoration, named by the caption: a picture with no name of its own.
    const poster = document.querySelector('img');
    expect(poster?.getAttribute('alt')).toBe('');
    // A long row's later posters are left to load as they near the screen.
    expect([poster?.getAttribute('src'), poster?.getAttribute('loading')]).toEqual(['/artwork/p1', 'lazy']);
  });
});
