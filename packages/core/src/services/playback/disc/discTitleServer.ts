import type { Readable } from 'node:stream';
import { bestEffort } from '../../../platform/async/bestEffort';
import { relayBody } from '../../../platform/http/plainMediaClient';
import type { IncomingMessage, ServerResponse } from '../../../platform/http/serverExchange';
import { refuseRepeatedHost, repeatedHost, requestHost } from '../../../platform/http/requestHost';
import { drained } from '../loopback/responseDrained';
import type { ReaderAnswer } from './discReaderCommands';
import { anchoredPairs, discHlsPlaylist } from './discHlsPlaylist';
import { discTitleRange } from './discTitleRange';
import type { DiscTitleState } from './discTitleState';

/** What the title server reads through: the disc's names, its title state and its reader. */
export interface DiscTitleSource {
  readonly token: string;
  readonly state: DiscTitleState;
  /** `room`: memory a read may answer in, moved to the reader. */
  callReader(command: string, args: readonly number[], room?: ArrayBuffer): Promise<ReaderAnswer>;
  log(line: string): void;
  /** Fails the disc's titles after a read of them gave nothing before their end (see `DiscPlayback.failTitle`). */
  failTitle(): string;
  /** A title's stream is about to be read: the image's download may start with its first read. */
  titleStreamStarts(): void;
  /** A read answered at once from bytes the disc holds already (see `callReader`), undefined where it must be asked. */
  readNow?(command: string, args: readonly number[]): Uint8Array | undefined;
  /**
   * The main title's 192-byte stream from `first` to `last` (inclusive) as an answer body straight
   * from the image, where that stream is one run of the image read as it is; undefined where it is
   * not, or the image's server gave no such answer; `retired` gives the asking up.
   */
  mainTitleBytes?(first: number, last: number, retired: AbortSignal): Promise<Readable | undefined>;
}

const mib = 1_048_576;
/** A response this close to its end is never held back for the navigation. */
const smallAnswer = 4 * mib;
/** How far a stream may run ahead of where the navigation reads. */
const heldAhead = 8 * mib;
/**
 * 1,344 packets a stream's first read, of either size, so its answer begins soon; four times that each
 * read after it (just below the reader's largest read), so a long title crosses to the reader and into
 * the socket a quarter as often.
 */
const firstPackets = 1344;
const chunkPackets = 4 * firstPackets;
/** A stream's first read in the 192-byte form, from the title's start: what a player's first range of the main title reads. */
export const firstTitleChunkBytes = firstPackets * 192;
const loggedManifests = 8;

const streamName = /^(-1|[0-9]{1,5})(?:_([0-9]{1,18}))?[.](m2ts|m3u8|ts)$/;
const segmentFolder = /^(-1|[0-9]{1,5})_([0-9]{1,18})$/;
const segmentName = /^([0-9]{1,4})[.]ts$/;

type Kind = 'm2ts' | 'ts' | 'm3u8' | 'segment';

interface TitleName {
  readonly title: number;
  readonly generation: number | undefined;
  readonly kind: Kind;
  readonly segment: number | undefined;
}

/** The name below the token ("-1_3.ts", or a segment's folder and file), or undefined for none of this server's. */
const nameOf = (names: readonly string[]): TitleName | undefined => {
  if (names.length === 2) {
    const folder = segmentFolder.exec(names[0] ?? '');
    const file = segmentName.exec(names[1] ?? '');
    if (folder === null || file === null) return undefined;
    return { title: Number(folder[1]), generation: Number(folder[2]), kind: 'segment', segment: Number(file[1]) };
  }
  const stream = names.length === 1 ? streamName.exec(names[0] ?? '') : null;
  if (stream === null) return undefined;
  return { title: Number(stream[1]), generation: stream[2] === undefined ? undefined : Number(stream[2]), kind: stream[3] as Kind, segment: undefined };
};

/**
 * The name a request to the server's own port asks for: only its exact address, the Host naming this
 * port and no Origin, so a web page can neither find a name nor read one through the server.
 */
