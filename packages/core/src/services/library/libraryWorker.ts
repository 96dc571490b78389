import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { parentPort } from 'node:worker_threads';
import { acquireFileLock, releaseFileLock } from '../../platform/files/fileLock';
import { decodeLibraryDocument, libraryBytes, lockPathOf, readLibraryText, replaceIfUnchanged, storedTextIfChanged, sweepTemporaryFiles } from './libraryFile';
import { buildLibraryIndex } from './libraryIndex';
import { toIndexTransfer } from './libraryIndexTransfer';
import { workerFailureOf, type LibraryWorkerAnswer, type LibraryWorkerReply, type LibraryWorkerRequest } from './libraryWorkerProtocol';

/** A conflicting writer keeps the lock for its next round, but never longer than this. */
const heldLockLimitMs = 10_000;

let held: { readonly path: string; readonly fd: number; readonly timer: NodeJS.Timeout } | undefined;

const releaseHeld = (): void => {
  if (held === undefined) return;
  clearTimeout(held.timer);
  releaseFileLock(held.fd);
  held = undefined;
};

const lockFor = (path: string): void => {
  if (held?.path === path) {
    clearTimeout(held.timer);
    held = { ...held, timer: setTimeout(releaseHeld, heldLockLimitMs) };
    return;
  }
  releaseHeld();
  mkdirSync(dirname(path), { recursive: true });
  held = { path, fd: acquireFileLock(lockPathOf(path)), timer: setTimeout(releaseHeld, heldLockLimitMs) };
};

const indexOf = (text: string) => {
  const document = decodeLibraryDocument(text);
  return toIndexTransfer(buildLibraryIndex(document), document);
};
const indexed = (text: string): LibraryWorkerAnswer => ({ text, index: indexOf(text) });

const commit = (path: string, currentText: string, changedText: string): LibraryWorkerAnswer => {
  const bytes = libraryBytes(changedText);
  lockFor(path);
  let stored: string | undefined;
  try {
    stored = replaceIfUnchanged(path, currentText, bytes);
  } catch (error) {
    releaseHeld();
    throw error;
  }
  if (stored === undefined) {
    releaseHeld();
    return { index: indexOf(changedText) };
  }
  // The lock stays held, so the change's next round, run on this stored document, cannot be overtaken.
  return { ...indexed(stored), conflict: true };
};

const answer = (request: LibraryWorkerRequest): LibraryWorkerAnswer => {
  switch (request.op) {
    case 'load': {
      sweepTemporaryFiles(request.path);
      const text = readLibraryText(request.path);
      return text === undefined ? {} : indexed(text);
    }
    case 'index':
      return { index: indexOf(request.text) };
    case 'stored': {
      const stored = storedTextIfChanged(request.path, request.currentText);
      return stored === undefined ? {} : { ...indexed(stored), conflict: true };
    }
    case 'commit':
      return commit(request.path, request.currentText, request.changedText);
    case 'release':
      releaseHeld();
      return {};
    case 'table':
      return { table: JSON.parse(readFileSync(request.path, 'utf8')) as unknown };
  }
};

parentPort?.on('message', ({ id, request }: { id: number; request: LibraryWorkerRequest }) => {
  let reply: LibraryWorkerReply;
  try {
    reply = { id, answer: answer(request) };
  } catch (error) {
    reply = { id, error: workerFailureOf(error) };
  }
  parentPort?.postMessage(reply);
});
