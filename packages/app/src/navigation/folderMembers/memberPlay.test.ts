/*
 * Feeds one card for each case to memberMenuFacts and checks the title, the song flag and whether
 * the menu offers a play.
 */
import { describe, expect, it } from 'vitest';
import { filmCard, seriesCard, trackCard, workCard } from '../../testing/itemCards';
import { memberMenuFacts } from './memberPlay';

describe('the menu facts of a favourite folder’s work', () => {
  it.each([
    ['a film with a TMDB id plays', filmCard({ id: 'w1', type: 'Movie', title: '夜港', tmdb: 603 }), { title: '夜港', song: false, playable: true }],
    [
      'a share’s file saved by a TMDB id plays, whatever it is',
      workCard({ id: 'w2', type: 'video', title: '繁花', tmdb: '61053' }),
      { song: false, playable: true },
    ],
    [
      'a share’s file saved from its folder plays without a TMDB id',
      workCard({ id: 'w3', type: 'video', name: 'e1.mkv', detail: { localDirectoryWork: { path: '/share/e1.mkv' } } }),
      { title: '', song: false, playable: true },
    ],
    ['a work whose TMDB id is none a search can use does not', seriesCard({ id: 'w4', type: 'Series', title: '晨雾', tmdb: '12.5' }), { playable: false }],
    ['a work of neither does not', filmCard({ id: 'w5', type: 'Movie', title: '北岸', detail: { discoveryVisit: 'dv-1' } }), { playable: false }],
    [
      'a song is a song and never plays from the menu',
      trackCard({ id: 's1', type: 'Audio', title: '晨风', tmdb: 603 }),
      { title: '晨风', song: true, playable: false },
    ],
  ])('%s', (_case, card, expected) => {
    // Rows are matched partially, so a field a row leaves out is not checked. The TMDB id passes
    // through Number: '61053' becomes a whole number of at least 1 and plays, while '12.5' stays a
    // fraction and does not. The song carries the usable id 603 yet still answers false, because a
    // track is turned away before its id is read.
    expect(memberMenuFacts(card)).toMatchObject({ id: card.id, ...expected });
  });
});
