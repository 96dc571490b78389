import koffi from 'koffi';

/** A raw item as the library reports it, before any check of this source. */
export interface RawSmbItem {
  readonly name: string;
  readonly isDirectory: boolean;
  readonly size: number;
  /** Milliseconds since the epoch. */
  readonly modified?: number;
}

export interface SmbCredentials {
  readonly user: string;
  readonly password: string;
  readonly domain: string;
}

/** A failed library call: the operation and the errno it left. */
export class SmbLibraryError extends Error {
  override readonly name = 'SmbLibraryError';
  constructor(
    readonly errno: number,
    operation: string,
  ) {
    super(`${operation} failed (errno ${errno})`);
  }
}

const fileShare = 3;
const directoryAttribute = 0x10;
const reparsePointAttribute = 0x400;

const timespec = koffi.struct('smb_timespec', { tv_sec: 'int64_t', tv_nsec: 'long' });
const fileInfo = koffi.struct('libsmb_file_info', {
  size: 'uint64_t',
  attrs: 'uint16_t',
  uid: 'uint32_t',
  gid: 'uint32_t',
  btime_ts: timespec,
  mtime_ts: timespec,
  atime_ts: timespec,
  ctime_ts: timespec,
  name: 'char *',
  short_name: 'char *',
});
const dirent = koffi.struct('smbc_dirent', { smbc_type: 'uint', dirlen: 'uint', commentlen: 'uint', comment: 'char *', namelen: 'uint', name: koffi.array('char', 1) });
const authProto = koffi.proto('void smbc_auth_fn(void *ctx, const char *srv, const char *shr, void *wg, int wglen, void *un, int unlen, void *pw, int pwlen)');
const opendirProto = koffi.proto('void *smbc_opendir_fn(void *ctx, const char *fname)');
const readdirProto = koffi.proto('void *smbc_readdir_fn(void *ctx, void *dir)');
const readdirPlusProto = koffi.proto('void *smbc_readdirplus_fn(void *ctx, void *dir)');
const closedirProto = koffi.proto('int smbc_closedir_fn(void *ctx, void *dir)');

interface Binding {
  readonly newContext: () => unknown;
  readonly initContext: (context: unknown) => unknown;
  readonly freeContext: (context: unknown, shutdown: number) => number;
  readonly setDebug: (context: unknown, level: number) => void;
  readonly setTimeout: (context: unknown, milliseconds: number) => void;
  readonly setNoAutoAnonymousLogin: (context: unknown, on: number) => void;
  readonly setAuth: (context: unknown, callback: unknown) => void;
  readonly getOpendir: (context: unknown) => unknown;
  readonly getReaddir: (context: unknown) => unknown;
  readonly getReaddirPlus: (context: unknown) => unknown;
  readonly getClosedir: (context: unknown) => unknown;
}

let binding: Binding | undefined | null;

/** The system's libsmbclient, or undefined when this machine has none. */
const library = (): Binding | undefined => {
  if (binding !== undefined) return binding ?? undefined;
  try {
    const lib = koffi.load('libsmbclient.so.0');
    binding = {
      newContext: lib.func('void *smbc_new_context(void)'),
      initContext: lib.func('void *smbc_init_context(void *ctx)'),
      freeContext: lib.func('int smbc_free_context(void *ctx, int shutdown)'),
      setDebug: lib.func('void smbc_setDebug(void *ctx, int level)'),
      setTimeout: lib.func('void smbc_setTimeout(void *ctx, int timeout)'),
      setNoAutoAnonymousLogin: lib.func('void smbc_setOptionNoAutoAnonymousLogin(void *ctx, int b)'),
      setAuth: lib.func('void smbc_setFunctionAuthDataWithContext(void *ctx, smbc_auth_fn *fn)'),
      getOpendir: lib.func('void *smbc_getFunctionOpendir(void *ctx)'),
      getReaddir: lib.func('void *smbc_getFunctionReaddir(void *ctx)'),
      getReaddirPlus: lib.func('void *smbc_getFunctionReaddirPlus(void *ctx)'),
      getClosedir: lib.func('void *smbc_getFunctionClosedir(void *ctx)'),
    };
  } catch {
    binding = null;
  }
  return binding ?? undefined;
};

export const hasSmbLibrary = (): boolean => library() !== undefined;

const writeText = (pointer: unknown, capacity: number, text: string): void => {
  const bytes = Buffer.from(`${text}\0`, 'utf8');
  if (bytes.length > capacity) return;
  koffi.encode(pointer, koffi.array('uint8_t', bytes.length), [...bytes]);
};

