import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { installTestPointerEvents } from '../../../ui/gestures/testing/testPointerEvents';
import { EpisodeStrip } from './SeriesEpisodes';
import { episodeCard } from '../../../testing/itemCards';

beforeAll(installTestPointerEvents);
afterEach(cleanup);

const episodes = [1, 2, 3, 4, 5, 6].map((episode) => episodeCard(1, episode, { id: `e${episode}`, name: `第 ${episode} 集` }));

/** The strip's box as a browser lays it out: 500 wide over six tiles of 200 with gaps of 12; only a page step moves it. */
const layOut = (strip: HTMLElement): { stepping: boolean } => {
  const moves = { stepping: false };
  let left = 0;
  Object.defineProperty(strip, 'clientWidth', { value: 500 });
  Object.defineProperty(strip, 'scrollWidth', { value: 6 * 212 - 12 });
  Object.defineProperty(strip, 'scrollLeft', { get: () => left, set: (value: number) => void (left = value) });
  strip.scrollTo = ((options: ScrollToOptions) => {
    if (!moves.stepping) return;
    left = options.left ?? left;
    fireEvent.scroll(strip);
    strip.dispatchEvent(new Event('scrollend'));
  }) as typeof strip.scrollTo;
  return moves;
};

it('lets a page step take over from a ruler move still on its way, the ruler following where the step lands', () => {
  render(
    <EpisodeStrip
      episodes={episodes}
      currentId="e1"
      tileWidth={200}
      size={14}
      d={1}
      captionSize={12}
      gutterHeight={0}
      onOpen={() => undefined}
      isPlayed={() => false}
      isUnavailable={() => false}
    />,
  );
  const strip = screen.getByTestId('detail/episodes');
  const moves = layOut(strip);
  const ruler = screen.getByTestId('detail/episode-ruler');
  // The ruler sends the strip to the second episode; the strip has not got there when the step begins.
  fireEvent.keyDown(ruler, { key: 'ArrowRight' });
  expect(ruler.getAttribute('aria-valuenow')).toBe('2');
  fireEvent.pointerEnter(strip.parentElement!, { pointerType: 'mouse' });
  moves.stepping = true;
  fireEvent.click(screen.getByRole('button', { name: '下一页' }));
  // The step moves the strip on by the two whole tiles its 500 px show; the fourth episode is then the one in its middle.
  expect([strip.scrollLeft, ruler.getAttribute('aria-valuenow')]).toEqual([424, '4']);
});
