/**
 * A finder resource a play found unlocked, of another kind or gone, written into the version rows
 * the detail visits keep of it, and told to the connection whose visit's play found it out.
 */
import type { ServerAccount } from '../../sources/common/serverAccount';
import { changedResourceRow, type FinderResourceChange } from '../../sources/finder';
import type { AggregateVisits } from './aggregateVisits';
import type { VersionRow } from './versionOrder';

type VersionMap = Readonly<Record<string, unknown>>;

const isChangedVersion = (server: ServerAccount, change: FinderResourceChange, version: VersionMap): boolean =>
  version['marsolet'] === true &&
  version['nativeServer'] === server.id &&
  version['nativeWork'] === change.work &&
  version['nativeVersion'] === change.resource;

/** The rows of one item without the gone resource, or with its changed row, in their order. */
const patchedVersions = <Row>(
  rows: ReadonlyMap<string, Row>,
  versionOf: (row: Row) => VersionMap,
  withVersion: (row: Row, version: VersionMap) => Row,
  server: ServerAccount,
  change: FinderResourceChange,
): Map<string, Row> | undefined => {
  if (![...rows.values()].some((row) => isChangedVersion(server, change, versionOf(row)))) return undefined;
  const next = new Map<string, Row>();
  for (const [id, row] of rows) {
    const version = versionOf(row);
    if (!isChangedVersion(server, change, version)) next.set(id, row);
    else if (change.typeText !== undefined) next.set(id, withVersion(row, changedResourceRow(change, version)));
  }
  return next;
};

/** `isCurrent`: the account is still the core's record of its id and needs no new sign-in. */
export const applyFinderResourceChange = (
  visits: AggregateVisits,
  isCurrent: (server: ServerAccount) => boolean,
  server: ServerAccount,
  change: FinderResourceChange,
): void => {
  if (!isCurrent(server)) return;
  visits.forEachOpenVisit((owner, visit) => {
    for (const [itemKey, rows] of visit.versions) {
      const next = patchedVersions(
        rows,
        (row) => row,
        (_row, version) => version,
        server,
        change,
      );
      if (next !== undefined) visit.versions.set(itemKey, next);
    }
    const candidates = visit.resource?.versionCandidates;
    for (const [itemKey, rows] of candidates ?? []) {
      const next = patchedVersions<VersionRow>(
        rows,
        (row) => row.version,
        (row, version) => ({ ...row, version }),
        server,
        change,
      );
      if (next !== undefined) candidates?.set(itemKey, next);
    }
    if (change.visit !== undefined && visit.id === change.visit)
      owner.resourceChanged({
        visit: change.visit,
        server: server.id,
        resourceChange: { work: change.work, resource: change.resource, typeText: change.typeText ?? null, visit: change.visit },
      });
  });
};
