/*
 * Converts between root-relative path segments and the prefixed ids given to folders and files,
 * with decoding refusing whatever encoding would not have produced.
 */
import { invalidPath, validatePathSegment } from './pathSafety';
import { decodeEntryPath, encodeEntryPath, longestEntryId } from '../fileShares/fileEntryIds';

export const webdavIdFor = (segments: readonly string[], folder: boolean): string => `${folder ? 'webdav:d:' : 'webdav:f:'}${encodeEntryPath(segments)}`;

/** The root-relative segments a WebDAV id names; only the one canonical spelling of each path is accepted. */
export const webdavPathFromId = (id: string, folder: boolean): string[] => {
  const prefix = folder ? 'webdav:d:' : 'webdav:f:';
  if (!id.startsWith(prefix) || id.length > longestEntryId) throw invalidPath();
  let text: string;
  try {
    text = decodeEntryPath(id.slice(prefix.length));
  } catch {
    throw invalidPath();
  }
  // Splitting an empty string would give one empty segment, so the root folder needs its own case.
  const segments = text === '' ? [] : text.split('/');
  segments.forEach(validatePathSegment);
  // Encoding the segments again and comparing catches ids that decode to a valid path but are
  // spelled differently, so one entry cannot have two ids.
  if ((!folder && segments.length === 0) || webdavIdFor(segments, folder) !== id) throw invalidPath();
  return segments;
};