const addressedName = (request: IncomingMessage, host: string | undefined, source: DiscTitleSource, port: number): TitleName | undefined => {
  const target = request.url ?? '';
  if (!target.startsWith('/') || target.includes('?')) return undefined;
  if (request.headers.origin !== undefined || host !== `127.0.0.1:${String(port)}`) return undefined;
  const [empty, token, ...names] = target.split('/');
  return empty === '' && token === source.token ? nameOf(names) : undefined;
};

/** Whether a well-formed name of the title the navigation allows is served now: its stream kind and title generation. */
const isCurrent = ({ title, generation, kind }: TitleName, state: DiscTitleState): boolean => {
  if (state.tsMode !== (kind === 'ts') || (kind === 'ts' && generation === undefined)) return false;
  const bound = generation !== undefined || kind === 'm3u8' || kind === 'segment';
  return !bound || (title === state.activeTitle && generation === state.titleGeneration);
};

const refuse = (response: ServerResponse, status: number, headers: Record<string, string> = {}): void => {
  response.writeHead(status, { ...headers, 'content-length': '0' }).end();
};

const logManifest = (name: TitleName, source: DiscTitleSource): void => {
  const { state } = source;
  state.manifestLogCount += 1;
  if (state.manifestLogCount > loggedManifests) return;
  const segment = name.segment === undefined ? '-' : String(name.segment);
  source.log(`TilvaroPlayback disc local manifest=${String(name.kind === 'm3u8')} segment=${segment} active=${String(name.title === state.activeTitle)}`);
};

interface StreamPlan {
  readonly title: number;
  readonly tsMode: boolean;
  readonly sourceStart: number;
  readonly first: number;
  readonly last: number;
  readonly generation: number;
  readonly small: boolean;
}

/** Whether the stream at `at` is far enough ahead of where the navigation reads its playlist to wait. */
const isHeld = (plan: StreamPlan, at: number, state: DiscTitleState): boolean => {
  const sourceOffset = (p: number): number => plan.sourceStart + (plan.tsMode ? (p / 188) * 192 : p);
  return (
    !plan.small &&
    plan.title >= 0 &&
    plan.title === state.navPlaylist &&
    state.navBytePosition >= 0 &&
    sourceOffset(at) >= sourceOffset(plan.first) + smallAnswer &&
    sourceOffset(at) >= state.navBytePosition + heldAhead
  );
};

/** Waits while the stream is held for the navigation. */
const holdForNavigation = async (plan: StreamPlan, at: number, state: DiscTitleState): Promise<void> => {
  while (isHeld(plan, at, state) && state.isStreamCurrent(plan.generation)) await state.nextWake();
};

/**
 * How many chunks a stream asks the reader for ahead of the one being sent: on a busy machine this
 * thread may come back to a chunk late, and the reader keeps reading meanwhile.
 */
const readsAhead = 4;

/** The length of the plan's chunk from `at`. */
const chunkLength = (plan: StreamPlan, at: number): number =>
  Math.min(plan.last - at + 1, (at === plan.first ? firstPackets : chunkPackets) * (plan.tsMode ? 188 : 192));

/** The reader's command and arguments for the plan's chunk from `at`. */
const chunkRead = (plan: StreamPlan, at: number): [command: string, args: number[]] => {
  const offset = plan.tsMode ? (plan.sourceStart / 192) * 188 + at : plan.sourceStart + at;
  return [plan.tsMode ? 'readTs' : 'read', [plan.title, offset, chunkLength(plan, at)]];
};

/** The chunk of the plan from `at`, as the reader reads it, into memory of an earlier chunk when one is back. */
const readChunk = (plan: StreamPlan, at: number, source: DiscTitleSource, rooms: ArrayBuffer[]): Promise<ReaderAnswer> =>
  source.callReader(...chunkRead(plan, at), rooms.pop());

interface AheadRead {
  readonly answer: Promise<ReaderAnswer>;
  /** Where the chunk ends when the reader gives all of it. */
  readonly end: number;
}

/** Chunks asked for ahead and no longer wanted are let go; the reader answers them all the same. */
const letGo = (reads: readonly AheadRead[]): void => {
  for (const read of reads) void bestEffort('a disc chunk read ahead of a stopped stream', read.answer);
};

