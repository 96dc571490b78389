import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import { unsupportedError } from '../../platform/failures/unsupported';
import { sortDirectoryEntries, type DirectoryEntry } from '../fileShares/directoryOrder';
import type { ServerAccount } from '../common/serverAccount';
import { isHiddenShareEntry } from '../fileShares/hiddenEntries';
import { DirectoryListingCache, type PageCacheAccessor, type ViewRequest } from '../fileShares/directoryListingCache';
import { fileKindForName } from '../fileShares/fileKind';
import { folderOfView } from '../fileShares/folderOfView';
import { SmbLibraryError, type RawSmbItem } from './smbClientLibrary';
import { invalidStreamTarget, smbErrors, smbFailureForErrno } from './smbErrors';
import {
  buildSmbLocation,
  smbLibraryUrl,
  splitSmbUserName,
  validateSmbEntryName,
  validateSmbPath,
  type SmbConnectionSettings,
  type SmbLocation,
} from './smbLocation';
import { runSmbFileCall, type SmbWorkerRequest } from './smbWorkerClient';
import { SmbFileReader, type SmbFileCall } from './smbFileReader';
import { smbIdFor, smbPathFromId } from './smbEntryIds';

const mostItems = 100_000;
const mostShares = 128;
const requestTimeout = 30_000;
const accessDenied = 13;

/** Runs one library call off the event loop; absent where this platform has no SMB library. */
export type SmbCall = (request: SmbWorkerRequest) => Promise<RawSmbItem[]>;

const notRegularFile = (): UserError => new UserError('invalidPath', 'SMB 路径没有指向常规文件。');

/** One call of an open file, its library failures told as the user's errors. */
const fileCall: SmbFileCall = async (request) => {
  try {
    return await runSmbFileCall(request);
  } catch (error) {
    if (error instanceof SmbLibraryError) throw smbFailureForErrno(error.errno);
    throw error;
  }
};

const credentialsOf = (settings: SmbConnectionSettings) => ({ user: settings.user, password: settings.password, domain: settings.domain });

const decodeToken = (token: string): { username: string; password: string } => {
  const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(token, 'base64')));
  const { username, password } = (value ?? {}) as Record<string, unknown>;
  if (typeof username !== 'string' || typeof password !== 'string') throw new TypeError('SMB credentials are not texts');
  return { username, password };
};

/**
 * The core's SMB source: every listing opens its own connection on the library's thread, names
 * this source cannot name again are left out, and library failures become the user's errors.
 */
export class SmbSource {
  /** The folder snapshots of every SMB account. */
  readonly listings = new DirectoryListingCache();
  readonly #call: SmbCall | undefined;
  readonly #onSessionExpired: (account: ServerAccount) => void;

  constructor(call: SmbCall | undefined, onSessionExpired: (account: ServerAccount) => void = () => undefined) {
    this.#call = call;
    this.#onSessionExpired = onSessionExpired;
  }

  /**
   * The account's connection settings and base path; `base` stands in for its address. The path
   * prefix plays no part here: it names how the server itself spells the base folder, which only
   * pointer files use.
   */
  connectionFor(account: ServerAccount, base?: string): SmbLocation {
    return this.locationAt(account, base ?? account.baseUrl);
  }

