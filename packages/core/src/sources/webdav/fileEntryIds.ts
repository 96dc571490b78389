import { UserError } from '@tilvaro/shared/errors/userError';
import { invalidPath, validatePathSegment } from './pathSafety';
import { FormatError } from '../common/coreFailures';

const longestId = 16400;

const smbPathError = (): UserError => new UserError('invalidPath', 'SMB 地址或相对路径无效');

// C0 controls, DEL and C1 controls.
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\x00-\x1f\x7f-\x9f]/;

const encodePath = (segments: readonly string[]): string => Buffer.from(segments.join('/'), 'utf8').toString('base64url');

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The text an id's Base64 part names; a malformed part fails as a format error. */
const decodePath = (encoded: string): string => {
  if (!/^[A-Za-z0-9_-]*$/.test(encoded) || encoded.length % 4 === 1) throw new FormatError('无效的目录标识');
  try {
    return strictUtf8.decode(Buffer.from(encoded, 'base64url'));
  } catch {
    throw new FormatError('无效的目录标识');
  }
};

export const webdavIdFor = (segments: readonly string[], folder: boolean): string => `${folder ? 'webdav:d:' : 'webdav:f:'}${encodePath(segments)}`;

export const smbIdFor = (segments: readonly string[], folder: boolean): string => `${folder ? 'smb:d:' : 'smb:f:'}${encodePath(segments)}`;

/** The root-relative segments a WebDAV id names; only the one canonical spelling of each path is accepted. */
export const webdavPathFromId = (id: string, folder: boolean): string[] => {
  const prefix = folder ? 'webdav:d:' : 'webdav:f:';
  if (!id.startsWith(prefix) || id.length > longestId) throw invalidPath();
  let text: string;
  try {
    text = decodePath(id.slice(prefix.length));
  } catch {
    throw invalidPath();
  }
  const segments = text === '' ? [] : text.split('/');
  segments.forEach(validatePathSegment);
  if ((!folder && segments.length === 0) || webdavIdFor(segments, folder) !== id) throw invalidPath();
  return segments;
};

/** Refuses a segment that could leave its folder or carries control characters. */
export const validateSmbName = (segment: string): void => {
  if (segment === '' || segment === '.' || segment === '..' || segment.includes('/') || segment.includes('\\') || controlCharacter.test(segment)) {
    throw smbPathError();
  }
};

/** The segments under the account's base location an SMB id names; a malformed Base64 part fails as a format error. */
export const smbPathFromId = (id: string, folder: boolean): string[] => {
  const prefix = folder ? 'smb:d:' : 'smb:f:';
  if (id.length > longestId || !id.startsWith(prefix)) throw smbPathError();
  const encoded = id.slice(prefix.length);
  if (folder && encoded === '') return [];
  const segments = decodePath(encoded).split('/');
  segments.forEach(validateSmbName);
  if (smbIdFor(segments, folder) !== id) throw smbPathError();
  return segments;
};
