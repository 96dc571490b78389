import { isHiddenShareEntry } from '../fileShares/hiddenEntries';
import { UserError } from '@tilvaro/shared/errors/userError';
import { pathStartsWith, safePathSegments } from './pathSafety';
import { sortDirectoryEntries, type DirectoryEntry } from '../fileShares/directoryOrder';
import { isSuccessStatusLine, multistatusReader, XmlSyntaxError, type DavProp, type DavResponse } from './multistatusReader';
import { fileKindForName } from '../fileShares/fileKind';
import { parseHttpDate } from './httpDate';
import { webdavIdFor } from './webdavEntryIds';
import { listedHrefSegments } from './listedHrefSegments';

export type AccessLabel = '可读写' | '只读';

export const invalidListingError = (): UserError => new UserError('invalidListing', '无法读取 WebDAV 目录，请检查地址和访问权限');
export const webdavTooLargeError = (): UserError => new UserError('tooLarge', 'WebDAV 返回的数据超过读取上限');

/** Where a listing was asked and how its entries are ordered. */
export interface ListingPlace {
  readonly root: string;
  readonly folder: string;
  readonly ascending: boolean;
  readonly byName: boolean;
}

export interface MultistatusInput extends ListingPlace {
  readonly body: Uint8Array;
}

/** A listing read as its answer arrives: bytes in, then the sorted entries at the end. */
export interface MultistatusListing {
  write(bytes: Uint8Array): void;
  end(): DirectoryEntry[];
}

const mostResponses = 100_001;
const longestHref = 16_384;
const readOnlyPrivileges = new Set(['read', 'read-acl', 'read-current-user-privilege-set']);
const doctype = '<!DOCTYPE';

/**
 * Strict UTF-8 text of the answer piece by piece, its first byte-order mark dropped wherever it
 * falls; a document type anywhere, even split between pieces, refuses the listing.
 */
const answerText = (): ((bytes: Uint8Array | undefined) => string) => {
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  let markDropped = false;
  let tail = '';
  return (bytes) => {
    let text: string;
    try {
      text = bytes === undefined ? decoder.decode() : decoder.decode(bytes, { stream: true });
    } catch {
      throw invalidListingError();
    }
    if (!markDropped && text.includes('\ufeff')) {
      markDropped = true;
      text = text.replace('\ufeff', '');
    }
    if ((tail + text).includes(doctype)) throw invalidListingError();
    tail = (tail + text).slice(-(doctype.length - 1));
    return text;
  };
};

const privilegeLabel = (names: ReadonlySet<string>): AccessLabel | undefined => {
  if (names.has('all') || (names.has('read') && names.has('write'))) return '可读写';
  if (names.has('read') && [...names].every((name) => readOnlyPrivileges.has(name))) return '只读';
  return undefined;
};

interface ResponseFacts {
  collection: boolean | undefined;
  size: number | undefined;
  modified: number | undefined;
}

const readProp = (prop: DavProp, facts: ResponseFacts, labels: Set<AccessLabel> | undefined): void => {
  if (labels !== undefined) {
    for (const set of prop.privilegeSets) {
      const label = privilegeLabel(set);
      if (label !== undefined) labels.add(label);
    }
  }
  for (const collection of prop.resourceTypes) {
    if (facts.collection !== undefined && facts.collection !== collection) throw invalidListingError();
    facts.collection = collection;
  }
  if (facts.size === undefined && /^[+-]?\d+$/.test(prop.length ?? '')) facts.size = Number(prop.length);
  if (facts.modified === undefined && prop.modified !== null) facts.modified = parseHttpDate(prop.modified);
};

const readProps = (response: DavResponse, facts: ResponseFacts, labels: Set<AccessLabel> | undefined): void => {
  for (const propstat of response.propstats) {
    if (propstat.status === null || !isSuccessStatusLine(propstat.status)) continue;
    for (const prop of propstat.props) readProp(prop, facts, labels);
  }
};

/**
 * The sorted direct children of a listed folder from a PROPFIND answer, read as it arrives. Anything
 * that could reach outside the root is skipped, and so is a response that reports its own failure,
 * so one odd entry never hides the rest; a document type, a confused resource type or a missing
 * folder fail it all. Privilege sets of the folder itself are added to `labels` when given.
 */
export const multistatusListing = (input: ListingPlace, labels?: Set<AccessLabel>): MultistatusListing => {
  const root = new URL(input.root);
  const rootSegments = safePathSegments(root);
  const folderSegments = safePathSegments(new URL(input.folder));
  // The root's segments are read once per listing, not once per response.
  const hrefSegments = listedHrefSegments(input.folder, root, rootSegments);
  const seen = new Map<string, boolean>();
  const entries: DirectoryEntry[] = [];
  let folderSeen = false;
  let count = 0;
  const take = (response: DavResponse): void => {
    count += 1;
    if (count > mostResponses) throw webdavTooLargeError();
    if (response.status !== null && !isSuccessStatusLine(response.status)) return;
    const href = response.href;
    if (href === null || href.length > longestHref) throw invalidListingError();
    const segments = hrefSegments(href);
    if (segments === undefined || !pathStartsWith(segments, folderSegments) || segments.length > folderSegments.length + 1) return;
    const isFolder = segments.length === folderSegments.length;
    const facts: ResponseFacts = { collection: undefined, size: undefined, modified: undefined };
    readProps(response, facts, isFolder ? labels : undefined);
    if (facts.collection === undefined) throw invalidListingError();
    const relative = segments.slice(rootSegments.length);
    const path = relative.join('/');
    const before = seen.get(path);
    if (before !== undefined) {
      if (before !== facts.collection) throw invalidListingError();
      return;
    }
    seen.set(path, facts.collection);
    if (isFolder) {
      if (!facts.collection) throw invalidListingError();
      folderSeen = true;
      return;
    }
    const name = relative[relative.length - 1] ?? '';
    if (isHiddenShareEntry(name)) return;
    entries.push({
      id: webdavIdFor(relative, facts.collection),
      name,
      type: facts.collection ? 'folder' : fileKindForName(name),
      ...(facts.modified !== undefined ? { modified: facts.modified } : {}),
      ...(facts.size !== undefined && facts.size >= 0 ? { size: facts.size } : {}),
    });
  };
  const reader = multistatusReader(take);
  const text = answerText();
  const guarded = <T>(step: () => T): T => {
    try {
      return step();
    } catch (error) {
      if (error instanceof XmlSyntaxError) throw invalidListingError();
      throw error;
    }
  };
  return {
    write: (bytes) => guarded(() => reader.write(text(bytes))),
    end: () => {
      const isMultistatus = guarded(() => {
        reader.write(text(undefined));
        return reader.close();
      });
      if (!isMultistatus || !folderSeen) throw invalidListingError();
      sortDirectoryEntries(entries, input.ascending, input.byName);
      return entries;
    },
  };
};

/** The listing of a whole answer at once. */
export const parseMultistatusListing = (input: MultistatusInput, labels?: Set<AccessLabel>): DirectoryEntry[] => {
  const listing = multistatusListing(input, labels);
  listing.write(input.body);
  return listing.end();
};