  /** An address on the account's server, reached with the account's credentials. */
  locationAt(account: ServerAccount, address: string): SmbLocation {
    const { username, password } = decodeToken(account.accessToken);
    const { user, domain } = splitSmbUserName(username);
    if (this.#call === undefined) throw unsupportedError();
    return buildSmbLocation(address, domain, password, user);
  }

  /**
   * Opens the regular file the location's path (extended by `extra`) names, for reading by
   * ranges; a folder, a link or a junction is refused.
   */
  async openFile(location: SmbLocation, extra: readonly string[] = []): Promise<SmbFileReader> {
    const path = [...location.baseSegments, ...extra];
    validateSmbPath(path);
    const name = path.at(-1);
    if (path.length < 2 || name === undefined) throw notRegularFile();
    const siblings = await this.#guarded(location.settings, 'folder', path.slice(0, -1), mostItems);
    const entry = siblings.find((item) => item.name === name);
    if (entry === undefined) throw smbErrors.notFound();
    if (entry.isDirectory) throw notRegularFile();
    const opened = (await fileCall({
      operation: 'openFile',
      url: smbLibraryUrl(location.settings, path),
      credentials: credentialsOf(location.settings),
      timeout: requestTimeout,
    })) as {
      file: { handle: number; size: number };
    };
    return new SmbFileReader(fileCall, opened.file.handle, opened.file.size);
  }

  /** The whole of a small file, such as a ".strm" pointer; a larger one is refused. */
  async readSmallFile(location: SmbLocation, extra: readonly string[], mostBytes: number): Promise<Uint8Array> {
    const reader = await this.openFile(location, extra);
    try {
      if (reader.size > mostBytes) throw invalidStreamTarget();
      return await reader.read(0, reader.size);
    } finally {
      await reader.close();
    }
  }

  /** The raw items of the location's folder extended by `extra`, or the server's shares when the path is empty. */
  async listLocation(location: SmbLocation, extra: readonly string[] = []): Promise<RawSmbItem[]> {
    const path = [...location.baseSegments, ...extra];
    validateSmbPath(path);
    const shares = path.length === 0;
    const limit = shares ? mostShares : mostItems;
    const items = await this.#guarded(location.settings, shares ? 'shares' : 'folder', path, limit);
    if (items.length > limit) throw smbErrors.tooLarge();
    return items.filter((item) => {
      if (item.size < 0) throw smbErrors.badSize();
      try {
        validateSmbEntryName(item.name);
        return true;
      } catch {
        // One name this source could not name again must not hide the rest of the folder.
        return false;
      }
    });
  }

  /** The sorted entries of one folder under the account's base location, hidden names left out. */
  async listFolderEntries(account: ServerAccount, folder: readonly string[], ascending: boolean, byName: boolean): Promise<DirectoryEntry[]> {
    try {
      const items = await this.listLocation(this.connectionFor(account), folder);
      const entries = items
        .filter((item) => !isHiddenShareEntry(item.name))
        .map((item): DirectoryEntry => ({
          id: smbIdFor([...folder, item.name], item.isDirectory),
          name: item.name,
          type: item.isDirectory ? 'folder' : fileKindForName(item.name),
          ...(item.modified !== undefined ? { modified: item.modified } : {}),
          ...(item.isDirectory ? {} : { size: item.size }),
        }));
      sortDirectoryEntries(entries, ascending, byName);
      return entries;
    } catch (error) {
      if (isUserError(error) && (error.code === 'credentials' || error.code === 'sessionExpired')) this.#onSessionExpired(account);
      throw error;
    }
  }

  /** Lists the account's base location once; the card shows no access rights for SMB. */
  async probe(account: ServerAccount): Promise<void> {
    await this.listLocation(this.connectionFor(account));
  }

  openView(account: ServerAccount, request: ViewRequest, pageCache?: PageCacheAccessor): Promise<Record<string, unknown>> {
    const parent = folderOfView(request, 'smb:d:', 'SMB 目录视图');
    const segments = smbPathFromId(parent, true);
    return this.listings.openView(account, parent, request, (ascending, byName) => this.listFolderEntries(account, segments, ascending, byName), pageCache);
  }

  /**
   * One library call with its failures sorted. The library reports a refused login and a refused
   * share alike; the share list with the same credentials tells them apart.
   */
  async #guarded(settings: SmbConnectionSettings, operation: 'shares' | 'folder', path: readonly string[], limit: number): Promise<RawSmbItem[]> {
    const call = this.#call;
    if (call === undefined) throw unsupportedError();
    const credentials = credentialsOf(settings);
    try {
      return await call({ operation, url: smbLibraryUrl(settings, path), credentials, timeout: requestTimeout, limit });
    } catch (error) {
      if (!(error instanceof SmbLibraryError)) throw error;
      if (error.errno !== accessDenied) throw smbFailureForErrno(error.errno);
      if (operation === 'shares') throw smbErrors.credentials();
      try {
        await call({ operation: 'shares', url: smbLibraryUrl(settings, []), credentials, timeout: requestTimeout, limit: mostShares });
      } catch (second) {
        if (second instanceof SmbLibraryError && second.errno === accessDenied) throw smbErrors.credentials();
      }
      throw smbErrors.forbidden();
    }
  }
}
