/** Facts of the page's own source that the rules ask. */
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';

export const isFinderServer = (server: ServerCard | null): boolean => server !== null && capabilitiesOf(server).isCatalogue;

/** The page's item is an entry of the source's own pages, a version of its own that plays through the account. */
export const bringsOwnVersions = (server: ServerCard | null): boolean => server !== null && capabilitiesOf(server).bringsOwnVersions;
