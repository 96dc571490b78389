/*
 * Binds the system's libsmbclient through koffi and offers blocking calls that list shares, list a
 * folder, and read one file by ranges. A listing opens a context, walks the directory, then closes
 * the directory and frees the context before it returns. An opened file instead keeps its context
 * in a module-level map under a number, which later reads and the final close look up, so each
 * handle from openSmbFile needs a closeSmbFile. A library call that fails is raised as
 * SmbLibraryError with its errno.
 */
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

/**
 * A listing entry is kept as a share only with this type, while the two masks below are tested
 * against the attribute bits of a folder entry.
 */
const fileShare = 3;
const directoryAttribute = 0x10;
const reparsePointAttribute = 0x400;

const timespec = koffi.struct('smb_timespec', { tv_sec: 'int64_t', tv_nsec: 'long' });
/**
 * Field order and widths must mirror the library's C struct: koffi works out each offset from
 * them, so a changed or missing field shifts everything after it.
 */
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
/**
 * The name is declared one char long only to mark where it starts. Its real length comes from
 * namelen, and listSmbShares reads that many bytes from the offset.
 */
const dirent = koffi.struct('smbc_dirent', {
  smbc_type: 'uint',
  dirlen: 'uint',
  commentlen: 'uint',
  comment: 'char *',
  namelen: 'uint',
  name: koffi.array('char', 1),
});
/**
 * Registering this prototype gives koffi the name smbc_auth_fn, which the setAuth declaration in
 * library() refers to, so it must run before the binding is built.
 */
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

/**
 * Undefined means not tried yet, null means tried and failed. Both outcomes are kept, so a machine
 * without the library is probed once per module instance.
 */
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
    // A symbol that cannot be found also lands here, so a library lacking one of these functions
    // counts as absent.
    binding = null;
  }
  return binding ?? undefined;
};

export const hasSmbLibrary = (): boolean => library() !== undefined;

const writeText = (pointer: unknown, capacity: number, text: string): void => {
  // The closing NUL counts against the capacity, which is in bytes: with a capacity of 4, "abc"
  // fits exactly and "abcd" does not. A Chinese character usually takes three bytes.
  const bytes = Buffer.from(`${text}\0`, 'utf8');
  if (bytes.length > capacity) return;
  koffi.encode(pointer, koffi.array('uint8_t', bytes.length), [...bytes]);
};

/**
 * A context of its own for one call or one open file: credentials handed over only through the
 * callback, no anonymous fallback when a user is named, no debug output, and the given time-out.
 */
const newContext = (lib: Binding, credentials: SmbCredentials, timeout: number): { context: unknown; release: () => void } => {
  const context = lib.newContext();
  if (context === null) throw new SmbLibraryError(koffi.errno(), 'smbc_new_context');
  // The library may call this back for as long as the context lives, so the registration has to
  // last just as long; release() ends both.
  const auth = koffi.register(
    (
      _ctx: unknown,
      _server: string,
      _share: string,
      workgroup: unknown,
      workgroupLength: number,
      user: unknown,
      userLength: number,
      password: unknown,
      passwordLength: number,
    ) => {
      // Without a configured domain the workgroup buffer keeps what the library put there.
      if (credentials.domain !== '') writeText(workgroup, workgroupLength, credentials.domain);
      writeText(user, userLength, credentials.user);
      writeText(password, passwordLength, credentials.password);
    },
    koffi.pointer(authProto),
  );
  const release = () => {
    // The context goes first, since it still holds the callback's pointer. The 1 asks the library
    // to shut down even when connections or files are still open.
    lib.freeContext(context, 1);
    koffi.unregister(auth);
  };
  try {
    lib.setDebug(context, 0);
    lib.setTimeout(context, timeout);
    // An empty user name leaves anonymous login allowed; a named user whose sign-in fails gets an
    // error instead of a silent guest session.
    lib.setNoAutoAnonymousLogin(context, credentials.user === '' ? 0 : 1);
    lib.setAuth(context, auth);
    // Initialised last, once the options and the sign-in callback are in place.
    if (lib.initContext(context) === null) throw new SmbLibraryError(koffi.errno(), 'smbc_init_context');
  } catch (error) {
    release();
    throw error;
  }
  return { context, release };
};

const loaded = (): Binding => {
  const lib = library();
  // No library call has run here, so no errno exists to read and a fixed one is given;
  // smbFailureForErrno has no entry for 38 and turns it into its general failure.
  if (lib === undefined) throw new SmbLibraryError(38, 'load libsmbclient');
  return lib;
};

/** Runs one listing on a context of its own. Blocks the calling thread; callers run it in a worker. */
const withContext = <T>(credentials: SmbCredentials, timeout: number, work: (lib: Binding, context: unknown) => T): T => {
  const lib = loaded();
  const { context, release } = newContext(lib, credentials, timeout);
  try {
    return work(lib, context);
  } finally {
    // Runs after the work's own finally has closed its directory, because that close still needs
    // the context.
    release();
  }
};

