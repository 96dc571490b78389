import type { Readable } from 'node:stream';
import type { IncomingMessage, Server, ServerResponse } from '../../../platform/http/serverExchange';
import { createGuardedServer } from '../../../platform/net/guardedServer';
import type { AddressInfo } from '../../../platform/net/netAddress';
import { newUuidV4 } from '../../../platform/uuid';
import { bestEffort } from '../../../platform/async/bestEffort';
import type { DiscTitleEnd, PlayerDiscAudioStream } from '@tilvaro/shared/contracts/player';
import type { ReaderAnswer, ReaderArgument } from './discReaderCommands';
import { reorderTitleRead, type DiscAudioOrder } from './discAudioOrder';
import { discImageBytes, type DiscImageBytes } from './discImageBytes';
import { discReadFailures } from './discReadErrors';
import { firstTitleChunkBytes, serveDiscTitle, serveMountedTitle, type DiscTitleSource } from './discTitleServer';
import { MainTitleStart } from './mainTitleStart';
import { DiscTitleState } from './discTitleState';
import { discAudioCodec, discTitleCodecs, noDiscTitleCodecs, type DiscTitleCodecs } from './discStreamCodecs';
import { startDiscWorkers, type DiscImage, type DiscWorkers, type FirstDiscResponse } from './discWorkers';

/** A navigation step's answer: the navigation vector and, when the menu's picture changed, its RGBA pixels. */
export interface DiscNavState {
  readonly vector: readonly number[];
  readonly pixels: Uint8Array | undefined;
}

/** The main title bound for the page's element: its index (time, 188-byte offset pairs) and its address. */
export interface BoundMainTitle {
  readonly index: readonly number[];
  readonly url: string;
}

export interface DiscPlaybackOptions {
  readonly log: (line: string) => void;
  /** Times the open and has the ISO input worker keep its figures; on unless turned off. */
  readonly diagnostics?: boolean;
  /** The disc's workers; their own unless a caller brings them. */
  readonly workers?: (image: DiscImage) => DiscWorkers;
  readonly now?: () => number;
}

/** One disc image open for playback: its two workers, its title server, and the title generations. */
export interface DiscPlayback {
  /** Random, and the first path segment of every title address. */
  readonly token: string;
  readonly hasMenu: boolean;
  readonly closed: boolean;
  /** How long the open took, once it ended (with diagnostics on). */
  readonly openElapsedMs: number | undefined;
  /** The image's first answer and whether an answer came by a redirect, once told or no longer to be (see `DiscWorkers.imageAnswered`). */
  imageAnswer(): Promise<{ readonly firstResponse: FirstDiscResponse | undefined; readonly redirected: boolean | undefined }>;
  /** Opens the disc and its title server: true when both are up. Later calls share the first. */
  open(): Promise<boolean>;
  /** Ends everything: streams, the title server, the reader, then the ISO input worker. Later calls share the first. */
  close(): Promise<void>;
  /** A reader command; `room` is memory a read may answer in (see `DiscWorkers.callReader`). */
  callReader(command: string, args?: readonly ReaderArgument[], room?: ArrayBuffer): Promise<ReaderAnswer>;
  /** Subtitle stream number → language code of a title (-1 the main title); empty when unknown. */
  pgsLanguages(title?: number): Promise<Readonly<Record<number, string>>>;
  /** The main title's codecs, from its playlist's first video and audio stream; empty where the disc does not tell. */
  mainTitleCodecs(): Promise<DiscTitleCodecs>;
  /** The main title's audio streams in its playlist's order; empty where the disc does not tell. */
  mainTitleAudioStreams(): Promise<readonly PlayerDiscAudioStream[]>;
  /**
   * Serves the main title, in both its forms, with that audio stream first from now on, for the rest
   * of the disc's play (the menus' trips included); the streams served before are retired. False for
   * a stream the title does not have.
   */
  chooseAudio(pid: number): Promise<boolean>;
  /** The audio stream the main title is served with first; undefined while it is served as the disc has it. */
  readonly chosenAudio: number | undefined;
  /** Binds the main title as 188-byte TS under a new generation; undefined when it has no usable index. */
  bindMainTitle(): Promise<BoundMainTitle | undefined>;
  /** Where the bound main title ends after the last entry of its index. */
  mainTitleEnd(index: readonly number[]): Promise<DiscTitleEnd | undefined>;
  /** A navigation playlist from a start: at a chapter anchor when one is found; the anchor's time. */
  openPlaylist(playlist: number, startMs: number, forPage: boolean): Promise<{ readonly anchorMs: number; readonly url: string }>;
  /** A playlist's HLS address over its index when it starts inside, else its plain stream. */
  indexedPlaylistUrl(playlist: number, startMs: number): Promise<string>;
  playlistIndex(playlist: number, generation: number): Promise<readonly number[] | undefined>;
  tick(generation: number, clockMs: number, key: number, x: number, y: number): Promise<DiscNavState | undefined>;
  /** Retires the bound title's names and streams; the new title generation. */
  resetTitle(): number;
  startNavigation(): Promise<boolean>;
  endNavigation(): Promise<void>;
  /** The address of one name on the title server (`-1.m2ts` the main title's 192-byte stream). */
  titleUrl(name: string): string;
  /** Whether a stream of that generation may go on. */
  isStreamCurrent(generation: number): boolean;
  /** Answers one of the title server's names asked below a folder of the core's own host. */
  serveMounted(request: IncomingMessage, response: ServerResponse, rest: string): Promise<void>;
  /** Why the disc's titles can no longer be read, once one failed. */
  readonly titleFailure: string | undefined;
  /**
   * Fails the disc's titles after a read of them gave nothing before their end: the image read's text
   * (the last one given up on), logged once; every later title request is refused. The text.
   */
  failTitle(): string;
  /** Called once the disc's titles failed (see `failTitle`), with the failure's text. */
  onTitleFailed(handler: (text: string) => void): void;
  /**
   * The main title's 192-byte stream from `first` to `last` straight from the image's server, where
   * that stream is the image's own bytes as they lie; undefined otherwise (it is read then).
   */
  mainTitleBytes(first: number, last: number, givenUp: AbortSignal): Promise<Readable | undefined>;
}

