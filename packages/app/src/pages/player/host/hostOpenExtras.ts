import type { PlayerOpenArgument } from '@tilvaro/shared/contracts/player';

const adaptiveMimes: Readonly<Record<string, string>> = {
  hls: 'application/x-mpegURL',
  m3u8: 'application/x-mpegURL',
  dash: 'application/dash+xml',
  mpd: 'application/dash+xml',
};

/**
 * What the host is told of the source beside its address: its container, the cache scope it keeps
 * the source under, and, for a cacheable source that is no Dolby Vision stream, that libmpv may take
 * it over should the host fail it; the detail page's read-ahead it opens on, where there is one; and
 * for a disc's title, its index to seek by and its subtitles' languages.
 */
export const hostOpenExtras = (open: Pick<PlayerOpenArgument, 'container' | 'cacheScope' | 'dolbyVision' | 'preloadId' | 'disc'>): Record<string, unknown> => {
  const container = open.container.trim().toLowerCase();
  const mimeType = adaptiveMimes[container];
  return {
    ...(container === '' ? {} : { container }),
    ...(mimeType === undefined ? {} : { mimeType }),
    ...(open.cacheScope === undefined ? {} : { cacheScope: open.cacheScope, ...(open.dolbyVision === true ? {} : { allowMpvHandoff: true }) }),
    ...(open.preloadId === undefined ? {} : { preloadId: open.preloadId }),
    ...(open.disc === undefined ? {} : { discTitleIndex: open.disc.titleIndex, discPgsLanguages: open.disc.pgsLanguages }),
  };
};
