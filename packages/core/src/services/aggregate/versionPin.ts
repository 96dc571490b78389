/**
 * A version the user picked on an aggregate page, carried to the page's other episodes: each
 * episode's versions have ids of their own, so a later episode is pinned to the version of the same
 * server, of the same name where that server offers several.
 */
import type { VersionMap } from '../../sources/embyItems/playableVersions';
import type { VersionRow } from './versionOrder';

/** Where a pinned version came from, as a later episode finds its counterpart. */
export interface PinnedSource {
  readonly server: unknown;
  readonly name: unknown;
}

/** `version` is an entry of the visit's version table, a version map as the page was given it. */
export const pinnedSourceOf = (version: Readonly<Record<string, unknown>>): PinnedSource => {
  const { nativeServer, name } = version as Partial<VersionMap>;
  return { server: nativeServer, name };
};

/** The id of the row the user's pin chooses: the pinned version itself, else its counterpart of the same source; none without either. */
export const userPinnedVersion = (rows: readonly VersionRow[], pinnedId: string | undefined, source: PinnedSource | undefined): string | undefined => {
  if (pinnedId !== undefined && rows.some((row) => String(row.version.id) === pinnedId)) return pinnedId;
  if (source === undefined || source.server === undefined) return undefined;
  const sameServer = rows.filter((row) => row.version.nativeServer === source.server);
  const counterpart = sameServer.find((row) => row.version.name === source.name) ?? sameServer[0];
  return counterpart === undefined ? undefined : String(counterpart.version.id);
};
