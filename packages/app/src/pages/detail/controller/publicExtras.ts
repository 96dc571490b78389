/**
 * The public people and collection of a virtual recommendation, asked of the public metadata
 * service by (type, TMDB id). Each report of the service applies while its key is the page's.
 */
import { integerOf } from './itemNumbers';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { itemList, type DetailPageArguments, type ItemMap } from './detailFields';

export interface PublicExtrasNeeds {
  readonly people: boolean;
  readonly collection: boolean;
}

/** The public metadata service: reports come early and again when the request completes. */
export interface PublicMetadata {
  requestExtras(type: string, tmdb: string, needs: PublicExtrasNeeds, report: (extras: ItemMap) => void): void;
}

/** The fields of the page the extras fill. */
export interface PublicExtrasState {
  publicMetadataKey: string | null;
  publicPeople: readonly ItemMap[];
  publicCollection: ItemMap | null;
}

const nonEmptyList = (value: unknown): boolean => Array.isArray(value) && value.length > 0;

const keyOf = (params: ItemMap): string | null => {
  const type = params['type'];
  const tmdb = params['tmdb'];
  const number = typeof tmdb === 'string' ? integerOf(tmdb) : undefined;
  if (params['virtualRecommendation'] !== true || (type !== 'movie' && type !== 'series') || number === undefined || number < 1) return null;
  return JSON.stringify([type, tmdb]);
};

/** What the route still lacks: people unless it lists some; a collection only for a movie none of whose sources names one. */
export const publicExtrasNeeds = (params: ItemMap): PublicExtrasNeeds => {
  const sources = itemList(params['collectionSources']) ?? [];
  return {
    people: !nonEmptyList(params['people']),
    collection: params['type'] === 'movie' && !nonEmptyList(params['collections']) && !sources.some((source) => nonEmptyList(source['collections'])),
  };
};

/** Asks for the extras when the key changed; `apply` gets each report that is still current (and rebuilds once). */
export const loadPublicExtras = (state: PublicExtrasState, args: DetailPageArguments, service: PublicMetadata, apply: (extras: ItemMap) => void): void => {
  const key = keyOf(args.params);
  if (key !== null && key === state.publicMetadataKey) return;
  state.publicMetadataKey = null;
  state.publicPeople = [];
  state.publicCollection = null;
  if (key === null || args.previewPanel) return;
  state.publicMetadataKey = key;
  const needs = publicExtrasNeeds(args.params);
  if (!needs.people && !needs.collection) return;
  service.requestExtras(String(args.params['type']), String(args.params['tmdb']), needs, (extras) => {
    if (state.publicMetadataKey === key) apply(extras);
  });
};

/** One report: people only while none are shown yet, the collection whenever it comes. */
export const applyPublicExtras = (state: PublicExtrasState, extras: ItemMap): void => {
  const people = itemList(extras['people']);
  if (state.publicPeople.length === 0 && people !== undefined) state.publicPeople = people;
  if (isPlainObject(extras['publicCollection'])) state.publicCollection = extras['publicCollection'];
};
