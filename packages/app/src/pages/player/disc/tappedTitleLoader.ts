/**
 * mpegts.js's loader for a disc title it plays: the title fetched as a stream from the range
 * mpegts.js asks, each chunk shown to a tap (with the byte it starts at) before mpegts.js takes it,
 * so the page reads what mpegts.js does not (the disc's bitmap subtitles) from the same bytes.
 */
import mpegts from 'mpegts.js';

type Tap = (chunk: Uint8Array, byteStart: number) => void;

const headersOf = (given: Headers | object): Headers => (given instanceof Headers ? given : new Headers(given as Record<string, string>));

export const tappedTitleLoader = (tap: Tap): mpegts.CustomLoaderConstructor =>
  class extends mpegts.BaseLoader {
    #stop: AbortController | undefined;

    constructor(
      private readonly seekHandler: mpegts.SeekHandler,
      _config: mpegts.Config,
    ) {
      super('disc-title-loader');
      this._needStash = true;
    }

    override open(source: mpegts.MediaSegment, range: mpegts.Range): void {
      const stop = new AbortController();
      this.#stop = stop;
      this._status = mpegts.LoaderStatus.kConnecting;
      const { url, headers } = this.seekHandler.getConfig(source.url, range);
      void this.#read(url, headersOf(headers), range.from, stop.signal);
    }

    async #read(url: string, headers: Headers, from: number, signal: AbortSignal): Promise<void> {
      let received = 0;
      try {
        const response = await fetch(url, { headers, signal });
        if (!response.ok || response.body === null) {
          this._status = mpegts.LoaderStatus.kError;
          this.#fail(mpegts.LoaderErrors.HTTP_STATUS_CODE_INVALID, { code: response.status, msg: response.statusText });
          return;
        }
        const length = Number(response.headers.get('Content-Length') ?? 0);
        if (length > 0) this.onContentLengthKnown(length);
        this._status = mpegts.LoaderStatus.kBuffering;
        const reader = response.body.getReader();
        // Bytes read after mpegts.js stopped the load are not its any more.
        for (let read = await reader.read(); !read.done && !signal.aborted; read = await reader.read()) {
          const chunk = read.value;
          const at = from + received;
          received += chunk.byteLength;
          tap(chunk, at);
          this.onDataArrival(chunk.buffer.slice(chunk.byteOffset, chunk.byteOffset + chunk.byteLength), at, received);
        }
        if (signal.aborted) {
          await reader.cancel();
          this._status = mpegts.LoaderStatus.kComplete;
          return;
        }
        if (length > 0 && received < length) throw new Error('the title ended early');
        this._status = mpegts.LoaderStatus.kComplete;
        this.onComplete(from, from + received - 1);
      } catch (error) {
        // An abort is mpegts.js's own stop (a seek, the close): nothing failed.
        if (signal.aborted) {
          this._status = mpegts.LoaderStatus.kComplete;
          return;
        }
        this._status = mpegts.LoaderStatus.kError;
        // Cut off after some bytes, mpegts.js asks again from where they ended.
        const kind = received > 0 ? mpegts.LoaderErrors.EARLY_EOF : mpegts.LoaderErrors.EXCEPTION;
        this.#fail(kind, { code: -1, msg: error instanceof Error ? error.message : String(error) });
      }
    }

    /** The library's types name its table of errors where they mean one of the table's texts. */
    #fail(kind: string, info: mpegts.LoaderErrorMessage): void {
      (this.onError as unknown as (kind: string, info: mpegts.LoaderErrorMessage) => void)(kind, info);
    }

    override abort(): void {
      this.#stop?.abort();
    }

    override destroy(): void {
      this.abort();
      super.destroy();
    }
  };