const isBytes = (answer: ReaderAnswer): answer is Uint8Array => answer instanceof Uint8Array && answer.byteLength > 0;

/** The plan's first chunk where the disc holds it already: the answer then begins in the turn its request came. */
const heldChunk = (plan: StreamPlan, source: DiscTitleSource): Uint8Array | undefined => {
  const held = source.readNow?.(...chunkRead(plan, plan.first));
  return held !== undefined && isBytes(held) ? held : undefined;
};

/**
 * The plan's first chunk, read before any answer is sent so a title that cannot be read is refused
 * rather than begun: "retired" when a newer stream began meanwhile, "failed" when the read gave
 * nothing (the disc's titles are then failed).
 */
const firstChunk = async (plan: StreamPlan, source: DiscTitleSource): Promise<Uint8Array | 'retired' | 'failed'> => {
  const bytes = await readChunk(plan, plan.first, source, []);
  if (!source.state.isStreamCurrent(plan.generation)) return 'retired';
  if (isBytes(bytes)) return bytes;
  source.failTitle();
  return 'failed';
};

/**
 * Writes the planned bytes chunk by chunk as the reader gives them, from the first chunk already
 * read, stopping once a newer stream began; the position it got to. A few chunks are asked for ahead of
 * the one being written, unless the navigation holds them back, so the reader always has the next
 * read waiting while the socket sends. A read that gives nothing before the plan's end fails the
 * disc's titles.
 */
const stream = async (plan: StreamPlan, first: Uint8Array, response: ServerResponse, source: DiscTitleSource): Promise<number> => {
  const { state } = source;
  let at = plan.first;
  // A chunk's memory goes back to the reader once the socket has taken it, so a stream of any length
  // reuses a few buffers rather than leaving one to the collector every chunk.
  const rooms: ArrayBuffer[] = [];
  const giveBack = (bytes: Uint8Array): void => {
    // The first chunk's memory is too small for the reads after it.
    const whole = bytes.buffer instanceof ArrayBuffer && bytes.buffer.byteLength >= chunkPackets * (plan.tsMode ? 188 : 192);
    if (whole && rooms.length < readsAhead + 2) rooms.push(bytes.buffer as ArrayBuffer);
  };
  let ahead: AheadRead[] = [{ answer: Promise.resolve(first), end: at + chunkLength(plan, at) }];
  // Where the last chunk asked for ends.
  let asked = at + chunkLength(plan, at);
  const ask = (from: number): void => {
    ahead.push({ answer: readChunk(plan, from, source, rooms), end: from + chunkLength(plan, from) });
    asked = from + chunkLength(plan, from);
  };
  try {
    while (at <= plan.last && state.isStreamCurrent(plan.generation)) {
      await holdForNavigation(plan, at, state);
      if (!state.isStreamCurrent(plan.generation) || response.destroyed) break;
      if (ahead.length === 0) ask(at);
      const [head, ...rest] = ahead;
      ahead = rest;
      const bytes = (await head?.answer) ?? null;
      if (!state.isStreamCurrent(plan.generation)) break;
      if (!isBytes(bytes)) {
        source.failTitle();
        break;
      }
      const next = at + bytes.byteLength;
      // A short chunk moves every chunk asked after it: those are asked again from where it ended.
      if (next !== head?.end) {
        letGo(ahead);
        ahead = [];
        asked = next;
      }
      while (ahead.length < readsAhead && asked <= plan.last && !isHeld(plan, asked, state)) ask(asked);
      if (!response.write(bytes, (error) => (error === undefined || error === null ? giveBack(bytes) : undefined))) await drained(response);
      at = next;
    }
  } finally {
    letGo(ahead);
  }
  return at;
};

interface SourceBytes {
  readonly start: number;
  readonly size: number;
}

/** A title's size asked of the reader, kept for the requests after it. */
const askedSize = async (title: number, source: DiscTitleSource): Promise<SourceBytes | undefined> => {
  const size = await source.callReader('size', [title]);
  if (typeof size !== 'number') return undefined;
  if (Number.isInteger(size) && size > 0) source.state.keepTitleSize(title, size);
  return { start: 0, size };
};