/** Whether the image is asked over plain HTTP, the only kind whose main title is read straight from its server. */
const overPlainHttp = (image: DiscImage): boolean => URL.canParse(image.url) && new URL(image.url).protocol === 'http:';

/** Raised when a title operation's disc closed, or its title was reset, while it waited. */
export const streamRetired = 'Disc stream retired';
export const anchorUnavailable = 'Disc chapter anchor unavailable';

/** A language code's three characters, blanks (a stream the disc names no language for) dropped. */
const languageText = (code: number): string => String.fromCharCode(code >>> 16, (code >>> 8) & 255, code & 255).replace(/[\0 ]+/g, '');

const isIndex = (value: unknown): value is readonly number[] => Array.isArray(value) && value.every(Number.isInteger);

/**
 * An index the main title can be played and sought by: at least three pairs from (0, 0), times and
 * offsets rising, each offset at a packet of the 188-byte form the title is served in.
 */
const isTitleIndex = (index: readonly number[]): boolean => {
  if (index.length < 6 || index.length % 2 !== 0 || index[0] !== 0 || index[1] !== 0) return false;
  for (let at = 2; at < index.length; at += 2) {
    const [time = 0, offset = 0, lastTime = 0, lastOffset = 0] = [index[at], index[at + 1], index[at - 2], index[at - 1]];
    if (time <= lastTime || offset <= lastOffset || offset % 188 !== 0) return false;
  }
  return true;
};

const isLanguages = (value: ReaderAnswer): value is Readonly<Record<number, string>> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  !(value instanceof Uint8Array) &&
  Object.entries(value).every(([key, language]) => /^\d+$/.test(key) && typeof language === 'string');

/** The token's 32 hex digits as two signed 64-bit halves, the form the reader's binding takes. */
const tokenHalves = (token: string): [bigint, bigint] => {
  const hex = token.replaceAll('-', '');
  return [BigInt.asIntN(64, BigInt(`0x${hex.slice(0, 16)}`)), BigInt.asIntN(64, BigInt(`0x${hex.slice(16)}`))];
};

const isImageAddress = (url: string): boolean => {
  if (!URL.canParse(url)) return false;
  const parsed = new URL(url);
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '' && parsed.username === '' && parsed.password === '';
};

