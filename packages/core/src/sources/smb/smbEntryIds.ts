import { UserError } from '@tilvaro/shared/errors/userError';
import { decodeEntryPath, encodeEntryPath, longestEntryId } from '../fileShares/fileEntryIds';

const smbPathError = (): UserError => new UserError('invalidPath', 'SMB 地址或相对路径无效');

// C0 controls, DEL and C1 controls.
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\x00-\x1f\x7f-\x9f]/;

export const smbIdFor = (segments: readonly string[], folder: boolean): string => `${folder ? 'smb:d:' : 'smb:f:'}${encodeEntryPath(segments)}`;

/** Refuses a segment that could leave its folder or carries control characters. */
export const validateSmbName = (segment: string): void => {
  if (segment === '' || segment === '.' || segment === '..' || segment.includes('/') || segment.includes('\\') || controlCharacter.test(segment)) {
    throw smbPathError();
  }
};

/** The segments under the account's base location an SMB id names; a malformed Base64 part fails as a format error. */
export const smbPathFromId = (id: string, folder: boolean): string[] => {
  const prefix = folder ? 'smb:d:' : 'smb:f:';
  if (id.length > longestEntryId || !id.startsWith(prefix)) throw smbPathError();
  const encoded = id.slice(prefix.length);
  if (folder && encoded === '') return [];
  const segments = decodeEntryPath(encoded).split('/');
  segments.forEach(validateSmbName);
  if (smbIdFor(segments, folder) !== id) throw smbPathError();
  return segments;
};
