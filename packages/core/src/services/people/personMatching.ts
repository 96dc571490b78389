import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { MediaCard } from '../../sources/embyItems/mediaCard';
import { UserError } from '@tilvaro/shared/errors/userError';

/** A person as a server gave it: "id", "name", "originalTitle", "tmdb", "providers", "image", "overview". */
export type PersonMap = MediaCard;

export const invalidPersonData = (): UserError => new UserError('invalidData', '演员资料格式无效');

export const normalisePersonName = (text: string): string => text.trim().toLowerCase();

/** The ids a person carries: "tmdb" first, then every provider id, a provider's "tmdb" replacing the first. */
export const personIdMap = (person: PersonMap): Map<string, unknown> => {
  const ids = new Map<string, unknown>();
  const tmdb = person.tmdb;
  if (tmdb !== undefined && tmdb !== null) ids.set('tmdb', tmdb);
  const providers = person.providers;
  if (providers === undefined || providers === null) return ids;
  if (!isPlainObject(providers)) throw invalidPersonData();
  for (const [key, value] of Object.entries(providers)) ids.set(key, value);
  return ids;
};

const namesOf = (person: PersonMap): string[] =>
  [person.name, person.originalTitle].flatMap((name) => (typeof name === 'string' ? [normalisePersonName(name)] : [])).filter((name) => name !== '');

/**
 * Whether a person found on another server is the source person: shared ids decide when there are
 * any (keys compared as written, values as they are), names only when no id key is shared.
 */
export const isSamePerson = (source: PersonMap, candidate: PersonMap): boolean => {
  const sourceIds = personIdMap(source);
  const candidateIds = personIdMap(candidate);
  const shared = [...sourceIds.keys()].filter((key) => candidateIds.has(key));
  if (shared.length > 0) return shared.some((key) => sourceIds.get(key) === candidateIds.get(key));
  const sourceNames = new Set(namesOf(source));
  return namesOf(candidate).some((name) => sourceNames.has(name));
};
