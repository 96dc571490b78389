import { describe, expect, it } from 'vitest';
import { withHeroArtworkAddresses } from './homeArtworkAddresses';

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
    if (!('logoUrl' in expected)) expect(addressed).not.toHaveProperty('logoUrl');
  });
});
