import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from '../../platform/http/serverExchange';
import { backupFileLimit } from './backupFile';
import { readTvBackupBody, tvBodyTimes, type BodyTimes } from './tvBackupBody';

/** The loopback routes a picked backup file arrives on and a sealed one is downloaded from. */
export const backupTransferPrefix = '/backup-file/';

/** How long a saved file stays downloadable when the host never fetches it. */
const downloadLifetimeMs = 5 * 60_000;

interface Upload {
  bytes: Uint8Array | undefined;
  used: boolean;
}

interface Download {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly timer: NodeJS.Timeout;
}

const answer = (response: ServerResponse, status: number, text = ''): void => {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }).end(text);
};

/**
 * One-use places for the backup file's bytes on the core's protected loopback routes: an upload
 * the host fills with the picked file before it answers "choose", and a download it offers for
 * "save". An upload holds bytes only once they arrived whole and within the file limit.
 */
export class BackupFileTransfers {
  readonly #uploads = new Map<string, Upload>();
  readonly #downloads = new Map<string, Download>();

  constructor(
    private readonly urlFor: (path: string) => string,
    private readonly times: BodyTimes = tvBodyTimes,
  ) {}

  /** An upload place for the next picked file; `take` answers what arrived whole (or nothing) and closes it. */
  expectUpload(): { readonly url: string; take(): Uint8Array | undefined } {
    const id = randomBytes(16).toString('base64url');
    const upload: Upload = { bytes: undefined, used: false };
    this.#uploads.set(id, upload);
    return {
      url: this.urlFor(`${backupTransferPrefix}upload/${id}`),
      take: () => {
        this.#uploads.delete(id);
        return upload.bytes;
      },
    };
  }

  /** A one-use download of `bytes`, kept until fetched, withdrawn or a few minutes passed. */
  offerDownload(bytes: Uint8Array, name: string): { readonly url: string; withdraw(): void } {
    const id = randomBytes(16).toString('base64url');
    const withdraw = (): void => {
      const download = this.#downloads.get(id);
      if (download !== undefined) clearTimeout(download.timer);
      this.#downloads.delete(id);
    };
    const timer = setTimeout(withdraw, downloadLifetimeMs);
    timer.unref();
    this.#downloads.set(id, { bytes, name, timer });
    return { url: this.urlFor(`${backupTransferPrefix}download/${id}`), withdraw };
  }

  close(): void {
    for (const download of this.#downloads.values()) clearTimeout(download.timer);
    this.#downloads.clear();
    this.#uploads.clear();
  }

  readonly handle = async (request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> => {
    const [kind, id = '', ...rest] = url.pathname.slice(backupTransferPrefix.length).split('/');
    if (rest.length > 0) return answer(response, 404);
    if (kind === 'upload') return this.#receive(request, response, id);
    if (kind === 'download') return this.#send(request, response, id);
    answer(response, 404);
  };

  async #receive(request: IncomingMessage, response: ServerResponse, id: string): Promise<void> {
    const upload = this.#uploads.get(id);
    if (request.method !== 'PUT') return answer(response, 405);
    if (upload === undefined || upload.used) return answer(response, 404);
    upload.used = true;
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > backupFileLimit) return answer(response, 413);
    let body: Buffer | undefined;
    try {
      body = await readTvBackupBody(request, backupFileLimit, this.times, () => this.#uploads.get(id) === upload);
    } catch {
      // Over the limit or too slow: the reader has ended the request; the chooser finds no bytes.
      return;
    }
    if (body === undefined) return;
    upload.bytes = new Uint8Array(body);
    answer(response, 204);
  }

  #send(request: IncomingMessage, response: ServerResponse, id: string): void {
    const download = this.#downloads.get(id);
    if (request.method !== 'GET') return answer(response, 405);
    if (download === undefined) return answer(response, 404);
    this.#downloads.delete(id);
    clearTimeout(download.timer);
    response
      .writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': download.bytes.byteLength,
        'content-disposition': `attachment; filename="${download.name}"`,
        'cache-control': 'no-store',
      })
      .end(download.bytes);
  }
}