/**
 * The source bytes a segment or whole-title request covers, or undefined when it has none now:
 * at once where they are known, the reader asked only for a title size not known yet.
 */
const sourceBytes = (
  name: TitleName,
  index: readonly number[] | undefined,
  source: DiscTitleSource,
): SourceBytes | undefined | Promise<SourceBytes | undefined> => {
  const { state } = source;
  if (name.kind === 'segment') {
    const n = name.segment ?? 0;
    if (index === undefined || 2 * n + 3 >= index.length) return undefined;
    const start = index[2 * n + 1] ?? 0;
    return { start, size: (index[2 * n + 3] ?? 0) - start };
  }
  if (state.tsMode && state.anchoredRange !== undefined) return { start: state.anchoredRange[1], size: state.anchoredRange[3] - state.anchoredRange[1] };
  const known = state.titleSizes.get(name.title);
  return known === undefined ? askedSize(name.title, source) : { start: 0, size: known };
};

/** The rest of a main title's range asked of the image while its first chunk is read through the reader. */
interface ImageRest {
  /** Where the rest was asked from: the first chunk's end, when it comes whole. */
  readonly from: number;
  /** The image's answer body, or undefined when the disc has none for it or the stream was retired first. */
  readonly body: Promise<Readable | undefined>;
  /** Aborted once a newer stream began or the disc closed: the body is ended then. */
  readonly retired: AbortSignal;
  /** The stream is done with it. */
  end(): void;
}

/** Asks the image for the plan's bytes from `from` at once, ended as soon as a newer stream begins, even while the image's server is silent. */
const askImage = (plan: StreamPlan, from: number, source: DiscTitleSource): ImageRest => {
  const { state } = source;
  const done = new AbortController();
  const retired = new AbortController();
  void (async () => {
    while (state.isStreamCurrent(plan.generation) && !done.signal.aborted) await state.nextWake();
    if (!done.signal.aborted) retired.abort();
  })();
  const asked = source.mainTitleBytes?.(from, plan.last, retired.signal) ?? Promise.resolve(undefined);
  const body = asked.then((given) => {
    if (given === undefined || !retired.signal.aborted) {
      retired.signal.addEventListener('abort', () => given?.destroy(), { once: true });
      return given;
    }
    given.destroy();
    return undefined;
  });
  return { from, body, retired: retired.signal, end: () => done.abort() };
};

/** Streams the plan through the reader from its first chunk, read already; the answer ends, cut short where the stream stopped before its end. */
const streamRead = async (plan: StreamPlan, first: Uint8Array, response: ServerResponse, source: DiscTitleSource): Promise<void> => {
  const reached = await stream(plan, first, response, source);
  // A body cut short ends its connection, so the engine sees the answer end rather than wait for the rest.
  if (reached <= plan.last) response.destroy();
  else response.end();
};

/**
 * The main title's answer after its first chunk, sent already through the reader (its bytes are
 * most often held, so the answer begins at once): the rest from the image where it answered for
 * it, else through the reader, the image's download started then.
 */
const restOfMainTitle = async (plan: StreamPlan, rest: ImageRest, response: ServerResponse, source: DiscTitleSource): Promise<void> => {
  try {
    const body = await rest.body;
    if (body !== undefined && rest.from === plan.first) return await relayBody(body, response, () => undefined, rest.retired);
    body?.destroy();
    if (rest.retired.aborted) return void response.destroy();
  } finally {
    rest.end();
  }
  if (!plan.small) source.titleStreamStarts();
  const next = await firstChunk(plan, source);
  if (typeof next === 'string') return void response.destroy();
  await streamRead(plan, next, response, source);
};