class OpenDiscPlayback implements DiscPlayback {
  readonly token = newUuidV4();
  readonly #state = new DiscTitleState();
  readonly #workers: DiscWorkers;
  readonly #diagnostics: boolean;
  readonly #now: () => number;
  #server: Server | undefined;
  #port = 0;
  #openMemo: Promise<boolean> | undefined;
  #closeMemo: Promise<void> | undefined;
  #openElapsedMs: number | undefined;
  #mainTitleIndex: readonly number[] | undefined;
  #mainTitleLanguages: Readonly<Record<number, string>> | undefined;
  #audioOrder: DiscAudioOrder | undefined;
  /** The text of the last image read given up on. */
  #readFailure: string | undefined;
  #titleFailed: (text: string) => void = () => undefined;
  /**
   * Where the main title's stream lies in the image as it is (undefined when it is not one run of
   * it): the reader's answer once it came, so a range asks the image's server in the turn it is
   * asked, and the asking until then.
   */
  #mainTitleExtent: { readonly extent: { readonly offset: number; readonly size: number } | undefined } | Promise<unknown> | undefined;
  #imageBytes: DiscImageBytes | undefined;
  /** The main title's size and first bytes, asked as the disc opened. */
  #titleStart: MainTitleStart | undefined;
  /** What the title server reads through, on its own port and in the core's host alike. */
  readonly #source: DiscTitleSource;

