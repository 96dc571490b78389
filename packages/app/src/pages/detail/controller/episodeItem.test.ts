/*
 * Pins down that episodeItemOf returns the card's own map by identity when nothing differs, and
 * otherwise a copy with the differing facts written over.
 */
import { expect, it } from 'vitest';
import { episodeItemOf } from './episodeItem';
import { episodeCard } from '../../../testing/itemCards';

it('hands an episode on as its own map, with only the facts the page set on its card written over', () => {
  const card = episodeCard(1, 3, { id: 'e3', name: 'S1:E3', duration: '2400', position: 120, serverKey: 'kept' });
  expect(episodeItemOf(card)).toBe(card.wire);
  // confirmedEpisode is written although false: differing from the card read afresh from the map
  // is what counts.
  const merged = { ...card, name: '雨夜', duration: 2400, sourcePosition: 75, calendarOnly: true, confirmedEpisode: false };
  expect(episodeItemOf(merged)).toEqual({
    ...card.wire,
    name: '雨夜',
    duration: 2400,
    sourcePosition: 75,
    calendarOnly: true,
    confirmedEpisode: false,
  });
});