const answer = async (request: IncomingMessage, response: ServerResponse, source: DiscTitleSource, name: TitleName | undefined): Promise<void> => {
  const { state } = source;
  if (name === undefined) return refuse(response, 404);
  if (request.method !== 'GET' && request.method !== 'HEAD') return refuse(response, 405);
  if (state.failure !== undefined) return refuse(response, 500);
  if (name.title >= 0 !== state.navigationStarted) return refuse(response, 410);
  const index = state.anchoredRange ?? state.playlistIndexes.get(name.title);
  if (name.kind === 'm3u8' || name.kind === 'segment') logManifest(name, source);
  if (!isCurrent(name, state)) return refuse(response, 410);
  if (name.kind === 'm3u8') {
    if (index === undefined) return refuse(response, 410);
    // The anchored range is one segment of its own, not an index of the reader's.
    const fewest = index === state.anchoredRange ? anchoredPairs : undefined;
    const body = Buffer.from(discHlsPlaylist(name.title, state.titleGeneration, index, fewest), 'utf8');
    response.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl', 'content-length': String(body.byteLength) });
    response.end(request.method === 'GET' ? body : undefined);
    return;
  }
  const tsMode = state.tsMode;
  const generation = request.method === 'GET' ? state.newStreamGeneration() : state.streamGeneration;
  const found = sourceBytes(name, index, source);
  const bytes = found instanceof Promise ? await found : found;
  if (bytes === undefined || !Number.isInteger(bytes.size) || bytes.size <= 0 || (tsMode && (bytes.start % 192 !== 0 || bytes.size % 192 !== 0)))
    return refuse(response, 410);
  const total = tsMode ? (bytes.size / 192) * 188 : bytes.size;
  const range = discTitleRange(request.headers.range, total);
  if (range.kind === 'unsatisfiable') return refuse(response, 416, { 'content-range': `bytes */${String(total)}` });
  const partial = range.kind === 'part' ? { 'content-range': `bytes ${String(range.first)}-${String(range.last)}/${String(total)}` } : {};
  const writeHead = (): void =>
    void response.writeHead(range.kind === 'part' ? 206 : 200, {
      ...partial,
      'accept-ranges': 'bytes',
      'content-type': 'video/mp2t',
      'content-length': String(range.last - range.first + 1),
    });
  if (request.method === 'HEAD') {
    writeHead();
    return void response.end();
  }
  const small = name.kind !== 'segment' && total - range.first <= smallAnswer;
  const plan = { title: name.title, tsMode, sourceStart: bytes.start, first: range.first, last: range.last, generation, small };
  // The main title's rest may come straight from the image, asked while its first chunk is read;
  // the image's download waits until it does not.
  const restFrom = plan.first + chunkLength(plan, plan.first);
  const fromImage = name.kind === 'm2ts' && name.title === -1 && !tsMode && source.mainTitleBytes !== undefined && restFrom <= plan.last;
  const rest = fromImage ? askImage(plan, restFrom, source) : undefined;
  if (!small && !fromImage) source.titleStreamStarts();
  const first = heldChunk(plan, source) ?? (await firstChunk(plan, source));
  if (typeof first === 'string') {
    rest?.end();
    void rest?.body.then((body) => body?.destroy());
    return refuse(response, first === 'retired' ? 410 : 500);
  }
  writeHead();
  if (rest === undefined) return streamRead(plan, first, response, source);
  response.write(first);
  await restOfMainTitle({ ...plan, first: plan.first + first.byteLength }, rest, response, source);
};

const answerOnce = (request: IncomingMessage, response: ServerResponse, source: DiscTitleSource, name: TitleName | undefined): Promise<void> =>
  answer(request, response, source, name).catch(() => {
    if (!response.headersSent) refuse(response, 500);
    else response.destroy();
  });

/**
 * The title server's one listener: a disc title, a playlist over its index or one of its segments,
 * read from the disc reader as it is sent. Anything not named by this disc's token, or asked with an
 * Origin (a web page), is answered 404; names the disc moved on from answer 410.
 */
export const serveDiscTitle = (request: IncomingMessage, response: ServerResponse, source: DiscTitleSource, port: number): void => {
  const host = requestHost(request);
  if (host === repeatedHost) return refuseRepeatedHost(response);
  void answerOnce(request, response, source, addressedName(request, host, source, port));
};

/** The same names served in a folder of the core's own host (`rest` the path below it), which the page plays from. */
export const serveMountedTitle = (request: IncomingMessage, response: ServerResponse, source: DiscTitleSource, rest: string): Promise<void> =>
  answerOnce(request, response, source, nameOf(rest.split('/')));
