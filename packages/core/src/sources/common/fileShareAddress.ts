/*
 * Turns the fields of a file share's form into one canonical address, and cleans the path prefix
 * used inside an SMB share. Both address builders take the scheme, host and port from the address
 * text, split the path into segments, check each decoded name and encode it again, so the result
 * ends with "/". A path typed in its own field replaces the one in the address. Refused input
 * surfaces as a coded user error or, for an unparsable SMB address, a format error.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { FormatError } from '../../platform/failures/coreFailures';
import { normalizeServerAddress } from './serverAddress';

export type FormFields = ReadonlyMap<string, string> | Readonly<Record<string, string | undefined>>;

const field = (fields: FormFields, key: string): string =>
  (fields instanceof Map ? fields.get(key) : (fields as Readonly<Record<string, string | undefined>>)[key]) ?? '';

const webdavPathError = (): UserError => new UserError('invalidPath', 'WebDAV 返回了无效或超出根目录的路径');
const smbPathError = (): UserError => new UserError('invalidPath', 'SMB 地址或相对路径无效');

const controlCharacter = /\p{Cc}/u;
const schemeAndAuthority = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/]*/;

/**
 * Names must be tested after decoding: "a%2Fb" looks like one segment but decodes to "a/b", which
 * would add a level.
 */
const isBadName = (name: string): boolean =>
  name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\') || controlCharacter.test(name);

/** Keeps a "%" that starts no escape as a literal character. */
const escapeStrayPercents = (text: string): string => text.replace(/%(?![0-9a-fA-F]{2})/g, '%25');

const decodeWebdavSegment = (segment: string): string => {
  try {
    // Encoding non-ASCII runs first makes a lone surrogate throw here, inside the try, instead of
    // later when the segment is encoded again.
    return decodeURIComponent(segment.replace(/[^\p{ASCII}]+/gu, (run) => encodeURIComponent(run)));
  } catch {
    throw webdavPathError();
  }
};

const checkedWebdavSegment = (segment: string): string => {
  const decoded = decodeWebdavSegment(segment);
  if (isBadName(decoded)) throw webdavPathError();
  return decoded;
};

const checkWebdavPathText = (text: string): void => {
  if (text === '' || text.includes('\\') || controlCharacter.test(text)) throw webdavPathError();
  // The scheme and host are cut off so only path segments are judged, and a query or fragment is
  // left out.
  const path = text.replace(schemeAndAuthority, '').split(/[?#]/)[0] ?? '';
  for (const segment of path.split('/')) if (segment !== '') checkedWebdavSegment(segment);
};

const withSegments = (uri: URL, segments: readonly string[]): URL => {
  uri.pathname = `/${segments.map((segment) => `${encodeURIComponent(segment)}/`).join('')}`;
  return uri;
};

/** A WebDAV share's address from the form; its path always ends with "/". */
export const webdavServerAddress = (fields: FormFields): URL => {
  const address = field(fields, 'address').trim();
  if (address === '') throw webdavPathError();
  const scheme = (field(fields, 'scheme') || 'https').toLowerCase();
  const text = escapeStrayPercents(/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//.test(address) ? address : `${scheme}://${address}`);
  // Must run before the URL is parsed, since parsing folds ".." away and the check would no longer
  // see it.
  checkWebdavPathText(text);
  const uri = normalizeServerAddress(text, 'webdav', scheme, field(fields, 'port'));
  const pathField = field(fields, 'path').trim();
  if (/[?#]/.test(pathField)) throw webdavPathError();
  const path = escapeStrayPercents(pathField);
  if (path !== '') checkWebdavPathText(path);
  const typed = path.split('/').filter((segment) => segment !== '');
  const segments = typed.length > 0 ? typed : uri.pathname.split('/').filter((segment) => segment !== '');
  // Decoding before encoding keeps an escaped name from being escaped twice: "a%20b" becomes "a
  // b", then "a%20b" again.
  return withSegments(uri, segments.map(checkedWebdavSegment));
};

const checkSmbName = (name: string): string => {
  if (isBadName(name)) throw smbPathError();
  return name;
};

/** An SMB share's address from the form ("smb://host[:port]/share/.../"). */
export const smbServerAddress = (fields: FormFields): string => {
  const address = field(fields, 'address').trim();
  if (address === '' || address.includes('\\') || controlCharacter.test(address)) throw smbPathError();
  const text = address.includes('://') ? address : `smb://${address}`;
  const afterScheme = text.slice(text.indexOf('://') + 3);
  const slash = afterScheme.indexOf('/');
  if (slash >= 0) {
    // Checks the raw text because URL parsing would resolve dot segments first.
    for (const piece of afterScheme.slice(slash + 1).split('/')) if (piece !== '') checkSmbName(decodeURIComponent(piece));
  }
  if (!URL.canParse(text)) throw new FormatError('服务器地址无效。');
  const uri = new URL(text);
  if (uri.protocol !== 'smb:' || uri.hostname === '' || afterScheme.slice(0, slash < 0 ? undefined : slash).includes('@') || /[?#]/.test(text)) {
    throw smbPathError();
  }
  const portField = field(fields, 'port').trim();
  // The digit pattern keeps out forms Number would accept, such as "1e3"; "-1" passes here and
  // fails the range check below.
  if (uri.port === '' && portField !== '' && !/^[+-]?[0-9]+$/.test(portField)) throw smbPathError();
  const port = uri.port !== '' ? Number(uri.port) : portField !== '' ? Number(portField) : 445;
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw smbPathError();
  const pathField = field(fields, 'path').trim();
  // A typed path is taken literally, while the address's path is decoded: "a%20b" typed in the
  // field ends as "a%2520b".
  const segments = (pathField !== '' ? pathField.split('/') : uri.pathname.split('/').map(decodeURIComponent)).filter((piece) => piece !== '');
  segments.forEach(checkSmbName);
  // Leaving out 445 gives a share the same address whether or not that port was typed.
  const authority = port === 445 ? uri.hostname : `${uri.hostname}:${port}`;
  return `smb://${authority}/${segments.map((segment) => `${encodeURIComponent(segment)}/`).join('')}`;
};

/** The normalised path prefix inside an SMB share: "/a/b", or empty. */
export const normalizeSmbPathPrefix = (prefix: string): string => {
  const trimmed = prefix.trim();
  if (trimmed === '') return '';
  // The limit counts UTF-8 bytes, not characters.
  if (!trimmed.startsWith('/') || trimmed.startsWith('//') || Buffer.byteLength(trimmed, 'utf8') > 4096) throw smbPathError();
  if (trimmed.includes('\\') || controlCharacter.test(trimmed)) throw smbPathError();
  // Repeated and trailing slashes drop out, so "/a//b/" gives "/a/b"; a lone "/" leaves no segment
  // and is refused.
  const segments = trimmed.split('/').filter((segment) => segment !== '');
  if (segments.length === 0) throw smbPathError();
  return `/${segments.map(checkSmbName).join('/')}`;
};
