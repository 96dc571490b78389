import { open, readFile, rm, stat } from 'node:fs/promises';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { request } from 'undici';
import { SerialQueue } from '../async/serialQueue';
import { writeFileAtomic } from '../files/atomicFile';
import { storageFailureOf, writeWhole } from '../files/storageFailure';
import { newCheckedAgent } from '../http/checkedConnector';
import type { BackgroundDownloads, TransferFailure, TransferStart, TransferState, TransferStatus } from './backgroundDownloads';

/** What survives a restart of one transfer: never its address or headers, which may carry the account's token. */
interface TransferRecord {
  readonly id: string;
  readonly path: string;
  readonly expected: number;
  /** The entity tag (or modification date) the bytes on disk came with; a resume asks for more of the same. */
  readonly validator: string | undefined;
}

interface Transfer extends TransferRecord {
  state: TransferState;
  failure: TransferFailure | undefined;
  received: number;
  total: number;
  abort: AbortController | undefined;
  running: Promise<void> | undefined;
}

const connectTimeoutMs = 15_000;
const writeBatchBytes = 4 * 1024 * 1024;
/** How much of the body is read ahead while a batch is written. */
const readAheadBytes = 4 * 1024 * 1024;
const flushIntervalMs = 250;
/** Connection losses a transfer rides out by resuming before it counts as failed. */
const resumeAttempts = 3;

const sizeOnDisk = async (path: string): Promise<number> => {
  const facts = await stat(path).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  });
  return facts?.isFile() === true ? facts.size : 0;
};

const readRecords = (text: string): TransferRecord[] => {
  const document: unknown = JSON.parse(text);
  const transfers = isPlainObject(document) && Array.isArray(document['transfers']) ? document['transfers'] : [];
  return transfers.flatMap((value: unknown) => {
    if (!isPlainObject(value)) return [];
    const { id, path, expected, validator } = value;
    if (typeof id !== 'string' || typeof path !== 'string' || typeof expected !== 'number' || !Number.isSafeInteger(expected) || expected < 0) return [];
    return [{ id, path, expected, validator: typeof validator === 'string' ? validator : undefined }];
  });
};

/** A strong entity tag, else the modification date: what "If-Range" may carry. */
const validatorOf = (headers: Record<string, string | string[] | undefined>): string | undefined => {
  const first = (name: string) => {
    const value = headers[name];
    return Array.isArray(value) ? value[0] : value;
  };
  const etag = first('etag');
  if (etag !== undefined && !etag.startsWith('W/')) return etag;
  return first('last-modified');
};

class TransferFailed extends Error {
  override readonly name = 'TransferFailed';

  constructor(
    message: string,
    readonly failure?: TransferFailure,
  ) {
    super(message);
  }
}

/** A disk that refused the bytes, as the transfer's failure: out of room (a short write too), or not writable. */
const storageFailureOfTransfer = (error: unknown): TransferFailure | undefined => {
  const failure = storageFailureOf(error);
  return failure === 'full' ? 'diskFull' : failure;
};

/**
 * The background download service where no host offers one: transfers run in this process with
 * undici, written to the path given. A transfer whose file already holds bytes resumes with
 * "Range: bytes=N-" and "If-Range" (a 200 answer starts it over), and a lost connection resumes the
 * same way a few times. Each transfer's id, path, expected size and validator are kept in a record
 * file, so after a restart "status" answers "paused" with the bytes on disk, and the next "start"
 * carries on from them. Connections never reach this machine except at the origins `admitted` names.
 */
export class LocalBackgroundDownloads implements BackgroundDownloads {
  readonly #recordFile: string;
  readonly #admitted: () => readonly string[];
  readonly #transfers = new Map<string, Transfer>();
  readonly #writes = new SerialQueue();
  #loaded: Promise<void> | undefined;

  constructor(recordFile: string, admitted: () => readonly string[]) {
    this.#recordFile = recordFile;
    this.#admitted = admitted;
  }

