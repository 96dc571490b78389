/**
 * The versions a completion load has found so far: each copy's rows kept by the copy, merged in the
 * page's order, and published to the page as they change.
 */
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { FieldsOf } from './requestMaps';
import { versionOrderOf } from './resourceVisit';
import { playableEpisodesBySeason } from './finderCoverage';
import { aggregateSeasons } from './aggregateDetail';
import { seasonCardOf } from '../browse/itemCards';
import { reducedAnswer, type SharedLookup } from './sharedLookups';
import { orderedVersionRows, type LookupServer, type VersionRow } from './versionOrder';

import { type CompletionContext, type Load, type RequestMap } from './completionLoad';

export const orderedRowsOf = (context: CompletionContext, load: Load): Map<string, VersionRow> => {
  return orderedVersionRows(load.rowsByTarget.values(), versionOrderOf(load.visit, load.episodeKey), (server) => context.usable(server));
};

/** A copy's rows join the load, and the page hears the versions found so far. */
export const addRows = (context: CompletionContext, load: Load, lookup: LookupServer, item: string, rows: readonly VersionRow[]): void => {
  load.rowsByTarget.set(JSON.stringify([lookup.server.id, item]), rows);
  publishRows(context, load);
};

export const publishRows = (context: CompletionContext, load: Load): void => {
  const ordered = [...orderedRowsOf(context, load).values()];
  const { coverage } = load.visit;
  // What the finder copies are known to hold lets the page offer those episodes before their versions arrive.
  const preview =
    coverage.size === 0 ? {} : { previewMatches: playableEpisodesBySeason(new Map([...coverage].filter(([lookup]) => context.usable(lookup.server)))) };
  load.publish(textForm(load.args['request']), {
    moduleFields: {},
    items: ordered.map((row) => row.version),
    orderedSnapshot: true,
    ...preview,
    partial: true,
  });
};

/**
 * A copy's answer joins the load. One that says its source failed ("resourceError") keeps the
 * rows the copy gave before, marks the visit partial, and fails with the source's own text when
 * the copy has no rows at all.
 */
export const addAnswerRows = (
  context: CompletionContext,
  load: Load,
  lookup: LookupServer,
  item: string,
  answer: RequestMap,
  rows: readonly VersionRow[],
): void => {
  const failure = textForm(answer['resourceError']);
  if (failure === '') {
    addRows(context, load, lookup, item, rows);
    return;
  }
  const merged = new Map<string, VersionRow>();
  for (const row of [...(load.rowsByTarget.get(JSON.stringify([lookup.server.id, item])) ?? []), ...rows]) merged.set(textForm(row.version.id), row);
  load.visit.partial = true;
  if (merged.size === 0) throw new UserError('resource', failure);
  addRows(context, load, lookup, item, [...merged.values()]);
};

/** A target's progress map: rows it now marks unplayable go, its rows join in place, and the page hears the versions so far. */
export const mergeTargetProgress = (
  context: CompletionContext,
  load: Load,
  target: LookupServer,
  item: string,
  progress: RequestMap,
  rows: readonly VersionRow[],
): void => {
  const listed: FieldsOf<'id'>[] = Array.isArray(progress['items']) ? progress['items'].filter(isPlainObject) : [];
  const unplayable = new Set(
    listed.filter((version) => version['playable'] === false).map((version) => JSON.stringify([target.server.id, item, textForm(version.id)])),
  );
  const key = JSON.stringify([target.server.id, item]);
  const merged = new Map<string, VersionRow>();
  for (const row of load.rowsByTarget.get(key) ?? []) {
    const id = textForm(row.version.id);
    if (!unplayable.has(id)) merged.set(id, row);
  }
  for (const row of rows) merged.set(textForm(row.version.id), row);
  addRows(context, load, target, item, [...merged.values()]);
};

/**
 * A copy's "detailResources" answer. A search asks only the copies its lookup holds no answer of:
 * what a copy answered without failing is kept in the lookup for its life, apart for a missing
 * episode, whose finder answer holds only resources naming it.
 */
export const copyAnswer = async (
  context: CompletionContext,
  load: Load,
  target: LookupServer,
  item: string,
  send: () => Promise<RequestMap>,
): Promise<RequestMap> => {
  const lookup = load.visit.searchLookup;
  const key = JSON.stringify([target.server.id, item, load.inGaps]);
  const kept = load.aggregate ? lookup?.reducedAnswers.get(key) : undefined;
  if (kept !== undefined) return kept;
  const answer = await send();
  if (lookup !== undefined && load.isCurrent() && textForm(answer['resourceError']) === '') lookup.reducedAnswers.set(key, reducedAnswer(answer));
  return answer;
};

/** A search that a play ended leaves what it found, not complete, for the next search of the work to show at once. */
export const saveSnapshot = (context: CompletionContext, load: Load, lookup: SharedLookup): void => {
  const rows = [...orderedRowsOf(context, load).values()];
  if (rows.length > 0) lookup.episodeCandidates.set(load.episodeKey, rows);
  context.lookups.store(lookup, false);
};

/** The page of a series without a chosen episode hears the merged season list of the details loaded so far. */
export const publishSeasonRows = (context: CompletionContext, load: Load): void => {
  if (!load.isCurrent()) return;
  const page = { moduleFields: {}, seasonRows: aggregateSeasons(load.visit.details, false).map(seasonCardOf), incremental: true, items: [], partial: true };
  load.publish(textForm(load.args['request']), page);
};
