import type { IncomingMessage, ServerResponse } from '../../platform/http/serverExchange';
import type { RandomAccessReader } from './directPlaySource';

/** What the routes need of the core's loopback host. */
export interface MediaHost {
  addRoute(prefix: string, handler: (request: IncomingMessage, response: ServerResponse, url: URL) => void | Promise<void>): () => void;
  urlFor(path: string): string;
}

/** A source put on the loopback host, at an address of its own, until it is closed. */
export interface MountedMedia {
  /** The address the page plays: the core's own origin, an unguessable path, the launch token. */
  readonly url: string;
  /** The bytes fetched from the source's server so far; none where they are not counted (a playlist's files, a file read here). */
  readonly received?: () => number;
  close(): Promise<void>;
}

/** Where a file read here, or a folder served here, is put for an engine or a worker to read over the loopback host: the media routes. */
export interface FileMounts {
  mountFile(name: string, openReader: () => Promise<RandomAccessReader>): MountedMedia;
  mountFolder(name: string, serve: (request: IncomingMessage, response: ServerResponse, rest: string) => Promise<void>): MountedMedia;
}