  constructor(
    private readonly image: DiscImage,
    private readonly options: DiscPlaybackOptions,
  ) {
    this.#workers = (options.workers ?? startDiscWorkers)(image);
    this.#diagnostics = options.diagnostics ?? true;
    this.#now = options.now ?? Date.now;
    this.#workers.onRepresentationChanged(() => void this.close());
    this.#workers.onReadFailed((text) => {
      this.#readFailure = text;
    });
    this.#source = {
      token: this.token,
      state: this.#state,
      callReader: (command, args, room) => this.callReader(command, args, room),
      log: options.log,
      failTitle: () => this.failTitle(),
      titleStreamStarts: () => this.#titleStreamStarts(),
      // Only the disc's own order is kept ahead: a chosen audio stream reorders every read of the title.
      readNow: (command, args) => (this.closed || this.#audioOrder !== undefined ? undefined : this.#titleStart?.readNow(command, args)),
      // Only an image over plain HTTP is read straight from its server: an https one's download starts as ever.
      ...(!overPlainHttp(image) ? {} : { mainTitleBytes: (first: number, last: number, retired: AbortSignal) => this.mainTitleBytes(first, last, retired) }),
    };
  }

  get titleFailure(): string | undefined {
    return this.#state.failure;
  }

  failTitle(): string {
    if (this.#state.failure === undefined) {
      this.#state.failure = this.#readFailure ?? discReadFailures.unreadable().message;
      this.options.log(`TilvaroPlayback disc title failed: ${this.#state.failure}`);
      this.#state.newStreamGeneration();
      this.#titleFailed(this.#state.failure);
    }
    return this.#state.failure;
  }

  #titleStreamStarts(): void {
    this.#workers.tellIsoInput('titleStream');
  }

  /**
   * The main title's bytes straight from the image's server, where its stream is the image's own
   * bytes (see `trd_title_extent`) and nothing changes them on the way: the image asked over plain
   * HTTP at its own address (never redirected), no audio stream chosen ahead of the disc's first.
   */
  async mainTitleBytes(first: number, last: number, retired: AbortSignal): Promise<Readable | undefined> {
    const pin = this.#workers.pinned;
    if (this.closed || pin === undefined || this.#workers.redirected !== false || this.#audioOrder !== undefined) return undefined;
    this.#mainTitleExtent ??= this.#workers.callReader('titleExtent', [-1]).then((answer) => {
      const [offset, size] = Array.isArray(answer) ? answer : [];
      this.#mainTitleExtent = { extent: typeof offset === 'number' && typeof size === 'number' && offset > 0 && size > 0 ? { offset, size } : undefined };
    });
    if (this.#mainTitleExtent instanceof Promise) await this.#mainTitleExtent;
    const extent = this.#mainTitleExtent instanceof Promise ? undefined : this.#mainTitleExtent?.extent;
    if (extent === undefined || last >= extent.size || this.closed || !overPlainHttp(this.image)) return undefined;
    // Made at the first range asked, once the title's first answer began: a fresh disc's open and first byte share nothing with it.
    this.#imageBytes ??= discImageBytes(this.image);
    return this.#imageBytes.open(extent.offset + first, extent.offset + last, pin, retired);
  }

  onTitleFailed(handler: (text: string) => void): void {
    this.#titleFailed = handler;
  }

  get hasMenu(): boolean {
    return this.#workers.hasMenu;
  }

  get closed(): boolean {
    return this.#state.closed;
  }

  get openElapsedMs(): number | undefined {
    return this.#openElapsedMs;
  }

  async imageAnswer(): Promise<{ readonly firstResponse: FirstDiscResponse | undefined; readonly redirected: boolean | undefined }> {
    // An open disc had the image's first answer, whose note is awaited; one that did not open may never have had one.
    if (await this.open()) await this.#workers.imageAnswered;
    return { firstResponse: this.#workers.firstResponse, redirected: this.#workers.redirected };
  }

  open(): Promise<boolean> {
    this.#openMemo ??= this.#open();
    return this.#openMemo;
  }

  async #open(): Promise<boolean> {
    if (this.closed || !isImageAddress(this.image.url)) return false;
    const started = this.#now();
    try {
      // The title server is bound while the disc opens, and what a player asks first is asked of the
      // reader the moment it opened, so both are ready by the time a player connects.
      const disc = this.#workers.open().then((opened) => {
        if (opened && !this.closed) {
          this.#titleStart = new MainTitleStart((command, args, room) => this.#workers.callReader(command, args, room), firstTitleChunkBytes);
          // Known as the title server's own from then: a player's first range need not ask for it.
          void this.#titleStart.size.then((size) => (size === undefined ? undefined : this.#state.keepTitleSize(-1, size)));
        }
        return opened;
      });
      const [discOpened, listened] = await Promise.all([disc, this.#listen()]);
      const opened = discOpened && listened && !this.closed;
      // Known now: the workers end after the answer, as ending them can wait on the image's server.
      if (!opened) void bestEffort('closing a disc that did not open', this.close());
      return opened;
    } catch (error) {
      await this.close();
      throw error;
    } finally {
      if (this.#diagnostics) this.#openElapsedMs = this.#now() - started;
    }
  }

  /** Binds the title server; false when the disc closed meanwhile, and then no server is left. */
  async #listen(): Promise<boolean> {
    const server = createGuardedServer((request, response) => serveDiscTitle(request, response, this.#source, this.#port));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    if (this.closed) {
      server.closeAllConnections();
      server.close();
      return false;
    }
    this.#port = (server.address() as AddressInfo).port;
    this.#server = server;
    return true;
  }

  close(): Promise<void> {
    this.#closeMemo ??= this.#close();
    return this.#closeMemo;
  }

  async #close(): Promise<void> {
    this.#state.closed = true;
    this.#state.wake();
    this.#workers.tellIsoInput('cancel');
    const server = this.#server;
    if (server !== undefined) {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    }
    await Promise.all([this.#workers.close(), this.#imageBytes?.close()]);
  }

  callReader(command: string, args: readonly ReaderArgument[] = [], room?: ArrayBuffer): Promise<ReaderAnswer> {
    if (this.closed) return Promise.resolve(null);
    const order = this.#audioOrder;
    const [title, offset] = args.map(Number);
    if (order === undefined || title !== -1 || offset === undefined || (command !== 'read' && command !== 'readTs'))
      return this.#titleStart?.answer(command, args, room) ?? this.#workers.callReader(command, args, room);
    return this.#readOrdered(command, offset, args, room, order);
  }

  /** A read of the main title with the chosen audio stream first. */
  async #readOrdered(
    command: 'read' | 'readTs',
    offset: number,
    args: readonly ReaderArgument[],
    room: ArrayBuffer | undefined,
    order: DiscAudioOrder,
  ): Promise<ReaderAnswer> {
    const answer = await this.#workers.callReader(command, args, room);
    if (!(answer instanceof Uint8Array)) return answer;
    const unit = command === 'readTs' ? 188 : 192;
    await reorderTitleRead(answer, offset, unit, order, async (from) => {
      const whole = await this.#workers.callReader(command, [-1, from, unit]);
      return whole instanceof Uint8Array ? whole : undefined;
    });
    return answer;
  }

  get chosenAudio(): number | undefined {
    return this.#audioOrder?.first;
  }

  async chooseAudio(pid: number): Promise<boolean> {
    const streams = await this.mainTitleAudioStreams();
    if (this.closed || !streams.some((stream) => stream.pid === pid)) return false;
    // The playlist's own first stream is served as the disc has it.
    this.#audioOrder = streams[0]?.pid === pid ? undefined : { audio: new Set(streams.map((stream) => stream.pid)), first: pid };
    this.#state.newStreamGeneration();
    return true;
  }

  async pgsLanguages(title = -1): Promise<Readonly<Record<number, string>>> {
    if (this.closed) return {};
    if (title === -1 && this.#mainTitleLanguages !== undefined) return this.#mainTitleLanguages;
    const generation = this.#state.titleGeneration;
    const answer = await this.callReader('pgsLanguages', [title]);
    if (this.closed || generation !== this.#state.titleGeneration || !isLanguages(answer)) return {};
    const languages = Object.freeze({ ...answer });
    if (title === -1) this.#mainTitleLanguages = languages;
    return languages;
  }

  async mainTitleCodecs(): Promise<DiscTitleCodecs> {
    return this.closed ? noDiscTitleCodecs : discTitleCodecs(await this.callReader('streamCodings', [-1]));
  }

  async mainTitleAudioStreams(): Promise<readonly PlayerDiscAudioStream[]> {
    const triples = this.closed ? null : await this.callReader('audioStreams', [-1]);
    if (!Array.isArray(triples) || triples.length % 3 !== 0) return [];
    const streams: PlayerDiscAudioStream[] = [];
    for (let at = 0; at < triples.length; at += 3) {
      const [pid = 0, code = 0, coding = 0] = triples.slice(at, at + 3) as number[];
      streams.push({ pid, language: languageText(code), codec: discAudioCodec(coding) });
    }
    return streams;
  }

  /** Fails when the disc closed or the title moved on while the caller waited. */
  #stillCurrent(generation: number): void {
    if (this.closed || generation !== this.#state.titleGeneration) throw new Error(streamRetired);
  }

  async bindMainTitle(): Promise<BoundMainTitle | undefined> {
    const generation = this.resetTitle();
    const index = this.#mainTitleIndex ?? (await this.callReader('titleIndex', [-1]));
    this.#stillCurrent(generation);
    if (!isIndex(index) || !isTitleIndex(index)) return undefined;
    await this.pgsLanguages();
    this.#stillCurrent(generation);
    await this.callReader('bindTitle', [...tokenHalves(this.token), generation]);
    this.#stillCurrent(generation);
    this.#state.activeTitle = -1;
    this.#state.tsMode = true;
    if (this.#diagnostics) this.#workers.tellIsoInput(['mainTitle', true]);
    this.#mainTitleIndex ??= index;
    return { index: this.#mainTitleIndex, url: this.titleUrl(`-1_${String(generation)}.ts`) };
  }

  /**
   * Where the bound main title ends, after its last index entry: its size, and the end of its last
   * chapter (the anchor asked past every chapter), which is the title's own end; on a disc that names
   * no chapter, the last entry's time. Undefined when the reader tells no size.
   */
  async mainTitleEnd(index: readonly number[]): Promise<DiscTitleEnd | undefined> {
    const size = await this.callReader('size', [-1]);
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0 || size % 192 !== 0) return undefined;
    const lastTime = index.at(-2) ?? 0;
    const anchor = await this.callReader('anchor', [-1, Number.MAX_SAFE_INTEGER]);
    const titleEnd = isIndex(anchor) && anchor.length === 4 ? (anchor[2] ?? 0) : 0;
    return { ticks: Math.max(titleEnd, lastTime), bytes: (size / 192) * 188 };
  }

  async openPlaylist(playlist: number, startMs: number, forPage: boolean): Promise<{ readonly anchorMs: number; readonly url: string }> {
    const state = this.#state;
    if (startMs > 0) {
      const generation = this.resetTitle();
      const anchor = await this.callReader('anchor', [playlist, Math.round(startMs * 90)]);
      this.#stillCurrent(generation);
      if (isIndex(anchor) && anchor.length === 4) {
        const [anchorTime = 0, startOffset = 0, endTime = 0, endOffset = 0] = anchor;
        state.activeTitle = playlist;
        state.manifestLogCount = 0;
        state.anchoredRange = [0, startOffset, endTime - anchorTime, endOffset];
        this.options.log(`TilvaroPlayback disc chapter playlist=${String(playlist)} startMs=${String(startMs)} anchorMs=${String(anchorTime / 90)}`);
        state.tsMode = forPage;
        return { anchorMs: anchorTime / 90, url: this.titleUrl(`${String(playlist)}_${String(generation)}.${forPage ? 'ts' : 'm3u8'}`) };
      }
    }
    if (!forPage) return { anchorMs: 0, url: await this.indexedPlaylistUrl(playlist, startMs) };
    if (startMs > 0) throw new Error(anchorUnavailable);
    const generation = this.resetTitle();
    state.activeTitle = playlist;
    state.tsMode = true;
    return { anchorMs: 0, url: this.titleUrl(`${String(playlist)}_${String(generation)}.ts`) };
  }

  async indexedPlaylistUrl(playlist: number, startMs: number): Promise<string> {
    const generation = this.resetTitle();
    this.#state.manifestLogCount = 0;
    if (startMs <= 0) return this.titleUrl(`${String(playlist)}.m2ts`);
    const index = await this.playlistIndex(playlist, generation);
    this.#stillCurrent(generation);
    if (index === undefined) return this.titleUrl(`${String(playlist)}.m2ts`);
    this.options.log(`TilvaroPlayback disc indexed playlist=${String(playlist)} segments=${String(index.length / 2 - 1)} startMs=${String(startMs)}`);
    this.#state.activeTitle = playlist;
    return this.titleUrl(`${String(playlist)}_${String(generation)}.m3u8`);
  }

  async playlistIndex(playlist: number, generation: number): Promise<readonly number[] | undefined> {
    const kept = this.#state.playlistIndexes.get(playlist);
    if (kept !== undefined) return kept;
    const index = await this.callReader('index', [playlist]);
    this.#stillCurrent(generation);
    if (!isIndex(index)) return undefined;
    this.#state.keepPlaylistIndex(playlist, index);
    return index;
  }

  async tick(generation: number, clockMs: number, key: number, x: number, y: number): Promise<DiscNavState | undefined> {
    const answer: unknown = await this.callReader('tick', [generation, clockMs, key, x, y]);
    if (!Array.isArray(answer) || answer.length !== 2) return undefined;
    const [vector, pixels] = answer as unknown[];
    if (!Array.isArray(vector) || !vector.every(Number.isInteger) || (pixels !== null && !(pixels instanceof Uint8Array))) return undefined;
    const entries = vector as number[];
    if (entries.length >= 20) this.#state.followNavigation(entries[1] ?? -1, entries[19] ?? -1);
    return { vector: entries, pixels: pixels ?? undefined };
  }

  resetTitle(): number {
    if (this.#state.activeTitle === -1 && this.#state.tsMode) {
      if (this.#diagnostics) this.#workers.tellIsoInput(['mainTitle', false]);
      void this.callReader('unbindTitle');
    }
    return this.#state.resetTitle();
  }

  async startNavigation(): Promise<boolean> {
    this.resetTitle();
    this.#state.navigationStarted = true;
    const started = (await this.callReader('start')) === true;
    if (!started) this.#state.navigationStarted = false;
    return started;
  }

  async endNavigation(): Promise<void> {
    this.resetTitle();
    await this.callReader('end');
    this.#state.navigationStarted = false;
  }

  titleUrl(name: string): string {
    return `http://127.0.0.1:${String(this.#port)}/${this.token}/${name}`;
  }

  isStreamCurrent(generation: number): boolean {
    return this.#state.isStreamCurrent(generation);
  }

  serveMounted(request: IncomingMessage, response: ServerResponse, rest: string): Promise<void> {
    return serveMountedTitle(request, response, this.#source, rest);
  }
}

/** The disc playback of one image; nothing starts before `open`. */
export const createDiscPlayback = (image: DiscImage, options: DiscPlaybackOptions): DiscPlayback => new OpenDiscPlayback(image, options);
