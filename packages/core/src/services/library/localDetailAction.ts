/**
 * A detail page's action on an item it knows only by its public (TMDB) identity: written straight
 * into the personal library under the public key of the work or episode, with the page's work
 * filling in what the request leaves out.
 */
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import type { DetailWork, ItemActionArgument, LocalItemActionArgument, WatchedAnswer } from '@tilvaro/shared/contracts/servers/detail';
import type { PortableCore } from '../servers/portableCore';
import { readMediaCard } from '../../sources/embyItems/mediaCard';

/** The library record of the action: the work's fields, then the request's, under the public key. */
export const localActionRecord = (request: ItemActionArgument, work: DetailWork): Record<string, unknown> => {
  const tmdb = textForm(work.tmdb);
  const card = readMediaCard(request);
  const episodeOfSeries = card.type === 'episode' && work.type === 'series';
  const type = episodeOfSeries ? 'episode' : textForm(work.type);
  const key = episodeOfSeries ? `tmdb:episode:${tmdb}:${textForm(card.season)}:${textForm(card.episode)}` : `tmdb:${type}:${tmdb}`;
  const record: Record<string, unknown> = { ...work, ...request, tmdb, type, item: key };
  if (episodeOfSeries) record['seriesID'] = `tmdb:series:${tmdb}`;
  delete record['completionVisit'];
  delete record['aggregateRootVisit'];
  return record;
};

/**
 * "detailLocalAction". No aggregate visit names a server's copy of the item yet, so the record
 * always goes into the library without a server and nothing is written back to one.
 */
export const applyDetailActionLocally = async (core: PortableCore, { request, work }: LocalItemActionArgument): Promise<WatchedAnswer | null> => {
  const library = core.personalLibrary;
  if (library !== undefined) await library.applyItemAction(undefined, localActionRecord(request, work));
  const watched = request.action === 'watched';
  core.publishServerChange(new Set([watched ? 'history' : 'collections']), true);
  return watched ? { localPlayed: textForm(request.value) === 'true' } : null;
};
