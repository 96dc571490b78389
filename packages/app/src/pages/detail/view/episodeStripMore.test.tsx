/*
 * Renders the episode strip with and without its trailing load-more tile and checks what a press,
 * an unavailable episode and a newly arrived page do to it. The first two tests look at single
 * renders: the tile's three states, then the dimmed still. The last group renders once with a
 * loading tile, places the focus, and rerenders the same strip with more episodes, since the focus
 * can only be followed while the strip stays mounted.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EpisodeCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { EpisodeStrip, type EpisodeStripProps } from './SeriesEpisodes';
import { moreEpisodesTile } from './stripPaging';
import { episodeCard } from '../../../testing/itemCards';

afterEach(cleanup);

const episodes = [1, 2].map((episode) => episodeCard(1, episode, { id: `e${episode}`, name: `第 ${episode} 集` }));

/**
 * Returns the element without rendering it, so that a test can pass a second one to `rerender` and
 * update the mounted strip. An undefined `more` leaves the prop out altogether.
 */
const stripOf = (shown: readonly EpisodeCard[], more: EpisodeStripProps['more']) => (
  <EpisodeStrip
    episodes={shown}
    currentId="e1"
    tileWidth={220}
    size={14}
    d={1}
    captionSize={12}
    gutterHeight={0}
    onOpen={() => undefined}
    isPlayed={() => false}
    isUnavailable={() => false}
    {...(more === undefined ? {} : { more })}
  />
);

const strip = (loading: boolean, failed: boolean, onPress: () => void) => render(stripOf(episodes, { tile: moreEpisodesTile(loading, failed), onPress }));

it('ends a strip with pages to load with a tile that loads the next, waits while one loads and retries one that failed', () => {
  const onPress = vi.fn();
  strip(false, false, onPress);
  const more = screen.getByTestId('detail/episodes/more');
  expect(more.previousElementSibling?.getAttribute('data-testid')).toBe('detail/episode/2');
  fireEvent.click(more);
  expect(onPress).toHaveBeenCalledTimes(1);
  // Each state is rendered afresh; with the former strip still in the document, `getByTestId`
  // would find two tiles and throw.
  cleanup();
  strip(true, false, onPress);
  // Waiting, it stays focusable (a remote's focus is not dropped) but a press does nothing.
  const waiting = screen.getByTestId('detail/episodes/more');
  expect([waiting.textContent, waiting.getAttribute('aria-disabled'), (waiting as HTMLButtonElement).disabled]).toEqual(['加载中…', 'true', false]);
  fireEvent.click(waiting);
  // The same mock serves the whole test, so a count still at 1 means that the press on the waiting
  // tile added nothing.
  expect(onPress).toHaveBeenCalledTimes(1);
  cleanup();
  strip(false, true, onPress);
  expect(screen.getByTestId('detail/episodes/more').textContent).toBe('重试');
});

it('dims an episode nothing here plays: its still at half opacity, without its watched mark or progress, and still open to a press', () => {
  // The stills need an image address here, because the opacity is read from the tile's `img`.
  const stills = episodes.map((episode) => ({ ...episode, imageUrl: `/still/${episode.id}.jpg` }));
  const onOpen = vi.fn();
  render(
    <EpisodeStrip
      episodes={stills}
      currentId="e1"
      tileWidth={220}
      size={14}
      d={1}
      captionSize={12}
      gutterHeight={0}
      onOpen={onOpen}
      isPlayed={() => true}
      isUnavailable={(episode) => episode['id'] === 'e2'}
    />,
  );
  const tile = (episode: number) => screen.getByTestId(`detail/episode/${String(episode)}`);
  expect([tile(1), tile(2)].map((shown) => shown.querySelector('img')?.style.opacity)).toEqual(['1', '0.5']);
  // `isPlayed` answers true for both episodes, so the mark missing from the second can only come
  // from its being unavailable.
  expect([tile(1), tile(2)].map((shown) => shown.querySelector('[data-testid="detail/episode/played"]') !== null)).toEqual([true, false]);
  fireEvent.click(tile(2));
  expect(onOpen).toHaveBeenCalledTimes(1);
});

describe('the focus on the load-more tile as its page comes', () => {
  const waiting = { tile: moreEpisodesTile(true, false), onPress: () => undefined };
  // The page brings episodes 4 and 5; the calendar's missing 3rd, known by it alone, comes with them.
  const missing = episodeCard(1, 3, { id: 'c3', name: '缺集', calendarOnly: true });
  // The calendar's episode stands third, ahead of the loaded ones. Focusing simply the first new
  // tile would therefore land on 3, while the tests expect 4, the first that the page itself
  // brought.
  const arrived = [...episodes, missing, episodeCard(1, 4, { id: 'e4' }), episodeCard(1, 5, { id: 'e5' })];

  it.each([
    ['the last page: the tile goes', undefined],
    ['a page with more after it: the tile stays', waiting],
  ])("%s, and the focus goes to the page's first episode", (_, after) => {
    const { rerender } = render(stripOf(episodes, waiting));
    act(() => screen.getByTestId('detail/episodes/more').focus());
    // In the first case the focused tile is removed by this render, in the second it stays; the
    // focus has to move to episode 4 either way.
    rerender(stripOf(arrived, after));
    expect(document.activeElement?.getAttribute('data-testid')).toBe('detail/episode/4');
  });

  it('leaves the focus where the user took it before the page came', () => {
    const { rerender } = render(stripOf(episodes, waiting));
    act(() => screen.getByTestId('detail/episodes/more').focus());
    // The focus leaves the load-more tile before the page comes, so the arrival must not pull it
    // to episode 4.
    act(() => screen.getByTestId('detail/episode/2').focus());
    rerender(stripOf(arrived, undefined));
    expect(document.activeElement?.getAttribute('data-testid')).toBe('detail/episode/2');
  });
});
