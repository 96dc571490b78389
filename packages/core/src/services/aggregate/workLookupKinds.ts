/** Which kinds a work is looked up on across servers, and how their versions rank against each other. */
import { kindCapabilities, serverKindNames } from '@tilvaro/shared/sources/kinds';

/** Media servers that hold copies of works, and finder catalogues. */
export const isWorkLookupKind = (kindName: string): boolean => {
  const { looksUpItems, isCatalogue } = kindCapabilities(kindName);
  return looksUpItems || isCatalogue;
};

/** The media-server kinds in the registry's order (Emby, Jellyfin, Plex, FnOS). */
const mediaServerKinds: readonly string[] = serverKindNames.filter((name) => kindCapabilities(name).looksUpItems && !kindCapabilities(name).isCatalogue);

/**
 * Media servers rank in the registry's order, from 0; the finder after them (a finder lookup
 * ranks as the finder whatever its server); any other kind -1, so it sorts before Emby.
 */
export const versionKindRank = (kindName: string, finder: boolean): number =>
  finder || kindCapabilities(kindName).isCatalogue ? mediaServerKinds.length : mediaServerKinds.indexOf(kindName);
