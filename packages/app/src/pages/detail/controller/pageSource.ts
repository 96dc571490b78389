/** Facts of the page's own source that the rules ask. */
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { isFinderKind } from '@tilvaro/shared/sources/kinds';

export const isFinderServer = (server: ServerCard | null): boolean => server !== null && isFinderKind(server.protocol);
