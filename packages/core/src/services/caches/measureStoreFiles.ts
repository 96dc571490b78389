/*
 * Sorts a store folder's files into categories in two passes. The first reads the files and lets
 * the JSON documents among them record which pictures they show; the second settles each file's
 * category and deletes or counts it. The passes cannot be merged, because a picture may be listed
 * before the document that claims it. An entry is a leading line followed by its body, and the
 * file name is its key. Nothing here takes a lock, so the caller has to keep writes out meanwhile.
 */
import { readdir, readFile, stat, unlink } from '../../platform/files/fileSystem';
import { join } from 'node:path';
import { discoveryTrendingCacheKey } from '@tilvaro/shared/ids/cacheKeys';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { unlessAbsent } from '../../platform/files/absentFile';
import { readOwner } from '../artwork/entryFile';
import { isMissingFileError } from '../artwork/fileErrors';
import { lastVisibleHeroKey } from '../artwork/lastVisibleHero';
import { readLeadingBytes } from '../artwork/sweepRemovedSource';
import { ArtworkAttribution, discoveryCategory, legacyCategory } from './artworkAttribution';

/**
 * Larger files are still counted, but not read as documents.
 */
const maxDocumentBytes = 33_554_432;

interface StoreFile {
  name: string;
  size: number;
  /**
   * Undefined when the entry names no owner; an owner with an unknown prefix becomes legacy
   * instead.
   */
  ownerCategory: string | undefined;
  discoveryDocument: boolean;
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * Anything counts as real unless it is a map without serverID and nativeID whose detail is marked
 * as a virtual recommendation.
 */
const isRealRecommendation = (item: unknown): boolean =>
  !isPlainObject(item) || 'serverID' in item || 'nativeID' in item || !isPlainObject(item['detail']) || item['detail']['virtualRecommendation'] !== true;

/**
 * An empty or broken body gives undefined, which callers treat as not being a document.
 */
const bodyOf = (file: Buffer): unknown => {
  const end = file.indexOf(0x0a);
  try {
    return JSON.parse(file.subarray(end + 1).toString('utf8'));
  } catch {
    return undefined;
  }
};

/** The server id behind a key's prefix, when the prefix belongs to a known server. */
const serverOfKey = (name: string, prefixes: ReadonlyMap<string, string>): string | undefined => {
  const dash = name.indexOf('-');
  const category = dash < 0 ? undefined : prefixes.get(name.slice(0, dash + 1));
  return category?.startsWith('server:') === true ? category.slice('server:'.length) : undefined;
};

const categoryOf = (
  file: StoreFile,
  attribution: string | undefined,
  prefixes: ReadonlyMap<string, string>,
  keyMap: ReadonlyMap<string, string>,
  clears: ReadonlySet<string>,
): string => {
  const keyed = keyMap.get(file.name);
  // A plain measurement counts such a document under discovery. Clearing its server files it under
  // that server, so it is deleted; clearing discovery alone also files it there, so it stays.
  if (keyed !== undefined) return clears.has(discoveryCategory) || clears.has(keyed) ? keyed : discoveryCategory;
  const dash = file.name.indexOf('-');
  if (dash >= 0) {
    // A discovery key whose content was not recognised is not deleted along with discovery.
    if (file.name.startsWith('discovery-') && !file.discoveryDocument) return legacyCategory;
    return prefixes.get(file.name.slice(0, dash + 1)) ?? legacyCategory;
  }
  const owner = file.ownerCategory;
  if (owner === undefined) return attribution ?? legacyCategory;
  // Discovery is a weak owner: a picture it stored goes to server:a when a document shows it as
  // that server's.
  if (owner === discoveryCategory) return attribution ?? discoveryCategory;
  // Being shown on a discovery page does not take a picture from its server, but owner server:a
  // with a sighting for server:b gives legacy.
  if (attribution === undefined || attribution === discoveryCategory || attribution === owner) return owner;
  return legacyCategory;
};

/**
 * Assigns every entry file of a store folder to one category, deletes the files of the categories
 * being cleared and adds up the sizes of the rest. Documents decide where the pictures they show belong.
 */
export const measureStoreFiles = async (
  directory: string,
  prefixes: ReadonlyMap<string, string>,
  clears: ReadonlySet<string>,
  keyMap: ReadonlyMap<string, string> = new Map(),
): Promise<Map<string, number>> => {
  let dirents;
  try {
    dirents = await readdir(directory, { withFileTypes: true });
  } catch (error) {
    // A folder that does not exist yet simply holds nothing.
    if (isMissingFileError(error)) return new Map();
    throw error;
  }
  const names = new Set(
    dirents.filter((dirent) => dirent.isFile() && !dirent.name.startsWith('.') && !dirent.name.endsWith('.part')).map((dirent) => dirent.name),
  );
  const attribution = new ArtworkAttribution((key) => names.has(key), prefixes);
  attribution.attribute(lastVisibleHeroKey, discoveryCategory);
  const files: StoreFile[] = [];
  for (const name of names) {
    const path = join(directory, name);
    // A file may disappear between the listing and this read; it is then skipped.
    const [leading, stats] = await Promise.all([readLeadingBytes(path), unlessAbsent('reading a store file', stat(path))]);
    if (leading === undefined || stats === undefined) continue;
    const owner = readOwner(leading);
    const file: StoreFile = {
      name,
      size: stats.size,
      ownerCategory: owner === undefined ? undefined : (prefixes.get(owner) ?? legacyCategory),
      discoveryDocument: false,
    };
    // Added before the document checks, so that pictures and unreadable bodies are still counted.
    files.push(file);
    const newline = leading.indexOf(0x0a);
    // Only a body that starts with an opening brace is worth reading whole, and the newline must
    // lie within the leading bytes.
    if (newline < 0 || leading[newline + 1] !== 0x7b || stats.size > maxDocumentBytes) continue;
    const document = bodyOf(await readFile(path).catch(() => Buffer.alloc(0)));
    if (!isPlainObject(document)) continue;
    if (name === discoveryTrendingCacheKey) {
      const recommendations = listOf(document['recommendations']);
      // One real recommendation is enough to keep the document from being taken as discovery's,
      // and so is an empty list.
      if (recommendations.length > 0 && !recommendations.some(isRealRecommendation)) {
        file.discoveryDocument = true;
        for (const field of listOf(document['recentDailyFields']))
          if (isPlainObject(field) && typeof field['logo'] === 'string') attribution.attribute(sha256Hex(field['logo']), discoveryCategory);
        for (const item of recommendations) {
          for (const image of ['poster', 'logo', 'backdrop'])
            if (isPlainObject(item) && typeof item[image] === 'string') attribution.attribute(sha256Hex(item[image]), discoveryCategory);
        }
      }
      // The general walk is skipped for this document, so its pictures are attributed by the lines
      // above or not at all.
      continue;
    }
    if (isPlainObject(document['home']) && isPlainObject(document['home']['modules'])) {
      attribution.attribute(name, discoveryCategory);
      if (name.startsWith('discovery-')) file.discoveryDocument = true;
    }
    // The server in the file's own key is the starting owner; a serverID inside the document
    // overrides it.
    attribution.scan(document, serverOfKey(name, prefixes));
  }
  const sizes = new Map<string, number>();
  for (const file of files) {
    const category = categoryOf(file, attribution.categories.get(file.name), prefixes, keyMap, clears);
    // Deleted files are left out of the sums, so the result is what remains. One that is already
    // gone is no error.
    if (clears.has(category)) await unlessAbsent('removing a store file', unlink(join(directory, file.name)));
    else sizes.set(category, (sizes.get(category) ?? 0) + file.size);
  }
  return sizes;
};
