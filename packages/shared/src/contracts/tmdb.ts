import { defineChannel, defineMethod, defineStream } from '../bus/channelContract';
import { argumentMap, requiredText, type ArgumentMap } from '../bus/contractReaders';
import { readItemCards, type ItemCard } from './servers/itemCard';
import { invalidArgument } from '../errors/busErrors';
import { isPlainObject } from '../json/plainObject';

/** Public TMDB data for pages whose work lives on no server. */
export const tmdbChannel = 'app.tilvaro/tmdb';

/** "publicDetail": the work (its type and TMDB id), what the page lacks, and the number its early report arrives under. */
export interface PublicDetailArgument {
  readonly type: string;
  readonly tmdb: string;
  readonly people: boolean;
  readonly collection: boolean;
  readonly request: number;
}

const flag = (map: ArgumentMap, key: string): boolean => {
  const value = map[key];
  if (typeof value !== 'boolean') throw invalidArgument('publicDetail', `"${key}" 必须是真假值`);
  return value;
};

const readPublicDetail = (arg: unknown): PublicDetailArgument => {
  const map = argumentMap('publicDetail', arg);
  const request = map['request'];
  if (typeof request !== 'number' || !Number.isSafeInteger(request)) throw invalidArgument('publicDetail', '"request" 必须是整数');
  return {
    type: requiredText('publicDetail', map, 'type'),
    tmdb: requiredText('publicDetail', map, 'tmdb'),
    people: flag(map, 'people'),
    collection: flag(map, 'collection'),
    request,
  };
};

/** The collection a work belongs to as TMDB names it: its "tmdb:collection:" key, its name and its works' cards. */
export interface PublicCollection {
  readonly id: string;
  readonly name: string;
  readonly members: readonly ItemCard[];
}

/** "publicDetail"'s answer and early report: the work's people (person cards) and its collection, each only when found. */
export interface PublicDetailExtras {
  readonly people?: readonly ItemCard[];
  readonly publicCollection?: PublicCollection;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Anything but a list of person cards or a collection map is left out, as if not found; a collection's members are its cards. */
const readExtras = (answer: unknown): PublicDetailExtras => {
  if (!isPlainObject(answer)) return {};
  const { people, publicCollection } = answer;
  const personCards = readItemCards(people);
  return {
    ...(personCards === undefined ? {} : { people: personCards }),
    ...(isPlainObject(publicCollection)
      ? {
          publicCollection: {
            id: text(publicCollection['id']),
            name: text(publicCollection['name']),
            members: readItemCards(publicCollection['members']) ?? [],
          },
        }
      : {}),
  };
};

export const tmdbContract = defineChannel(tmdbChannel, {
  /** The people and collection TMDB knows of the work; the people may come first on `publicDetailStream`. */
  publicDetail: defineMethod(readPublicDetail, readExtras),
});

/** An early report of a "publicDetail" call, sent to the caller alone. */
export interface PublicDetailReport {
  readonly request: number;
  readonly extras: PublicDetailExtras;
}

export const publicDetailStream = defineStream(`${tmdbChannel}/publicDetail`, (data): PublicDetailReport | undefined =>
  isPlainObject(data) && typeof data['request'] === 'number' && isPlainObject(data['extras'])
    ? { request: data['request'], extras: readExtras(data['extras']) }
    : undefined,
);
