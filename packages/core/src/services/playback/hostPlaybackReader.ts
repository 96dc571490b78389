/**
 * The host's playback reader: a loopback address the host serves a cacheable remote source on, out
 * of its media cache, for libmpv to read. A host that serves none leaves the core's own reader to it.
 */
import { randomUUID } from 'node:crypto';
import type { PlaybackReaderRequest } from '@tilvaro/shared/contracts/mediaCache';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { UserError } from '@tilvaro/shared/errors/userError';
import { logFailure } from '../../platform/async/bestEffort';
import { isLoopbackAddress } from './mediaCacheScope';
import type { EngineReader } from './engine/engineReader';

/** The host's media cache as the core asks it for readers. */
export interface HostPlaybackReaders {
  open(request: PlaybackReaderRequest): Promise<string | null>;
  close(id: string): Promise<void>;
  /** How many bytes of its source the reader has received; none when the host does not say. */
  sample(id: string): Promise<number | undefined>;
}

/** The remote source libmpv would read: the host may serve it where it has a cache scope. */
export interface CacheableSource {
  readonly url: URL;
  readonly headers: Readonly<Record<string, string>>;
  readonly cacheScope: string | undefined;
}

/**
 * The scope the host serves a source for libmpv under: only a well-formed one, of an http(s) address
 * of another machine with no user info or fragment; none otherwise.
 */
const servedScope = ({ url, cacheScope }: CacheableSource): string | undefined =>
  cacheScope !== undefined &&
  /^[a-f0-9]{64}$/.test(cacheScope) &&
  (url.protocol === 'http:' || url.protocol === 'https:') &&
  url.hostname !== '' &&
  !isLoopbackAddress(url) &&
  url.username === '' &&
  url.password === '' &&
  url.hash === ''
    ? cacheScope
    : undefined;

/** The only address the host may answer: plain http on 127.0.0.1 with an explicit port, a path beyond "/", no user info, query or fragment. */
const readerAddress = (answer: string): URL | undefined => {
  const match = /^http:\/\/127\.0\.0\.1:([0-9]{1,5})(\/[^?#]+)$/.exec(answer);
  if (match === null || !URL.canParse(answer)) return undefined;
  const port = Number(match[1]);
  return port >= 1 && port <= 65_535 ? new URL(answer) : undefined;
};

/** Tells the host once that the reader `id` is no longer read. */
const closeOnce = (readers: HostPlaybackReaders, id: string): (() => Promise<void>) => {
  let closing: Promise<void> | undefined;
  return () => {
    closing ??= readers.close(id).catch((error: unknown) => logFailure('closing the host’s playback reader', error));
    return closing;
  };
};

/** The host's count of the reader's bytes; a host that fails or does not answer gives none, and the speed is unknown. */
const receivedOf = (readers: HostPlaybackReaders, id: string, closed: () => boolean) => async (): Promise<number | undefined> => {
  if (closed()) return undefined;
  try {
    const bytes = await readers.sample(id);
    return closed() ? undefined : bytes;
  } catch (error) {
    if (!isMissingImplementation(error)) logFailure('sampling the host’s playback reader', error);
    return undefined;
  }
};

/**
 * Asks the host for a reader of `source`: none where the host may not serve it, answers null or has
 * no media cache. An answer off the one allowed address, or a failed call, closes the reader again and
 * fails the play "cannotPlay": libmpv is never given it.
 */
export const openHostPlaybackReader = async (readers: HostPlaybackReaders, source: CacheableSource): Promise<EngineReader | undefined> => {
  const cacheScope = servedScope(source);
  if (cacheScope === undefined) return undefined;
  const id = randomUUID();
  let closed = false;
  const closeReader = closeOnce(readers, id);
  const close = (): Promise<void> => {
    closed = true;
    return closeReader();
  };
  let answer: string | null;
  try {
    answer = await readers.open({ id, cacheScope, url: source.url.href, headers: source.headers });
  } catch (error) {
    if (isMissingImplementation(error)) return undefined;
    logFailure('opening the host’s playback reader', error);
    answer = '';
  }
  if (answer === null) return undefined;
  const url = readerAddress(answer);
  if (url !== undefined) return { url, close, receivedBytes: receivedOf(readers, id, () => closed) };
  await close();
  throw new UserError('cannotPlay', '');
};

/**
 * libmpv's reader of a remote source: the host's where it serves one, else `local` (the core's own
 * loopback server).
 */
export const handOffReader =
  (source: CacheableSource, local: () => Promise<EngineReader>) =>
  async (readers?: HostPlaybackReaders): Promise<EngineReader> =>
    (readers === undefined ? undefined : await openHostPlaybackReader(readers, source)) ?? local();
