import { describe, expect, it } from 'vitest';
import { withArtworkAddresses } from './appArtworkAddresses';

/**
 * Encodes the source, so that each expected address can be traced to one source, and keeps an
 * empty one empty.
 */
const issue = (source: string, serverId: string): string => (source === '' ? '' : `http://127.0.0.1:9/artwork/${serverId}/${encodeURIComponent(source)}`);

describe('artwork addresses of a browse answer', () => {
  it('gives each item the addresses of its poster and of at most three covers, keeping the sources it came with', () => {
    // The empty third cover is dropped before the cut to three, so "c3" still gets an address and
    // "c4" does not.
    const covers = ['tilvaro-catalogue-image://artwork/a/u/12/Primary?tag=1', 'c2', '', 'c3', 'c4'];
    const answer = {
      view: 'libraries',
      items: [{ id: '12', image: '', covers }, { id: '3', image: 'tilvaro-catalogue-image://artwork/a/u/3/Primary?tag=p' }, 'odd'],
    };
    const sent = withArtworkAddresses(answer, 's1', issue);
    expect(sent.items).toEqual([
      { id: '12', image: '', covers, imageUrl: '', coverUrls: [issue(covers[0] ?? '', 's1'), issue('c2', 's1'), issue('c3', 's1')] },
      {
        id: '3',
        image: 'tilvaro-catalogue-image://artwork/a/u/3/Primary?tag=p',
        imageUrl: issue('tilvaro-catalogue-image://artwork/a/u/3/Primary?tag=p', 's1'),
        coverUrls: [],
      },
      'odd',
    ]);
    // The answer passed in must stay unchanged; the addresses belong to copies of its items.
    expect(answer.items[0]).not.toHaveProperty('imageUrl');
  });

  it('gives the channels of the recent and favourite shelves their logo addresses too', () => {
    const logo = 'http://logos.lan/1.png';
    const sent = withArtworkAddresses({ items: [], recentChannels: [{ id: 'c1', image: logo }], favoriteChannels: [{ id: 'c2', image: '' }] }, 's1', issue);
    expect([sent.recentChannels, sent.favoriteChannels]).toEqual([
      [{ id: 'c1', image: logo, imageUrl: issue(logo, 's1'), coverUrls: [] }],
      [{ id: 'c2', image: '', imageUrl: '', coverUrls: [] }],
    ]);
  });

  it('gives the programme pictures of a channel group their addresses by channel', () => {
    const sent = withArtworkAddresses({ covers: { c1: 'http://art.lan/news.jpg', c2: 7 } }, 's1', issue);
    // The value 7 is no string, so its channel is left out of the result.
    expect(sent.covers).toEqual({ c1: issue('http://art.lan/news.jpg', 's1') });
  });

  it('leaves an answer without items as it is', () => {
    const answer = { view: 'detail', name: '夜港' };
    // Compares identity: the very same object comes back, not an equal copy.
    expect(withArtworkAddresses(answer, 's1', issue)).toBe(answer);
  });
});
