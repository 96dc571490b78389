/*
 * Pins the whole request browsePlayRequest builds for three cards, each listed by a different
 * protocol: a file share, a channel list and a music library. Each row gives the opening, the card
 * and the expected fields, and toEqual compares the full object, so an extra field with a value
 * fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import type { BrowseOpening } from './browsePageModel';
import { channelCard, trackCard, workCard } from '../../testing/itemCards';
import { browsePlayRequest } from './browseRequest';

const opening = (protocol: string, args: ArgumentMap, view = 'folder'): BrowseOpening => ({
  server: { id: 's1', name: '家', protocol: accountKind(protocol) },
  view,
  args,
});

describe('the play request of a listed item', () => {
  // The file's position 120 becomes startPosition, while the channel's 30 is dropped because only
  // a file share sends it. The first two openings have no library argument, so library falls back
  // to the page's id; the artist page sends lib2.
  it.each([
    [
      'a file of a share, resumed where it stopped',
      opening('webdav', { id: 'webdav:d:电影/' }),
      workCard({ id: 'webdav:f:电影/夜港.mp4', name: '夜港.mp4', type: 'video', position: 120 }),
      {
        parent: 'webdav:d:电影/',
        item: 'webdav:f:电影/夜港.mp4',
        name: '夜港.mp4',
        type: 'video',
        offset: '0',
        startPosition: '120',
        ordering: '名称|asc',
        album: 'false',
        library: 'webdav:d:电影/',
      },
    ],
    [
      'a channel of its own group',
      opening('iptv', { id: 'g1' }, 'channels'),
      channelCard({ id: 'ch7', name: '新闻', type: 'channel', parent: 'g9', previewKey: 'st-7', position: 30 }),
      { parent: 'g9', item: 'ch7', stationKey: 'st-7', name: '新闻', type: 'channel', offset: '0', ordering: '名称|asc', album: 'false', library: 'g1' },
    ],
    [
      'a track of an artist found in a library search',
      opening('navidrome', { id: 'ar1', type: 'MusicArtist', library: 'lib2', searchScope: 'all' }, 'music'),
      trackCard({ id: 't1', name: '歌', type: 'Audio', offset: '3' }),
      { parent: 'ar1', item: 't1', name: '歌', type: 'Audio', offset: '3', ordering: '名称|asc', artistID: 'ar1', album: 'false', library: 'lib2' },
    ],
  ])('for %s', (_case, page, item, expected) => {
    // The id and request number are the same for every row, so they are added here.
    expect(browsePlayRequest(page, { sort: '名称', ascending: true }, item, 'r5')).toEqual({ id: 's1', request: 'r5', ...expected });
  });
});