/**
 * Runs one listing on a context of its own: credentials handed over only through the callback,
 * no anonymous fallback when a user is named, no debug output, and the given time-out. Blocks the
 * calling thread; callers run it in a worker.
 */
const withContext = <T>(credentials: SmbCredentials, timeout: number, work: (lib: Binding, context: unknown) => T): T => {
  const lib = library();
  if (lib === undefined) throw new SmbLibraryError(38, 'load libsmbclient');
  const context = lib.newContext();
  if (context === null) throw new SmbLibraryError(koffi.errno(), 'smbc_new_context');
  const auth = koffi.register(
    (_ctx: unknown, _server: string, _share: string, workgroup: unknown, workgroupLength: number, user: unknown, userLength: number, password: unknown, passwordLength: number) => {
      if (credentials.domain !== '') writeText(workgroup, workgroupLength, credentials.domain);
      writeText(user, userLength, credentials.user);
      writeText(password, passwordLength, credentials.password);
    },
    koffi.pointer(authProto),
  );
  try {
    lib.setDebug(context, 0);
    lib.setTimeout(context, timeout);
    lib.setNoAutoAnonymousLogin(context, credentials.user === '' ? 0 : 1);
    lib.setAuth(context, auth);
    if (lib.initContext(context) === null) throw new SmbLibraryError(koffi.errno(), 'smbc_init_context');
    return work(lib, context);
  } finally {
    lib.freeContext(context, 1);
    koffi.unregister(auth);
  }
};

const openDirectory = (lib: Binding, context: unknown, url: string): unknown => {
  koffi.errno(0);
  const handle = koffi.call(lib.getOpendir(context), opendirProto, context, url) as unknown;
  if (handle === null) throw new SmbLibraryError(koffi.errno() || 5, 'opendir');
  return handle;
};

/** The server's file shares (printers, devices and IPC left out), at most `limit` + 1 of them. */
export const listSmbShares = (serverUrl: string, credentials: SmbCredentials, timeout: number, limit: number): RawSmbItem[] =>
  withContext(credentials, timeout, (lib, context) => {
    const handle = openDirectory(lib, context, serverUrl);
    const items: RawSmbItem[] = [];
    try {
      for (;;) {
        const entry = koffi.call(lib.getReaddir(context), readdirProto, context, handle) as unknown;
        if (entry === null) break;
        const { smbc_type: type, namelen } = koffi.decode(entry, dirent) as { smbc_type: number; namelen: number };
        const name = Buffer.from(koffi.decode(entry, koffi.offsetof(dirent, 'name'), koffi.array('uint8_t', namelen)) as number[]).toString('utf8');
        if (type !== fileShare || name.toUpperCase() === 'IPC$') continue;
        items.push({ name, isDirectory: true, size: 0 });
        if (items.length > limit) break;
      }
    } finally {
      koffi.call(lib.getClosedir(context), closedirProto, context, handle);
    }
    return items;
  });

/** A folder's directories and regular files (links and junctions left out), at most `limit` + 1 of them. */
export const listSmbFolder = (folderUrl: string, credentials: SmbCredentials, timeout: number, limit: number): RawSmbItem[] =>
  withContext(credentials, timeout, (lib, context) => {
    const handle = openDirectory(lib, context, folderUrl);
    const items: RawSmbItem[] = [];
    try {
      for (;;) {
        const pointer = koffi.call(lib.getReaddirPlus(context), readdirPlusProto, context, handle) as unknown;
        if (pointer === null) break;
        const info = koffi.decode(pointer, fileInfo) as {
          size: bigint | number;
          attrs: number;
          mtime_ts: { tv_sec: bigint | number; tv_nsec: number };
          name: string;
        };
        if (info.name === '.' || info.name === '..' || (info.attrs & reparsePointAttribute) !== 0) continue;
        const seconds = Number(info.mtime_ts.tv_sec);
        items.push({
          name: info.name,
          isDirectory: (info.attrs & directoryAttribute) !== 0,
          size: Number(info.size),
          ...(seconds > 0 ? { modified: seconds * 1000 + Math.floor(info.mtime_ts.tv_nsec / 1e6) } : {}),
        });
        if (items.length > limit) break;
      }
    } finally {
      koffi.call(lib.getClosedir(context), closedirProto, context, handle);
    }
    return items;
  });
