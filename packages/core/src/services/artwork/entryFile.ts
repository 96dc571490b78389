import { isPlainObject } from '@tilvaro/shared/json/plainObject';

/** One cached picture or document, as stored in an entry file and handed between the artwork modules. */
export interface ArtworkCacheEntry {
  bytes: Uint8Array;
  /** End of freshness, milliseconds since the epoch. */
  until: number;
  etag?: string | undefined;
  modified?: string | undefined;
  reuseByPath?: boolean | undefined;
  channelSpec?: string | undefined;
  owner?: string | undefined;
  sourceRevision?: number | undefined;
}

const newline = 0x0a;
const maxHeaderBytes = 16_384;
const decoder = new TextDecoder('utf-8', { fatal: true });

/** The header line keeps a fixed key order; absent optional keys are left out. */
export const encodeEntryFile = (entry: ArtworkCacheEntry): Buffer => {
  const header: Record<string, unknown> = { until: Math.floor(entry.until), etag: entry.etag ?? null, modified: entry.modified ?? null };
  if (entry.reuseByPath !== undefined) header['reuseByPath'] = entry.reuseByPath;
  if (entry.channelSpec !== undefined) header['channelSpec'] = entry.channelSpec;
  if (entry.sourceRevision !== undefined) header['sourceRevision'] = entry.sourceRevision;
  if (entry.owner !== undefined) header['owner'] = entry.owner;
  header['length'] = entry.bytes.byteLength;
  return Buffer.concat([Buffer.from(JSON.stringify(header), 'utf8'), Buffer.of(newline), entry.bytes]);
};

const parseHeader = (bytes: Uint8Array, end: number): Record<string, unknown> | undefined => {
  try {
    const value: unknown = JSON.parse(decoder.decode(bytes.subarray(0, end)));
    return isPlainObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
};

const optionalOf = <T>(value: unknown, type: 'string' | 'boolean' | 'number'): { ok: boolean; value?: T } => {
  if (value === undefined || value === null) return { ok: true };
  if (typeof value !== type || (type === 'number' && !Number.isInteger(value))) return { ok: false };
  return { ok: true, value: value as T };
};

/** A whole entry file, or undefined when its header is malformed or its length disagrees with the body. */
export const decodeEntryFile = (file: Uint8Array): ArtworkCacheEntry | undefined => {
  const end = file.indexOf(newline);
  if (end <= 0 || end >= file.byteLength - 1 || end > maxHeaderBytes) return undefined;
  const header = parseHeader(file, end);
  if (header === undefined) return undefined;
  const until = header['until'];
  if (typeof until !== 'number' || !Number.isInteger(until) || header['length'] !== file.byteLength - end - 1) return undefined;
  const etag = optionalOf<string>(header['etag'], 'string');
  const modified = optionalOf<string>(header['modified'], 'string');
  const reuseByPath = optionalOf<boolean>(header['reuseByPath'], 'boolean');
  const channelSpec = optionalOf<string>(header['channelSpec'], 'string');
  const owner = optionalOf<string>(header['owner'], 'string');
  const sourceRevision = optionalOf<number>(header['sourceRevision'], 'number');
  if (![etag, modified, reuseByPath, channelSpec, owner, sourceRevision].every((field) => field.ok)) return undefined;
  return {
    bytes: file.subarray(end + 1),
    until,
    etag: etag.value,
    modified: modified.value,
    reuseByPath: reuseByPath.value,
    channelSpec: channelSpec.value,
    owner: owner.value,
    sourceRevision: sourceRevision.value,
  };
};

/** The owner recorded in the header of the given leading bytes of an entry file. */
export const readOwner = (firstBytes: Uint8Array): string | undefined => {
  const end = firstBytes.indexOf(newline);
  if (end <= 0) return undefined;
  const owner = parseHeader(firstBytes, end)?.['owner'];
  return typeof owner === 'string' ? owner : undefined;
};

export const discoveryOwner = 'discovery-';
export const sharedOwner = 'shared-';

/** Discovery gives way to a server; two different servers make the entry shared. */
export const mergeArtworkOwner = (stored: string | undefined, incoming: string): string => {
  if (stored === undefined || stored === discoveryOwner) return incoming;
  if (incoming === discoveryOwner || incoming === stored) return stored;
  return sharedOwner;
};
