import { describe, expect, it } from 'vitest';
import { hostOpenExtras } from './hostOpenExtras';

const scope = 'ab'.repeat(32);

describe('what the host is told of a source beside its address', () => {
  it.each<[string, Parameters<typeof hostOpenExtras>[0], Record<string, unknown>]>([
    [
      'a cacheable film: its scope, and libmpv may take it over',
      { container: 'MKV', cacheScope: scope },
      { container: 'mkv', cacheScope: scope, allowMpvHandoff: true },
    ],
    ['a cacheable Dolby Vision film: its scope only', { container: 'mp4', cacheScope: scope, dolbyVision: true }, { container: 'mp4', cacheScope: scope }],
    ['a stream it must not cache', { container: 'hls' }, { container: 'hls', mimeType: 'application/x-mpegURL' }],
    ['a source of no named container', { container: ' ' }, {}],
    [
      'a film the host read ahead from its detail page: the preparation it opens on',
      { container: 'mkv', cacheScope: scope, preloadId: 'visit-7' },
      { container: 'mkv', cacheScope: scope, allowMpvHandoff: true, preloadId: 'visit-7' },
    ],
    [
      'a disc’s title: its index and its subtitles’ languages',
      { container: 'ts', cacheScope: scope, disc: { titleIndex: [0, 0, 90_000, 192], pgsLanguages: { 4608: 'chi' } } },
      { container: 'ts', cacheScope: scope, allowMpvHandoff: true, discTitleIndex: [0, 0, 90_000, 192], discPgsLanguages: { 4608: 'chi' } },
    ],
  ])('%s', (_case, open, extras) => {
    expect(hostOpenExtras(open)).toEqual(extras);
  });
});
