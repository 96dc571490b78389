import type { ServerResponse } from 'node:http';
import type { FixtureReply, RecordedRequest } from '../support/fixtureServer';

/** A file the server offers as an item version's original: "Items/<id>/Download?MediaSourceId=<version>". */
export interface DownloadTitle {
  readonly id: string;
  readonly mediaSourceId: string;
  readonly bytes: Uint8Array;
  readonly contentType?: string;
}

/** How the download route behaves now; a test changes these while transfers run. */
export interface DownloadSwitches {
  /** The entity tag the file answers with; a new one says the file changed. */
  etag: string;
  /** Bytes per second a body is sent at; undefined sends at once. */
  bytesPerSecond: number | undefined;
  /** Cuts the next body's connection after this many bytes of it, once; undefined sends whole bodies. */
  dropAfter: number | undefined;
}

export const newDownloadSwitches = (): DownloadSwitches => ({ etag: '"v1"', bytesPerSecond: undefined, dropAfter: undefined });

const downloadPath = /^Items\/([^/]+)\/Download$/;
const chunkBytes = 16 * 1024;

/** Writes the body in chunks, paced and cut as the switches say; a closed connection ends it. */
const sendBody = (response: ServerResponse, body: Uint8Array, switches: DownloadSwitches): void => {
  let sent = 0;
  const dropAfter = switches.dropAfter;
  switches.dropAfter = undefined;
  const next = (): void => {
    if (response.destroyed) return;
    if (dropAfter !== undefined && sent >= dropAfter) {
      // Lost a moment after the last chunk: a client's reader drops what it had not read yet when the socket fails.
      setTimeout(() => response.socket?.destroy(), 200);
      return;
    }
    if (sent >= body.byteLength) {
      response.end();
      return;
    }
    const limit = dropAfter === undefined ? body.byteLength : Math.min(body.byteLength, dropAfter);
    const chunk = body.subarray(sent, Math.min(limit, sent + chunkBytes));
    sent += chunk.byteLength;
    const pace = switches.bytesPerSecond;
    response.write(chunk, () => {
      if (pace === undefined) next();
      else setTimeout(next, Math.ceil((chunk.byteLength * 1000) / pace));
    });
  };
  next();
};

/**
 * The download route: the whole file, or from "Range: bytes=N-" (and "bytes=0-0") as 206, unless an
 * "If-Range" names another entity tag, which gets the whole file again as a server does.
 */
export const answerDownloadRoute = (
  request: RecordedRequest,
  path: string,
  userId: string,
  titles: readonly DownloadTitle[],
  switches: DownloadSwitches,
): FixtureReply | undefined => {
  const match = downloadPath.exec(path);
  if (match === null || request.method !== 'GET') return undefined;
  const query = new URL(request.url, 'http://fixture').searchParams;
  const title = titles.find((candidate) => candidate.id === match[1] && candidate.mediaSourceId === query.get('MediaSourceId'));
  if (query.get('UserId') !== userId || title === undefined) return { status: 404, body: 'Not Found' };
  const size = title.bytes.byteLength;
  const range = /^bytes=(\d+)-(\d*)$/.exec(String(request.headers.range ?? ''));
  const ifRange = request.headers['if-range'];
  const partial = range !== null && (ifRange === undefined || ifRange === switches.etag);
  const start = partial ? Number(range[1]) : 0;
  const end = partial && range[2] !== '' ? Math.min(Number(range[2]), size - 1) : size - 1;
  if (start >= size) return { status: 416, headers: { 'content-range': `bytes */${String(size)}` }, body: '' };
  const body = title.bytes.subarray(start, end + 1);
  const headers: Record<string, string> = {
    'content-type': title.contentType ?? 'video/mp4',
    'content-length': String(body.byteLength),
    'accept-ranges': 'bytes',
    etag: switches.etag,
    ...(partial ? { 'content-range': `bytes ${String(start)}-${String(end)}/${String(size)}` } : {}),
  };
  return {
    status: partial ? 206 : 200,
    respond: (response) => {
      response.writeHead(partial ? 206 : 200, headers);
      sendBody(response, body, switches);
    },
  };
};
