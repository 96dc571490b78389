/*
 * Feeds raw wire cards through the card-reading helper into musicTrackRowFacts and compares the
 * whole result. The boolean beside each card says whether the row stands on an album page, which
 * drops the album name and lets the position show.
 */
import { describe, expect, it } from 'vitest';
import type { ItemCardWire, TrackCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { trackCard as songCard } from '../../testing/itemCards';
import { musicTrackRowFacts } from './musicTrackRow';

/** A song's card as the core reads its kind's map. */
const trackCard = (wire: ItemCardWire): TrackCard => songCard({ ...wire, id: 't' });

describe('a song row’s facts', () => {
  it.each([
    [
      'a song of a songs list: artist and album, its length',
      { name: '夜港', artist: '北岸乐队', albumName: '潮汐', seconds: 185, track: 2 },
      false,
      { subtitle: '北岸乐队 · 潮汐', duration: '3:05', position: '' },
    ],
    [
      'on its album’s page: the artist alone and its place, numbered as Subsonic numbers it',
      { name: '夜港', artist: '北岸乐队', albumName: '潮汐', seconds: 185.4, track: 1 },
      true,
      { subtitle: '北岸乐队', duration: '3:05', position: '第1首' },
    ],
    [
      'numbered as 飞牛音乐 numbers it, and saved',
      { name: '夜港', artist: '北岸乐队', seconds: 3_725, trackNumber: 3 },
      true,
      { subtitle: '北岸乐队', duration: '1:02:05', position: '第3首' },
    ],
    [
      'empty and missing parts are left out; a number that is no positive whole number is none',
      { name: '夜港', artist: ' ', albumName: '', seconds: 0, track: 0, trackNumber: 1.5 },
      true,
      { subtitle: '', duration: '', position: '' },
    ],
  ])('%s', (_case, item, albumPage, facts) => {
    // 185.4 seconds must read 3:05 (three minutes and five seconds, the fraction dropped) and
    // 3,725 must read 1:02:05. musicTrackRowFacts checks the track number only for null, so 0 and
    // 1.5 have to become null while the card is read.
    expect(musicTrackRowFacts(trackCard(item), albumPage)).toEqual(facts);
  });
});
