import type { ServerKind } from '@tilvaro/shared/sources/kinds';
import { marsoletSourceKind } from './marsolet/marsoletSourceKind';
import { embySourceKind } from './emby/embySourceKind';
import { jellyfinSourceKind } from './emby/jellyfinSourceKind';
import { fnmusicSourceKind } from './fnmusic/fnmusicSourceKind';
import { fnosSourceKind } from './fnos/fnosSourceKind';
import { iptvSourceKind } from './iptv/iptvSourceKind';
import { moduleSourceKind } from './modules/moduleSourceKind';
import { navidromeSourceKind } from './navidrome/navidromeSourceKind';
import { plexSourceKind } from './plex/plexSourceKind';
import { smbSourceKind } from './smb/smbSourceKind';
import { webdavSourceKind } from './webdav/webdavSourceKind';

import type { SourceKind } from './common/sourceKind';

/** Every kind object by its name, one line each; the type check asks for a line for each name of the fact record. */
export const registeredKinds: Readonly<Record<ServerKind, SourceKind>> = {
  emby: embySourceKind,
  jellyfin: jellyfinSourceKind,
  plex: plexSourceKind,
  fnos: fnosSourceKind,
  fnmusic: fnmusicSourceKind,
  navidrome: navidromeSourceKind,
  marsolet: marsoletSourceKind,
  iptv: iptvSourceKind,
  webdav: webdavSourceKind,
  smb: smbSourceKind,
  plugin: moduleSourceKind,
};
