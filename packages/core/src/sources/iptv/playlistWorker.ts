import { parentPort } from 'node:worker_threads';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { FormatError } from '../common/coreFailures';
import { invalidPlaylistMessage, parseIptvPlaylist } from './parsePlaylist';
import type { PlaylistWorkerReply, PlaylistWorkerRequest } from './playlistWorkerClient';

const utf8 = new TextDecoder('utf-8', { fatal: true });

const listText = (body: Uint8Array): string => {
  try {
    return utf8.decode(body);
  } catch {
    // A list that is not UTF-8 is no channel list this reader knows.
    throw new FormatError(invalidPlaylistMessage);
  }
};

parentPort?.on('message', ({ id, body, finalUrl, fetchedAt, previousDigest }: PlaylistWorkerRequest) => {
  let reply: PlaylistWorkerReply;
  try {
    const text = listText(body);
    const digest = sha256Hex(`${finalUrl}\u0000${text}`);
    reply = digest === previousDigest ? { id, unchanged: true } : { id, playlist: parseIptvPlaylist(text, finalUrl, fetchedAt, digest) };
  } catch (error) {
    reply = error instanceof FormatError ? { id, formatError: error.message } : { id, failure: String(error) };
  }
  parentPort?.postMessage(reply);
});
