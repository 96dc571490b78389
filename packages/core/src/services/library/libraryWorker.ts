/*
 * Answers library requests on a worker thread: it indexes document text, compares and replaces the
 * file, and sends one reply for each message. `answer` picks the operation, and whatever it throws
 * becomes a failure reply. The file lock in `held` is shared state that outlives a request: a
 * commit that meets another stored document, or a write that finds the file moved, leaves it in
 * place for the next commit. A finished write, a release, a set-aside or the time limit gives it
 * up.
 */
import { readFileSync } from '../../platform/files/fileSystem';
import { dirname } from 'node:path';
import { parentPort } from 'node:worker_threads';
import { acquireFileLock, releaseFileLock } from '../../platform/files/fileLock';
import {
  decodeLibraryDocument,
  checkedLibraryBytes,
  fileFingerprint,
  lockPathOf,
  replaceIfUnchanged,
  setAsideDamagedLibrary,
  storedTextIfChanged,
  sweepTemporaryFiles,
  writeAtomically,
} from './libraryFile';
import { buildLibraryIndex } from './libraryIndex';
import { toIndexTransfer } from './libraryIndexTransfer';
import { workerFailureOf, type LibraryWorkerAnswer, type LibraryWorkerReply, type LibraryWorkerRequest } from './libraryWorkerProtocol';
import { makeFolderSync } from '../../platform/files/folderCreation';

/** A conflicting writer keeps the lock for its next round, but never longer than this. */
const heldLockLimitMs = 10_000;

/**
 * At most one lock is held at a time, together with the timer that ends it.
 */
let held: { readonly path: string; readonly fd: number; readonly timer: NodeJS.Timeout } | undefined;

/**
 * Does nothing when no lock is held. The timer is cleared so that it cannot later release a lock
 * taken after this one.
 */
const releaseHeld = (): void => {
  if (held === undefined) return;
  clearTimeout(held.timer);
  releaseFileLock(held.fd);
  held = undefined;
};

/**
 * Keeps a lock already held on the same path and restarts its time limit; a lock on another path
 * is given up first. The handler runs synchronously, so the timer can fire only between messages,
 * not in the middle of a write.
 */
const lockFor = (path: string): void => {
  if (held?.path === path) {
    clearTimeout(held.timer);
    held = { ...held, timer: setTimeout(releaseHeld, heldLockLimitMs) };
    return;
  }
  releaseHeld();
  makeFolderSync(dirname(path));
  // The lock is acquired before the timer is set, so a failed acquisition leaves neither a timer
  // nor a `held` entry.
  held = { path, fd: acquireFileLock(lockPathOf(path)), timer: setTimeout(releaseHeld, heldLockLimitMs) };
};

const indexOf = (text: string) => {
  const document = decodeLibraryDocument(text);
  return toIndexTransfer(buildLibraryIndex(document), document);
};
const indexed = (text: string): LibraryWorkerAnswer => ({ text, index: indexOf(text) });

/** The stored text with the fingerprint taken before it was read, as a conflict answer. */
const storedAnswer = (stored: string, fingerprint: string | undefined): LibraryWorkerAnswer => ({ ...indexed(stored), fingerprint, conflict: true });

const commit = (path: string, currentText: string, changedBytes: Uint8Array): LibraryWorkerAnswer => {
  // Checked before the lock is touched: bytes refused here neither take a lock nor give up one
  // that is held.
  const bytes = checkedLibraryBytes(changedBytes);
  lockFor(path);
  let stored: string | undefined;
  let before: string | undefined;
  try {
    // Taken before the file is read: if the file changes in between, the older fingerprint no
    // longer matches, and a later `write` answers `moved` instead of overwriting.
    before = fileFingerprint(path);
    stored = replaceIfUnchanged(path, currentText, bytes);
  } catch (error) {
    releaseHeld();
    throw error;
  }
  // Undefined means the bytes were written. The new fingerprint is read before the lock goes, so
  // no other lock holder can replace the file in between.
  if (stored === undefined) {
    const fingerprint = fileFingerprint(path);
    releaseHeld();
    return { fingerprint };
  }
  // The lock stays held, so the change's next round, run on this stored document, cannot be overtaken.
  return storedAnswer(stored, before);
};

const writeIfUnmoved = (path: string, fingerprint: string, bytes: Uint8Array): LibraryWorkerAnswer => {
  lockFor(path);
  try {
    // Only fingerprints are compared here, so the stored text is not read. The early return leaves
    // the lock held for the commit that follows.
    if (fileFingerprint(path) !== fingerprint) return { moved: true };
    writeAtomically(path, bytes);
    const written = fileFingerprint(path);
    releaseHeld();
    return { fingerprint: written };
  } catch (error) {
    releaseHeld();
    throw error;
  }
};

const answer = (request: LibraryWorkerRequest): LibraryWorkerAnswer => {
  switch (request.op) {
    case 'sweep':
      sweepTemporaryFiles(request.path);
      return {};
    case 'index':
      return { index: indexOf(request.text) };
    case 'stored': {
      const fingerprint = fileFingerprint(request.path);
      const stored = storedTextIfChanged(request.path, request.currentText);
      return stored === undefined ? { fingerprint } : storedAnswer(stored, fingerprint);
    }
    case 'commit':
      return commit(request.path, request.currentText, request.changedBytes);
    case 'write':
      return writeIfUnmoved(request.path, request.fingerprint, request.bytes);
    case 'release':
      releaseHeld();
      return {};
    case 'setAside':
      // The set-aside takes the lock itself; a lock kept for a conflicting round would block it.
      releaseHeld();
      return { setAside: setAsideDamagedLibrary(request.path, request.asidePath) };
    case 'table':
      return { table: JSON.parse(readFileSync(request.path, 'utf8')) as unknown };
  }
};

// Errors are turned into plain failure objects because copying an error between threads loses its
// class and its added `code`.
parentPort?.on('message', ({ id, request }: { id: number; request: LibraryWorkerRequest }) => {
  let reply: LibraryWorkerReply;
  try {
    reply = { id, answer: answer(request) };
  } catch (error) {
    reply = { id, error: workerFailureOf(error) };
  }
  parentPort?.postMessage(reply);
});
