import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
  readFile,
  stat,
  type PreciseFileStats,
} from '../../platform/files/fileSystem';
import { basename, dirname, join } from 'node:path';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { damagedLibraryCodes } from '@tilvaro/shared/contracts/start';
import { newUuidV4 } from '../../platform/uuid';
import { reportedWriteFailure } from '../../platform/files/storageFailure';
import { withFileLock } from '../../platform/files/fileLock';
import { emptyLibraryDocument, libraryFormatError, readLibraryDocument, type PersonalLibraryDocument } from './libraryDocument';
import { decodeLibraryJson, encodeLibraryJson, libraryByteLimit, librarySizeError } from './libraryJson';
import { makeFolderSync } from '../../platform/files/folderCreation';

export const lockPathOf = (path: string): string => `${path}.lock`;

/** The file's text, refused by its size before it is read. Missing file: none; a folder in its place holds no document. */
export const readLibraryText = (path: string): string | undefined => {
  if (!existsSync(path)) return undefined;
  const info = statSync(path);
  if (!info.isFile()) throw libraryFormatError();
  if (info.size > libraryByteLimit) throw librarySizeError();
  return readFileSync(path, 'utf8');
};

/**
 * What tells one stored file from the next: every write replaces the file by renaming a new one over
 * it, so its inode changes, and its size and nanosecond times come along for writers that do not.
 */
const fingerprintOf = (info: PreciseFileStats): string => `${info.dev}:${info.ino}:${info.size}:${info.mtimeNs}:${info.ctimeNs}`;

/** The fingerprint of the file as it is now; none when there is no file. */
export const fileFingerprint = (path: string): string | undefined => {
  const info = statSync(path, { bigint: true, throwIfNoEntry: false });
  return info === undefined ? undefined : fingerprintOf(info);
};

const missingFile = (error: unknown): boolean => (error as { code?: unknown }).code === 'ENOENT';

export const fileFingerprintAsync = async (path: string): Promise<string | undefined> => {
  try {
    return fingerprintOf(await stat(path, { bigint: true }));
  } catch (error) {
    if (missingFile(error)) return undefined;
    throw error;
  }
};

/**
 * The file's text read off the event loop, with the fingerprint it had before the read (so a write
 * that lands during the read can only make the fingerprint look stale, never current), refused by
 * its size first. Missing file: none.
 */
export const readStoredLibrary = async (path: string): Promise<{ readonly bytes: Buffer; readonly fingerprint: string } | undefined> => {
  let info: PreciseFileStats;
  try {
    info = await stat(path, { bigint: true });
  } catch (error) {
    if (missingFile(error)) return undefined;
    throw error;
  }
  if (!info.isFile()) throw libraryFormatError();
  if (info.size > BigInt(libraryByteLimit)) throw librarySizeError();
  const bytes = await readFile(path);
  if (bytes.length > libraryByteLimit) throw librarySizeError();
  return { bytes, fingerprint: fingerprintOf(info) };
};

/**
 * A stored text as a document. Text that is no JSON at all (cut short, empty, binary) is refused like
 * a document of the wrong shape; the parser's own message would quote the file's bytes.
 */
export const decodeLibraryDocument = (text: string): PersonalLibraryDocument => {
  let value: unknown;
  try {
    value = decodeLibraryJson(text);
  } catch {
    throw libraryFormatError();
  }
  return readLibraryDocument(value);
};

/**
 * The document a library file holds, or an empty one when there is no file; tests read back what was written with it.
 * @internal
 */
export const readLibraryFile = (path: string): PersonalLibraryDocument => {
  const text = readLibraryText(path);
  return text === undefined ? emptyLibraryDocument() : decodeLibraryDocument(text);
};

/**
 * The stored text when the file no longer holds the document encoded as `currentText`; none when it
 * does. Same bytes answer at once; otherwise both are decoded and compared by revision and encoding,
 * so a file another writer encoded differently but with equal content still counts as unchanged.
 */
export const storedTextIfChanged = (path: string, currentText: string): string | undefined => {
  const storedText = readLibraryText(path) ?? encodeLibraryJson(emptyLibraryDocument());
  if (storedText === currentText) return undefined;
  const stored = decodeLibraryDocument(storedText);
  const current = decodeLibraryJson(currentText) as PersonalLibraryDocument;
  return stored.revision === current.revision && encodeLibraryJson(stored) === encodeLibraryJson(current) ? undefined : storedText;
};

export const writeBytesFlushed = (path: string, bytes: Uint8Array): void => {
  const fd = openSync(path, 'w');
  try {
    let written = 0;
    while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
};

const isTempName = (name: string, fileName: string): boolean =>
  name.startsWith(`${fileName}.`) && /^\.[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}\.tmp$/.test(name.slice(fileName.length));

/** Replaces the file in one step through a flushed temporary file; the temporary file never stays. */
export const writeAtomically = (path: string, bytes: Uint8Array): void => {
  if (bytes.length > libraryByteLimit) throw librarySizeError();
  const temp = `${path}.${newUuidV4().toUpperCase()}.tmp`;
  try {
    makeFolderSync(dirname(path));
    writeBytesFlushed(temp, bytes);
    renameSync(temp, path);
  } catch (error) {
    throw reportedWriteFailure(error);
  } finally {
    rmSync(temp, { force: true });
  }
};

/** The changed document's bytes, refused over the ceiling before anything is locked or written. */
export const checkedLibraryBytes = <T extends Uint8Array>(bytes: T): T => {
  if (bytes.length > libraryByteLimit) throw librarySizeError();
  return bytes;
};

/**
 * The write itself, for a caller that holds the lock: when the file still holds `currentText` it is
 * replaced by the changed bytes and none is answered; otherwise the stored text is answered and
 * nothing is written. The whole changed document is written, so nothing a change made is lost.
 */
export const replaceIfUnchanged = (path: string, currentText: string, changedBytes: Uint8Array): string | undefined => {
  const stored = storedTextIfChanged(path, currentText);
  if (stored === undefined) writeAtomically(path, changedBytes);
  return stored;
};

/** Removes temporary files that a killed writer left behind; under the lock, so no live write is touched. */
export const sweepTemporaryFiles = (path: string): number => {
  const folder = dirname(path);
  const fileName = basename(path);
  const strays = () => (existsSync(folder) ? readdirSync(folder).filter((name) => isTempName(name, fileName)) : []);
  if (strays().length === 0) return 0;
  return withFileLock(lockPathOf(path), () => {
    const names = strays();
    for (const name of names) rmSync(join(folder, name), { force: true });
    return names.length;
  });
};

/** Whether the file at `path` is refused for what it holds (its format or its size), not for how it could be read. */
const holdsDamagedLibrary = (path: string): boolean => {
  try {
    const text = readLibraryText(path);
    if (text !== undefined) decodeLibraryDocument(text);
    return false;
  } catch (error) {
    if (isUserError(error) && damagedLibraryCodes.includes(error.code)) return true;
    throw error;
  }
};

/**
 * Renames a damaged file (or a folder in its place) to `asidePath`, byte for byte, under the lock so no
 * write is under way; a file mended or removed meanwhile stays as it is. Answers whether it was renamed.
 */
export const setAsideDamagedLibrary = (path: string, asidePath: string): boolean => {
  if (!existsSync(path)) return false;
  return withFileLock(lockPathOf(path), () => {
    if (!holdsDamagedLibrary(path)) return false;
    // A rename would replace a copy set aside before under the same name.
    if (existsSync(asidePath)) throw new Error('the set-aside name is taken');
    renameSync(path, asidePath);
    return true;
  });
};
