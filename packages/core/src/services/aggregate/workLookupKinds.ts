/** Which accounts a work is looked up on across servers, and how their versions rank against each other. */
import { capabilitiesOf, kindCapabilities, serverKindNames, type CapabilityHolder } from '@tilvaro/shared/sources/kinds';
import type { ServerAccount } from '../../sources/common/serverAccount';

/** Media servers that hold copies of works, and finder catalogues. */
export const isWorkLookupServer = (account: CapabilityHolder): boolean => {
  const { looksUpItems, isCatalogue } = capabilitiesOf(account);
  return looksUpItems || isCatalogue;
};

/**
 * Whether a signed-in server takes part in a visit's lookups: the explicit source alone when the
 * request names one, else any shown server; a finder only while the user narrowed none of its libraries.
 */
export const isLookupEligible = (request: Readonly<Record<string, unknown>>, server: ServerAccount): boolean => {
  if (server.requiresAuthentication) return false;
  const explicitSource = request['explicitSource'] ?? null;
  if (explicitSource !== null ? explicitSource !== server.id : server.hidden) return false;
  return !capabilitiesOf(server).isCatalogue || server.hiddenLibraries.length === 0;
};

/** The media-server kinds in the registry's order (Emby, Jellyfin, Plex, FnOS). */
const mediaServerKinds: readonly string[] = serverKindNames.filter((name) => kindCapabilities(name).looksUpItems && !kindCapabilities(name).isCatalogue);

/**
 * Media servers rank in the registry's order of their kinds, from 0; the finder after them (a finder
 * lookup ranks as the finder whatever its server); any other kind -1, so it sorts before Emby.
 */
export const versionKindRank = (server: CapabilityHolder, finder: boolean): number =>
  finder || capabilitiesOf(server).isCatalogue ? mediaServerKinds.length : mediaServerKinds.indexOf(server.protocol);
