/*
 * Reads a copy's detail through its server's browse function and accepts it only if it is the
 * visit's work. A missing or unusable answer fails as a mismatch, while a contradicting TMDB id
 * fails as stale.
 */
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import { FormatError } from '../../platform/failures/coreFailures';
import { mediaCardsOf, type MediaCard } from '../../sources/embyItems/mediaCard';
import { sourceKind } from '../../sources/registry';
import type { PortableCore } from '../servers/portableCore';
import type { DetailRequest } from './requestMaps';
import { staleDetailError } from './resourceVisit';
import type { LookupServer } from './versionOrder';

const mismatchedWorkError = (): FormatError => new FormatError('作品标识不匹配');

/**
 * Accepts whole decimal numbers only: " 0603 " gives 603, while "603a", "6.5" and empty text give
 * undefined.
 */
const integerOf = (value: unknown): number | undefined => {
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
};

/** A copy's detail on its server, which must be the same work as the visit's: the same id and kind, and no other TMDB id. */
export const fetchTargetDetail = async (core: PortableCore, request: DetailRequest, copy: LookupServer): Promise<MediaCard> => {
  const browse = sourceKind(copy.server.protocol).browse;
  if (browse === undefined) throw mismatchedWorkError();
  const answer = await browse(core, copy.server, { view: 'detail', parent: copy.lookupId });
  const items = answer['items'];
  if (!Array.isArray(items)) throw mismatchedWorkError();
  const item = mediaCardsOf(items).find((entry) => entry.id === copy.lookupId && entry.type === request.type);
  if (item === undefined) throw mismatchedWorkError();
  // Compared as numbers, so "0603" and 603 agree. If either side has no readable id, the check is
  // skipped and the match of id and kind suffices.
  const [wanted, found] = [integerOf(request.tmdb), integerOf(item.tmdb)];
  if (wanted !== undefined && found !== undefined && wanted !== found) throw staleDetailError();
  return item;
};
