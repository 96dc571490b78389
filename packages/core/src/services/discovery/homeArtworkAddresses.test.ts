/*
 * Checks which picture addresses heroes and folder cards receive, and under which server each is
 * issued. A stub issuer writes the server id and the last part of the source into the address, so
 * an expected text shows both arguments at once.
 */
import { describe, expect, it } from 'vitest';
import { withHeroArtworkAddresses, withHomeArtworkAddresses } from './homeArtworkAddresses';

const issue = (source: string, serverId: string): string => `loop/${serverId}/${source.split('/').at(-1) ?? ''}`;

describe('the heroes’ picture addresses', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a chart hero’s public logo and backdrop are addressed under no server',
      { id: 'tmdb:movie:1', backdrop: 'https://i/b1.jpg', logo: 'https://i/l1.png' },
      { posterUrl: '', backdropUrl: 'loop//b1.jpg', logoUrl: 'loop//l1.png' },
    ],
    [
      'a server’s hero has its pictures addressed under its server',
      { id: 's/7', serverID: 's', poster: 'p7', backdrop: 'b7', logo: 'l7' },
      { posterUrl: 'loop/s/p7', backdropUrl: 'loop/s/b7', logoUrl: 'loop/s/l7' },
    ],
    ['a hero without a logo gets no logo address', { id: 'tmdb:tv:2', backdrop: 'https://i/b2.jpg' }, { backdropUrl: 'loop//b2.jpg' }],
    ['a serverless logo that is no web address gets none', { id: 'tmdb:tv:3', logo: 'file:///etc/l.png' }, { backdropUrl: '' }],
  ])('%s', (_case, hero, expected) => {
    const [addressed] = withHeroArtworkAddresses([hero], issue);
    expect(addressed).toMatchObject(expected);
    // `toMatchObject` ignores extra fields, so a logo address that should not exist needs its own
    // check. It covers the last two cases, whose expected objects name no logoUrl.
    if (!('logoUrl' in expected)) expect(addressed).not.toHaveProperty('logoUrl');
  });
});

describe('a folder card’s cover addresses', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined]>([
    [
      'each cover is addressed under the server of the work it pictures, the first standing in as the poster',
      { id: 'playlist:1', covers: ['a/p1', 'b/p2'], coverServerIDs: ['s1', 's2'], coverServerID: 's1' },
      { posterUrl: 'loop/s1/p1', coverUrls: ['loop/s1/p1', 'loop/s2/p2'] },
    ],
    [
      'a cover whose server is not named falls back to the card’s',
      { id: 'playlist:2', covers: ['a/p1', 'b/p2'], coverServerIDs: ['s1'], coverServerID: 's1' },
      { coverUrls: ['loop/s1/p1', 'loop/s1/p2'] },
    ],
    ['a card without covers gets no cover addresses', { id: 'work:3', serverID: 's1', poster: 'p3' }, undefined],
  ])('%s', (_case, card, expected) => {
    const [row] = withHomeArtworkAddresses([{ id: 'collections', kind: 'collections', items: [card] }], issue);
    // Narrows the loosely typed items; if they were no array, `addressed` would be undefined and
    // the check below would fail.
    const [addressed]: unknown[] = Array.isArray(row?.['items']) ? row['items'] : [];
    // Undefined stands for a card without covers, where the field must be absent, not merely
    // empty.
    if (expected === undefined) expect(addressed).not.toHaveProperty('coverUrls');
    else expect(addressed).toMatchObject(expected);
  });
});