  #load(): Promise<void> {
    this.#loaded ??= (async () => {
      const text = await readFile(this.#recordFile, 'utf8').catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return undefined;
        throw error;
      });
      let records: TransferRecord[] = [];
      try {
        records = text === undefined ? [] : readRecords(text);
      } catch {
        // A damaged record file costs only the resumes: every transfer then starts over.
        records = [];
      }
      for (const record of records) {
        const received = await sizeOnDisk(record.path);
        const state = record.expected > 0 && received === record.expected ? 'completed' : 'paused';
        this.#transfers.set(record.id, { ...record, state, failure: undefined, received, total: record.expected, abort: undefined, running: undefined });
      }
    })();
    return this.#loaded;
  }

  #save(): Promise<void> {
    const transfers = [...this.#transfers.values()].map(({ id, path, expected, validator }) => ({
      id,
      path,
      expected,
      ...(validator === undefined ? {} : { validator }),
    }));
    const text = JSON.stringify({ version: 1, transfers });
    return this.#writes.run(() => writeFileAtomic(this.#recordFile, text));
  }

  async #halt(transfer: Transfer | undefined): Promise<void> {
    transfer?.abort?.abort();
    await transfer?.running;
  }

  async start(start: TransferStart): Promise<void> {
    await this.#load();
    const previous = this.#transfers.get(start.id);
    await this.#halt(previous);
    const received = await sizeOnDisk(start.path);
    const transfer: Transfer = {
      id: start.id,
      path: start.path,
      expected: start.expected,
      validator: previous?.path === start.path ? previous.validator : undefined,
      state: 'active',
      failure: undefined,
      received,
      total: start.expected,
      abort: undefined,
      running: undefined,
    };
    this.#transfers.set(start.id, transfer);
    await this.#save();
    transfer.running = this.#run(transfer, start);
  }

  async #run(transfer: Transfer, start: TransferStart): Promise<void> {
    for (let attempt = 0; ; attempt += 1) {
      const abort = new AbortController();
      transfer.abort = abort;
      try {
        await this.#fetch(transfer, start, abort.signal);
        if (this.#transfers.get(transfer.id) === transfer) transfer.state = 'completed';
        return;
      } catch (error) {
        if (abort.signal.aborted || this.#transfers.get(transfer.id) !== transfer) return;
        const failure = error instanceof TransferFailed ? error.failure : storageFailureOfTransfer(error);
        if (failure !== undefined) {
          // Bytes past the size are not the file, and a full disk needs its room back: nothing of it is kept.
          await rm(transfer.path, { force: true });
          Object.assign(transfer, { state: 'failed', failure, received: 0 });
          return;
        }
        // Only a lost connection is worth another try; a refusal or a wrong answer stays one.
        if (error instanceof TransferFailed || attempt >= resumeAttempts || transfer.validator === undefined) {
          transfer.state = 'failed';
          return;
        }
        // Counted bytes may not all have reached the file before the cut.
        transfer.received = await sizeOnDisk(transfer.path);
      } finally {
        transfer.abort = undefined;
      }
    }
  }

  async #fetch(transfer: Transfer, start: TransferStart, signal: AbortSignal): Promise<void> {
    const resuming = transfer.received > 0 && transfer.validator !== undefined;
    const headers: Record<string, string> = {
      ...start.headers,
      'accept-encoding': 'identity',
      ...(resuming && transfer.validator !== undefined ? { range: `bytes=${String(transfer.received)}-`, 'if-range': transfer.validator } : {}),
    };
    const dispatcher = newCheckedAgent([...this.#admitted(), ...(start.relayOrigin === undefined ? [] : [start.relayOrigin])], connectTimeoutMs);
    try {
      const response = await request(start.url, { method: 'GET', headers, signal, dispatcher, highWaterMark: readAheadBytes });
      const offset = response.statusCode === 206 && resuming ? transfer.received : 0;
      const range = response.headers['content-range'];
      if (
        (response.statusCode !== 200 && response.statusCode !== 206) ||
        (response.statusCode === 206 && !String(range).startsWith(`bytes ${String(offset)}-`))
      ) {
        await response.body.dump();
        throw new TransferFailed(`transfer answered ${String(response.statusCode)}`);
      }
      const length = Number(response.headers['content-length']);
      const validator = validatorOf(response.headers);
      if (validator !== transfer.validator) {
        Object.assign(transfer, { validator });
        await this.#save();
      }
      transfer.received = offset;
      if (Number.isSafeInteger(length) && length >= 0) transfer.total = offset + length;
      // The size the source announced when the transfer started (or the version's known size), else this answer's own.
      const bound = transfer.expected > 0 ? transfer.expected : Number.isSafeInteger(length) && length >= 0 ? offset + length : Number.POSITIVE_INFINITY;
      if (transfer.total > bound) {
        await response.body.dump();
        throw new TransferFailed(`answer of ${String(transfer.total)} bytes for ${String(bound)}`, 'oversized');
      }
      // Chunks go to the file in batches, and at least every quarter second so a slow transfer still shows its
      // progress; what arrived before a cut is written all the same.
      const file = await open(start.path, offset > 0 ? 'a' : 'w');
      let batch: Buffer[] = [];
      let batchBytes = 0;
      let flushedAt = performance.now();
      const flush = async (): Promise<void> => {
        flushedAt = performance.now();
        const chunks = batch;
        batch = [];
        batchBytes = 0;
        transfer.received += await writeWhole(file, chunks);
      };
      try {
        for await (const chunk of response.body as AsyncIterable<Buffer>) {
          if (transfer.received + batchBytes + chunk.byteLength > bound) throw new TransferFailed(`more than ${String(bound)} bytes`, 'oversized');
          batch.push(chunk);
          batchBytes += chunk.byteLength;
          if (batchBytes >= writeBatchBytes || performance.now() - flushedAt >= flushIntervalMs) await flush();
        }
      } finally {
        try {
          if (batchBytes > 0) await flush();
        } finally {
          await file.close();
        }
      }
    } finally {
      await dispatcher.close();
    }
  }

  async pause(id: string): Promise<void> {
    await this.#load();
    const transfer = this.#transfers.get(id);
    if (transfer === undefined || transfer.state === 'completed') return;
    await this.#halt(transfer);
    transfer.state = 'paused';
    transfer.received = await sizeOnDisk(transfer.path);
  }

  async cancel(id: string): Promise<void> {
    await this.#load();
    const transfer = this.#transfers.get(id);
    if (transfer === undefined) return;
    this.#transfers.delete(id);
    await this.#halt(transfer);
    await this.#save();
  }

  async status(id: string): Promise<TransferStatus> {
    await this.#load();
    const transfer = this.#transfers.get(id);
    if (transfer === undefined) return { state: 'missing', received: 0, total: 0 };
    const { state, received, total, failure } = transfer;
    return failure === undefined ? { state, received, total } : { state, received, total, failure };
  }

  /** Stops every running transfer where it is, as the process going away does; each is paused at the next start. */
  async close(): Promise<void> {
    await Promise.all([...this.#transfers.values()].map((transfer) => this.#halt(transfer)));
  }
}
