import { isServerKind, noCapabilities, type ServerKind } from '@tilvaro/shared/sources/kinds';
import { videoCapacity } from './common/cardCapacity';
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
import type { SourceKind } from './common/sourceKind';
import { webdavSourceKind } from './webdav/webdavSourceKind';

const sourceKinds: Readonly<Record<ServerKind, SourceKind>> = {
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

/** A stored kind name this build does not know: its accounts load and show, and take part in nothing. */
const unknownSourceKind: SourceKind = {
  facts: undefined,
  capabilities: noCapabilities,
  card: { captionLabel: '', showsChannelCounts: false, capacity: videoCapacity },
};

/** The kind of an account's (or a stored record's) protocol name. */
export const sourceKind = (name: string): SourceKind => (isServerKind(name) ? sourceKinds[name] : unknownSourceKind);

/** The kind whose accounts the module host holds as records: the one its capabilities name so. */
export const moduleHostKind: SourceKind = Object.values(sourceKinds).find((kind) => kind.capabilities.heldByModuleHost) ?? unknownSourceKind;
