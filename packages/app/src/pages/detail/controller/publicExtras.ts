/**
 * The public people and collection of a virtual recommendation, asked of the public metadata
 * service by (type, TMDB id). Each report of the service applies while its key is the page's.
 */
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { integerOf } from './itemNumbers';
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { PublicCollection, PublicDetailExtras } from '@tilvaro/shared/contracts/tmdb';
import type { DetailPageArguments } from './detailFields';

export interface PublicExtrasNeeds {
  readonly people: boolean;
  readonly collection: boolean;
}

/** The public metadata service: reports come early and again when the request completes. */
export interface PublicMetadata {
  requestExtras(type: string, tmdb: string, needs: PublicExtrasNeeds, report: (extras: PublicDetailExtras) => void): void;
}

/** The fields of the page the extras fill. */
export interface PublicExtrasState {
  publicMetadataKey: string | null;
  publicPeople: readonly ItemCardWire[];
  publicCollection: PublicCollection | null;
}

/** The (type, TMDB id) the extras are asked by; only a TMDB id given as a text counts. */
const workOf = ({ params, route }: DetailPageArguments): ExtrasWork | null => {
  const { type } = readItemView(params);
  const number = integerOf(route.tmdbText);
  if (!route.virtualRecommendation || (type !== 'movie' && type !== 'series') || number === undefined || number < 1) return null;
  return { type, tmdb: route.tmdbText, key: JSON.stringify([type, route.tmdbText]) };
};

interface ExtrasWork {
  readonly type: string;
  readonly tmdb: string;
  readonly key: string;
}

/** What the route still lacks: people unless it lists some; a collection only for a movie none of whose sources names one. */
export const publicExtrasNeeds = (params: ItemCardWire): PublicExtrasNeeds => {
  const work = readItemView(params);
  return {
    people: !work.listsPeople,
    collection: work.type === 'movie' && !work.listsCollections && !(work.collectionSources ?? []).some((source) => source.listsCollections),
  };
};

/** Asks for the extras when the key changed; `apply` gets each report that is still current (and rebuilds once). */
export const loadPublicExtras = (
  state: PublicExtrasState,
  args: DetailPageArguments,
  service: PublicMetadata,
  apply: (extras: PublicDetailExtras) => void,
): void => {
  const work = workOf(args);
  const key = work?.key ?? null;
  if (key !== null && key === state.publicMetadataKey) return;
  state.publicMetadataKey = null;
  state.publicPeople = [];
  state.publicCollection = null;
  if (work === null || args.previewPanel) return;
  state.publicMetadataKey = work.key;
  const needs = publicExtrasNeeds(args.params);
  if (!needs.people && !needs.collection) return;
  service.requestExtras(work.type, work.tmdb, needs, (extras) => {
    if (state.publicMetadataKey === work.key) apply(extras);
  });
};

/** One report: people only while none are shown yet, the collection whenever it comes. */
export const applyPublicExtras = (state: PublicExtrasState, { people, publicCollection }: PublicDetailExtras): void => {
  if (state.publicPeople.length === 0 && people !== undefined) state.publicPeople = people.map(({ wire }) => wire);
  if (publicCollection !== undefined) state.publicCollection = publicCollection;
};
