import { isHiddenShareEntry } from '../fileShares/hiddenEntries';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isWithinRoot, pathStartsWith, safePathSegments } from './pathSafety';
import { tryParseUri } from '../../platform/parsedUri';
import { sortDirectoryEntries, type DirectoryEntry } from '../fileShares/directoryOrder';
import { davChildElements, davChildText, isDavElementNamed, isSuccessStatusLine, parseDavDocument, XmlSyntaxError, type DavElement } from './davElements';
import { fileKindForName } from '../fileShares/fileKind';
import { parseHttpDate } from './httpDate';
import { webdavIdFor } from './webdavEntryIds';
import { validateWebdavUrlText } from './webdavPaths';

export type AccessLabel = '可读写' | '只读';

export const invalidListingError = (): UserError => new UserError('invalidListing', '无法读取 WebDAV 目录，请检查地址和访问权限');
export const webdavTooLargeError = (): UserError => new UserError('tooLarge', 'WebDAV 返回的数据超过读取上限');

export interface MultistatusInput {
  readonly body: Uint8Array;
  readonly root: string;
  readonly folder: string;
  readonly ascending: boolean;
  readonly byName: boolean;
}

const mostResponses = 100_001;
const longestHref = 16_384;
const readOnlyPrivileges = new Set(['read', 'read-acl', 'read-current-user-privilege-set']);
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const decodeBody = (body: Uint8Array): string => {
  let text: string;
  try {
    text = strictUtf8.decode(body);
  } catch {
    throw invalidListingError();
  }
  return text.replace('\ufeff', '');
};

const privilegeLabel = (set: DavElement): AccessLabel | undefined => {
  const names = new Set<string>();
  for (const privilege of davChildElements(set, 'privilege')) {
    for (const right of privilege.children) names.add(right.namespace === 'DAV:' ? right.localName : '?');
  }
  if (names.has('all') || (names.has('read') && names.has('write'))) return '可读写';
  if (names.has('read') && [...names].every((name) => readOnlyPrivileges.has(name))) return '只读';
  return undefined;
};

/** The response's own segments, or undefined when its href is unusable or leaves the root. */
const responseSegments = (href: string, folder: string, root: URL): string[] | undefined => {
  try {
    validateWebdavUrlText(href);
    const resolved = tryParseUri(href, folder);
    if (resolved === undefined || resolved.search !== '' || resolved.href.includes('?') || !isWithinRoot(resolved, root)) return undefined;
    return safePathSegments(resolved);
  } catch {
    return undefined;
  }
};

interface ResponseFacts {
  collection: boolean | undefined;
  size: number | undefined;
  modified: number | undefined;
}

const readProps = (response: DavElement, facts: ResponseFacts, labels: Set<AccessLabel> | undefined): void => {
  for (const propstat of davChildElements(response, 'propstat')) {
    const status = davChildText(propstat, 'status');
    if (status === null || !isSuccessStatusLine(status)) continue;
    for (const prop of davChildElements(propstat, 'prop')) {
      if (labels !== undefined) {
        for (const set of davChildElements(prop, 'current-user-privilege-set')) {
          const label = privilegeLabel(set);
          if (label !== undefined) labels.add(label);
        }
      }
      for (const type of davChildElements(prop, 'resourcetype')) {
        const collection = davChildElements(type, 'collection').length > 0;
        if (facts.collection !== undefined && facts.collection !== collection) throw invalidListingError();
        facts.collection = collection;
      }
      if (facts.size === undefined) {
        const length = davChildText(prop, 'getcontentlength') ?? '';
        if (/^[+-]?\d+$/.test(length)) facts.size = Number(length);
      }
      const modified = davChildText(prop, 'getlastmodified');
      if (facts.modified === undefined && modified !== null) facts.modified = parseHttpDate(modified);
    }
  }
};

/**
 * The sorted direct children of a listed folder from a PROPFIND answer. Anything that could reach
 * outside the root is skipped, and so is a response that reports its own failure, so one odd entry
 * never hides the rest; a document type, a confused resource type or a missing folder fail it all.
 * Privilege sets of the folder itself are added to `labels` when given.
 */
export const parseMultistatusListing = (input: MultistatusInput, labels?: Set<AccessLabel>): DirectoryEntry[] => {
  const text = decodeBody(input.body);
  if (text.includes('<!DOCTYPE')) throw invalidListingError();
  let document: DavElement | undefined;
  try {
    document = parseDavDocument(text);
  } catch (error) {
    if (error instanceof XmlSyntaxError) throw invalidListingError();
    throw error;
  }
  if (document === undefined || !isDavElementNamed(document, 'multistatus')) throw invalidListingError();
  const root = new URL(input.root);
  const rootSegments = safePathSegments(root);
  const folderSegments = safePathSegments(new URL(input.folder));
  const seen = new Map<string, boolean>();
  const entries: DirectoryEntry[] = [];
  let folderSeen = false;
  let count = 0;
  for (const response of davChildElements(document, 'response')) {
    count += 1;
    if (count > mostResponses) throw webdavTooLargeError();
    const status = davChildText(response, 'status');
    if (status !== null && !isSuccessStatusLine(status)) continue;
    const href = davChildText(response, 'href');
    if (href === null || href.length > longestHref) throw invalidListingError();
    const segments = responseSegments(href, input.folder, root);
    if (segments === undefined || !pathStartsWith(segments, folderSegments) || segments.length > folderSegments.length + 1) continue;
    const isFolder = segments.length === folderSegments.length;
    const facts: ResponseFacts = { collection: undefined, size: undefined, modified: undefined };
    readProps(response, facts, isFolder ? labels : undefined);
    if (facts.collection === undefined) throw invalidListingError();
    const relative = segments.slice(rootSegments.length);
    const path = relative.join('/');
    const before = seen.get(path);
    if (before !== undefined) {
      if (before !== facts.collection) throw invalidListingError();
      continue;
    }
    seen.set(path, facts.collection);
    if (isFolder) {
      if (!facts.collection) throw invalidListingError();
      folderSeen = true;
      continue;
    }
    const name = relative[relative.length - 1] ?? '';
    if (isHiddenShareEntry(name)) continue;
    entries.push({
      id: webdavIdFor(relative, facts.collection),
      name,
      type: facts.collection ? 'folder' : fileKindForName(name),
      ...(facts.modified !== undefined ? { modified: facts.modified } : {}),
      ...(facts.size !== undefined && facts.size >= 0 ? { size: facts.size } : {}),
    });
  }
  if (!folderSeen) throw invalidListingError();
  sortDirectoryEntries(entries, input.ascending, input.byName);
  return entries;
};
