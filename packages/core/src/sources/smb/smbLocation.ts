import { smbErrors } from './smbErrors';

export interface SmbConnectionSettings {
  readonly host: string;
  readonly port: number;
  readonly user: string;
  readonly password: string;
  readonly domain: string;
}

export interface SmbLocation {
  readonly settings: SmbConnectionSettings;
  /** The first names the share; none lists the server's shares. */
  readonly baseSegments: readonly string[];
}

const longestPath = 16_000;
// Names Windows refuses, and control characters.
// eslint-disable-next-line no-control-regex
const forbiddenInName = /[/\\:*?"<>|\x00-\x1f]/;
// eslint-disable-next-line no-control-regex
const badHost = /[\s/@?#%\\\x00-\x1f]/;

/** A share, folder or file name the server may hold and this source can name again. */
export const validateSmbEntryName = (name: string): void => {
  if (name.length < 1 || name.length > 255 || name === '.' || name === '..' || name.endsWith(' ') || forbiddenInName.test(name)) throw smbErrors.invalidPath();
};

export const validateSmbPath = (segments: readonly string[]): void => {
  let total = 0;
  segments.forEach((segment, index) => {
    validateSmbEntryName(segment);
    total += (index > 0 ? 1 : 0) + segment.length;
    if (total > longestPath) throw smbErrors.invalidPath();
  });
};

const decodeSegment = (segment: string): string => {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw smbErrors.invalidPath();
  }
};

/** The checked connection settings and base path of an "smb://" address. */
export const buildSmbLocation = (address: string, domain: string, password: string, user: string): SmbLocation => {
  const authority = /^smb:\/\/([^/?#]*)/i.exec(address)?.[1];
  const uri = URL.canParse(address) ? new URL(address) : undefined;
  if (
    uri === undefined ||
    authority === undefined ||
    uri.protocol !== 'smb:' ||
    authority.includes('@') ||
    uri.search !== '' ||
    address.includes('?') ||
    address.includes('#')
  ) {
    throw smbErrors.invalidPath();
  }
  const host = uri.hostname;
  const port = uri.port === '' ? 445 : Number(uri.port);
  if (host.length < 1 || host.length > 253 || badHost.test(host) || !Number.isInteger(port) || port < 1 || port > 65535) throw smbErrors.invalidPath();
  if (user.length > 1024 || password.length > 4096 || domain.length > 255 || [user, password, domain].some((text) => text.includes('\0')))
    throw smbErrors.account();
  if (user === '' && (domain !== '' || password !== '')) throw smbErrors.account();
  const segments = uri.pathname.split('/').slice(1).map(decodeSegment);
  if (segments.at(-1) === '') segments.pop();
  validateSmbPath(segments);
  // A Windows server drops a typed path's trailing dot and would open another folder; a listed name keeps it.
  if (segments.some((segment) => segment.endsWith('.'))) throw smbErrors.invalidPath();
  return { settings: { host, port, user, password, domain }, baseSegments: segments };
};

/** The server as the library names it: an IPv6 host in brackets, the port only when it is not 445. */
export const smbServerText = ({ host, port }: Pick<SmbConnectionSettings, 'host' | 'port'>): string => {
  const name = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return port === 445 ? name : `${name}:${port}`;
};

/** The library's address of a folder (or, without segments, of the server's share list). */
export const smbLibraryUrl = (settings: SmbConnectionSettings, segments: readonly string[]): string =>
  `smb://${smbServerText(settings)}/${segments.map(encodeURIComponent).join('/')}`;

/** User name and domain from the stored user name ("DOMAIN\\user" or "user"). */
export const splitSmbUserName = (username: string): { user: string; domain: string } => {
  const parts = username.split('\\');
  if (parts.length > 2 || (parts.length === 2 && parts[1] === '')) throw smbErrors.userName();
  return parts.length === 2 ? { domain: parts[0] ?? '', user: parts[1] ?? '' } : { domain: '', user: username };
};
