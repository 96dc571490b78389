/*
 * Does the list work on a worker thread, one posted job per message. A download is decoded,
 * digested and parsed; a cache file is sealed, or opened and parsed. The reply repeats the
 * request's id, and a failure goes back as text in the reply.
 */
import { parentPort } from 'node:worker_threads';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { FormatError } from '../../platform/failures/coreFailures';
import { invalidPlaylistMessage, parseIptvPlaylist } from './parsePlaylist';
import { openPlaylist, sealPlaylist } from './playlistSeal';
import type { PlaylistJob, PlaylistWorkerReply, PlaylistWorkerRequest } from './playlistWorkerClient';

const utf8 = new TextDecoder('utf-8', { fatal: true });

const listText = (body: Uint8Array): string => {
  try {
    return utf8.decode(body);
  } catch {
    // A list that is not UTF-8 is no channel list this reader knows.
    throw new FormatError(invalidPlaylistMessage);
  }
};

/**
 * The base counts too, since relative addresses depend on it: the same text from another address
 * is parsed again. The NUL keeps the two parts from running together.
 */
const listDigest = (base: string, text: string): string => sha256Hex(`${base}\u0000${text}`);

const answer = (job: PlaylistJob) => {
  if (job.kind === 'seal') return { sealed: sealPlaylist(job.name, job, job.key) };
  if (job.kind === 'open') {
    const { base, text } = openPlaylist(job.name, job.bytes, job.key);
    return { playlist: parseIptvPlaylist(text, base, job.modifiedAt, listDigest(base, text)) };
  }
  const text = listText(job.body);
  const digest = listDigest(job.finalUrl, text);
  return digest === job.previousDigest ? { unchanged: true as const } : { playlist: parseIptvPlaylist(text, job.finalUrl, job.fetchedAt, digest) };
};

parentPort?.on('message', ({ id, ...job }: PlaylistWorkerRequest) => {
  let reply: PlaylistWorkerReply;
  try {
    reply = { id, ...answer(job) };
  } catch (error) {
    // The client rebuilds a FormatError from `formatError` and a plain Error from `failure`, so
    // the two must stay apart.
    reply = error instanceof FormatError ? { id, formatError: error.message } : { id, failure: String(error) };
  }
  parentPort?.postMessage(reply);
});
