import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { EpisodeStrip } from './SeriesEpisodes';
import { moreEpisodesTile } from './stripPaging';
import { episodeCard } from '../../../testing/itemCards';

afterEach(cleanup);

const episodes = [1, 2].map((episode) => episodeCard(1, episode, { id: `e${episode}`, name: `第 ${episode} 集` }));

const strip = (loading: boolean, failed: boolean, onPress: () => void) =>
  render(
    <EpisodeStrip
      episodes={episodes}
      currentId="e1"
      tileWidth={220}
      size={14}
      d={1}
      captionSize={12}
      gutterHeight={0}
      onOpen={() => undefined}
      isPlayed={() => false}
      isUnavailable={() => false}
      more={{ tile: moreEpisodesTile(loading, failed), onPress }}
    />,
  );

it('ends a strip with pages to load with a tile that loads the next, waits while one loads and retries one that failed', () => {
  const onPress = vi.fn();
  strip(false, false, onPress);
  const more = screen.getByTestId('detail/episodes/more');
  expect(more.previousElementSibling?.getAttribute('data-testid')).toBe('detail/episode/2');
  fireEvent.click(more);
  expect(onPress).toHaveBeenCalledTimes(1);
  cleanup();
  strip(true, false, onPress);
  expect(screen.getByTestId('detail/episodes/more').textContent).toBe('加载中…');
  expect((screen.getByTestId('detail/episodes/more') as HTMLButtonElement).disabled).toBe(true);
  cleanup();
  strip(false, true, onPress);
  expect(screen.getByTestId('detail/episodes/more').textContent).toBe('重试');
});

it('dims an episode nothing here plays: its still at half opacity, without its watched mark or progress, and still open to a press', () => {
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
  expect([tile(1), tile(2)].map((shown) => shown.querySelector('[data-testid="detail/episode/played"]') !== null)).toEqual([true, false]);
  fireEvent.click(tile(2));
  expect(onOpen).toHaveBeenCalledTimes(1);
});