const openDirectory = (lib: Binding, context: unknown, url: string): unknown => {
  // Cleared first, so a value left by an earlier call is not taken for this one's. If the library
  // fails without setting errno, 5 is reported, as 0 would read as no error.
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
        // Decoded as raw bytes and then as UTF-8, so the length is namelen's and does not depend
        // on a terminator.
        const name = Buffer.from(koffi.decode(entry, koffi.offsetof(dirent, 'name'), koffi.array('uint8_t', namelen)) as number[]).toString('utf8');
        if (type !== fileShare || name.toUpperCase() === 'IPC$') continue;
        items.push({ name, isDirectory: true, size: 0 });
        // Checked after the push, so with a limit of 1000 the list stops at 1001 items and the
        // caller can tell a cut-off listing from one that just fits. Skipped entries do not count.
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
        // The attributes are bit flags: 0x10 is a plain directory and is kept, while 0x410 is a
        // directory that is also a reparse point and is skipped.
        if (info.name === '.' || info.name === '..' || (info.attrs & reparsePointAttribute) !== 0) continue;
        // A time of zero or less leaves `modified` out. Otherwise 1700000000 s and 123456789 ns
        // give 1700000000123 ms.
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

const readOnly = 0;
const seekEnd = 2;
const openProto = koffi.proto('void *smbc_open_fn(void *ctx, const char *fname, int flags, int mode)');
const readProto = koffi.proto('intptr_t smbc_read_fn(void *ctx, void *file, void *buf, size_t count)');
const lseekProto = koffi.proto('int64_t smbc_lseek_fn(void *ctx, void *file, int64_t offset, int whence)');
const closeProto = koffi.proto('int smbc_close_fn(void *ctx, void *file)');

interface FileBinding {
  readonly getOpen: (context: unknown) => unknown;
  readonly getRead: (context: unknown) => unknown;
  readonly getLseek: (context: unknown) => unknown;
  readonly getClose: (context: unknown) => unknown;
}

/**
 * Filled on the first use of a file function, separately from the listing binding, so
 * hasSmbLibrary does not look these functions up.
 */
let fileBinding: FileBinding | undefined;

const fileFunctions = (): FileBinding => {
  if (fileBinding !== undefined) return fileBinding;
  const lib = koffi.load('libsmbclient.so.0');
  fileBinding = {
    getOpen: lib.func('void *smbc_getFunctionOpen(void *ctx)'),
    getRead: lib.func('void *smbc_getFunctionRead(void *ctx)'),
    getLseek: lib.func('void *smbc_getFunctionLseek(void *ctx)'),
    getClose: lib.func('void *smbc_getFunctionClose(void *ctx)'),
  };
  return fileBinding;
};

/** One file opened for reading, on a context of its own that lives until the file is closed. */
interface OpenSmbFile {
  readonly context: unknown;
  readonly file: unknown;
  readonly release: () => void;
}

/**
 * Owns each open file's context: an entry's release() is called by closeSmbFile and by nothing
 * else. Handles count up from 1 and are not reused.
 */
const openFiles = new Map<number, OpenSmbFile>();
let nextHandle = 1;

/**
 * Opens a file for reading and keeps it, with its context, under the returned handle. The file's
 * size comes from a seek to its end.
 */
export const openSmbFile = (fileUrl: string, credentials: SmbCredentials, timeout: number): { handle: number; size: number } => {
  const files = fileFunctions();
  const { context, release } = newContext(loaded(), credentials, timeout);
  try {
    koffi.errno(0);
    const file = koffi.call(files.getOpen(context), openProto, context, fileUrl, readOnly, 0) as unknown;
    if (file === null) throw new SmbLibraryError(koffi.errno() || 5, 'open');
    const end = Number(koffi.call(files.getLseek(context), lseekProto, context, file, 0, seekEnd) as bigint | number);
    if (end < 0) {
      // Closed here because the file is not in the map yet and the catch below frees only the
      // context.
      koffi.call(files.getClose(context), closeProto, context, file);
      throw new SmbLibraryError(koffi.errno() || 5, 'lseek');
    }
    // Handed out only once the size is known, so a failed open leaves no entry pointing at a freed
    // context.
    const handle = nextHandle++;
    openFiles.set(handle, { context, file, release });
    return { handle, size: end };
  } catch (error) {
    release();
    throw error;
  }
};

/** Up to `length` bytes from `offset`; fewer only at the end of the file. */
export const readSmbFile = (handle: number, offset: number, length: number): Uint8Array => {
  const open = openFiles.get(handle);
  if (open === undefined) throw new SmbLibraryError(9, 'read');
  const files = fileFunctions();
  // The read call takes no offset and continues from the file's own position, so every range seeks
  // from the start of the file first and must land exactly there.
  if (Number(koffi.call(files.getLseek(open.context), lseekProto, open.context, open.file, offset, 0) as bigint | number) !== offset) {
    throw new SmbLibraryError(koffi.errno() || 5, 'lseek');
  }
  const buffer = Buffer.alloc(length);
  let filled = 0;
  // One call may return less than asked. For 100 bytes, a first read of 60 leaves the next to ask
  // for 40 and write them from index 60; a count of 0 is the end of the file.
  while (filled < length) {
    const count = Number(
      koffi.call(files.getRead(open.context), readProto, open.context, open.file, buffer.subarray(filled), length - filled) as bigint | number,
    );
    if (count < 0) throw new SmbLibraryError(koffi.errno() || 5, 'read');
    if (count === 0) break;
    filled += count;
  }
  // A view of the filled part over the same memory, not a copy.
  return new Uint8Array(buffer.buffer, buffer.byteOffset, filled);
};

export const closeSmbFile = (handle: number): void => {
  const open = openFiles.get(handle);
  // Closing an unknown or already closed handle does nothing, while reading one fails with errno
  // 9.
  if (open === undefined) return;
  // Forgotten before the library is called, so the handle is gone even if the close throws. The
  // file is closed before its context is freed.
  openFiles.delete(handle);
  koffi.call(fileFunctions().getClose(open.context), closeProto, open.context, open.file);
  open.release();
};
