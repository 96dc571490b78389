import koffi from 'koffi';
import type { DiscBuffer, DiscHandle, DiscLibraryExports, SectorSource } from './discLibrary';
import { DiscNavigation, libblurayNavigationCalls } from './libblurayNavigation';
import { decodeEntryTimes, decodeTitle, discInfoHead, titleInfo, type StreamInfo, type TitleRecord } from './libblurayStructs';
import { udfFileExtent, type FileExtent } from './udfFileExtent';

/**
 * The disc library's functions over the system's libbluray: each slot a few `bd_*` calls. The image
 * is read through libbluray's own UDF reader from the block callback, which libbluray calls on the
 * thread making the call, so no callback crosses threads. Navigation runs on a second handle over
 * the same sectors (`libblurayNavigation.ts`); the host's title binding is not offered (its slot is
 * absent).
 */

const sectorBytes = 2048;
const packetBytes = 192;
const tsPacketBytes = 188;

interface Libbluray {
  readonly init: () => unknown;
  readonly openStream: (bd: unknown, handle: unknown, read: unknown) => number;
  readonly close: (bd: unknown) => void;
  readonly discInfo: (bd: unknown) => unknown;
  readonly selectPlaylist: (bd: unknown, playlist: number) => number;
  readonly titleSize: (bd: unknown) => number | bigint;
  readonly seek: (bd: unknown, position: bigint) => number | bigint;
  readonly read: (bd: unknown, buffer: unknown, length: number) => number;
  readonly seekTime: (bd: unknown, tick: bigint) => number | bigint;
  readonly tell: (bd: unknown) => number | bigint;
  readonly playlistInfo: (bd: unknown, playlist: number, angle: number) => unknown;
  readonly freeTitleInfo: (info: unknown) => void;
  readonly clipFile: (bd: unknown, clip: number) => unknown;
  readonly freeClipFile: (clip: unknown) => void;
  readonly titles: (bd: unknown, flags: number, shortest: number) => number;
  readonly mainTitle: (bd: unknown) => number;
  readonly titleInfo: (bd: unknown, title: number, angle: number) => unknown;
}

const readBlocksProto = koffi.proto('int tilvaro_bd_read_blocks(void *handle, void *buf, int lba, int num_blocks)');

let loaded: Libbluray | undefined;

/** libbluray, or a failure that names the package to install. */
const libbluray = (): Libbluray => {
  if (loaded !== undefined) return loaded;
  let lib: ReturnType<typeof koffi.load>;
  try {
    lib = koffi.load('libbluray.so.2');
  } catch (error) {
    throw new Error(`libbluray is missing: install the "libbluray2" package (scripts/install-system-packages.sh): ${String(error)}`);
  }
  // libbluray writes its own diagnostics to the standard error; a failed open is answered, not logged.
  (lib.func('void bd_set_debug_mask(uint32_t mask)') as (mask: number) => void)(0);
  loaded = {
    init: lib.func('void *bd_init(void)'),
    openStream: lib.func('int bd_open_stream(void *bd, void *handle, tilvaro_bd_read_blocks *read_blocks)'),
    close: lib.func('void bd_close(void *bd)'),
    discInfo: lib.func('void *bd_get_disc_info(void *bd)'),
    selectPlaylist: lib.func('int bd_select_playlist(void *bd, uint32_t playlist)'),
    titleSize: lib.func('uint64_t bd_get_title_size(void *bd)'),
    seek: lib.func('int64_t bd_seek(void *bd, uint64_t pos)'),
    read: lib.func('int bd_read(void *bd, void *buf, int len)'),
    seekTime: lib.func('int64_t bd_seek_time(void *bd, uint64_t tick)'),
    tell: lib.func('uint64_t bd_tell(void *bd)'),
    playlistInfo: lib.func('void *bd_get_playlist_info(void *bd, uint32_t playlist, unsigned int angle)'),
    freeTitleInfo: lib.func('void bd_free_title_info(void *info)'),
    clipFile: lib.func('void *bd_get_clpi(void *bd, unsigned int clip_ref)'),
    freeClipFile: lib.func('void bd_free_clpi(void *cl)'),
    titles: lib.func('uint32_t bd_get_titles(void *bd, uint8_t flags, uint32_t min_title_length)'),
    mainTitle: lib.func('int bd_get_main_title(void *bd)'),
    titleInfo: lib.func('void *bd_get_title_info(void *bd, uint32_t title_idx, unsigned int angle)'),
  };
  return loaded;
};

/** One opened disc: libbluray's handle, the registered block callback and the playlist now selected. */
interface OpenDisc {
  readonly bd: unknown;
  readonly callback: unknown;
  /** The sectors libbluray reads the image from. */
  readonly source: SectorSource;
  /** Each playlist's stream's place in the image as it is, once asked (see `titleExtent`). */
  readonly extents: Map<number, FileExtent | undefined>;
  selected: number | undefined;
  /** The playlist libbluray takes for the main title, once asked. */
  mainPlaylist: number | undefined;
  /** The menu navigation while it runs, on a libbluray handle of its own. */
  navigation: DiscNavigation | undefined;
}

const discs = new WeakMap<DiscHandle, OpenDisc>();

const discOf = (handle: DiscHandle): OpenDisc => {
  const disc = discs.get(handle);
  if (disc === undefined) throw new Error('the disc handle is closed or was never opened');
  return disc;
};

/** libbluray's filter of duplicate titles and clips, so the main title is one of the disc's own playlists. */
const relevantTitles = 3;

/**
 * The playlist a title names: -1 stands for the main title, the playlist libbluray ranks first among
 * the disc's titles (the longest); -1 again when the disc has none.
 */
const playlistOf = (lib: Libbluray, disc: OpenDisc, title: number): number => {
  if (title !== -1) return title;
  if (disc.mainPlaylist !== undefined) return disc.mainPlaylist;
  const main = lib.titles(disc.bd, relevantTitles, 0) > 0 ? lib.mainTitle(disc.bd) : -1;
  const info = main < 0 ? null : lib.titleInfo(disc.bd, main, 0);
  if (info === null) return -1;
  try {
    disc.mainPlaylist = (koffi.decode(info, titleInfo) as { playlist: number }).playlist;
  } finally {
    lib.freeTitleInfo(info);
  }
  return disc.mainPlaylist;
};

const select = (lib: Libbluray, disc: OpenDisc, title: number): boolean => {
  const playlist = playlistOf(lib, disc, title);
  if (playlist < 0) return false;
  if (disc.selected === playlist) return true;
  disc.selected = undefined;
  if (lib.selectPlaylist(disc.bd, playlist) === 0) return false;
  disc.selected = playlist;
  return true;
};

/** Reads until `into` is full or the stream ends; the count read. */
const fill = (lib: Libbluray, disc: OpenDisc, into: Uint8Array): number => {
  let filled = 0;
  while (filled < into.byteLength) {
    const got = lib.read(disc.bd, into.subarray(filled), into.byteLength - filled);
    if (got <= 0) break;
    filled += got;
  }
  return filled;
};

/** The farthest a read skips forward from where the stream is rather than seeking. */
const skipLimit = 1n << 20n;

/**
 * `length` bytes of the playlist's 192-byte stream from `offset`, fewer at its end. libbluray seeks
 * only to entry points, so a read goes on from where the last one stopped when that is just before
 * `offset`, and otherwise seeks to the entry point before it; the bytes in between are read and dropped.
 * After a seek libbluray answers the entry point's position but may deliver from a few packets before
 * it, and its position is true again only once it has delivered: so the first packet read says where
 * the bytes really begin, and it is kept when `offset` falls inside it.
 */
const readStream = (lib: Libbluray, disc: OpenDisc, playlist: number, offset: bigint, into: Uint8Array): number | undefined => {
  if (!select(lib, disc, playlist)) return undefined;
  const here = BigInt(lib.tell(disc.bd));
  if ((offset < here || offset - here > skipLimit) && BigInt(lib.seek(disc.bd, offset)) < 0n) return undefined;
  const scratch = new Uint8Array(65_536);
  const first = fill(lib, disc, scratch.subarray(0, packetBytes));
  if (first === 0) return 0;
  let at = BigInt(lib.tell(disc.bd));
  if (at - BigInt(first) > offset) return undefined;
  if (at > offset) {
    const kept = scratch.subarray(first - Number(at - offset), first).subarray(0, into.byteLength);
    into.set(kept);
    return kept.byteLength + fill(lib, disc, into.subarray(kept.byteLength));
  }
  while (at < offset) {
    const got = fill(lib, disc, scratch.subarray(0, Number(offset - at < 65_536n ? offset - at : 65_536n)));
    if (got === 0) return 0;
    at += BigInt(got);
  }
  return fill(lib, disc, into);
};

/** The disc's aligned unit: 32 packets, what libbluray reads a stream in. */
const unitBytes = 6144;

/** Whether the stream's first unit is the image's at `imageAt`: a stream libbluray decrypts is not. */
const isImageUnit = (lib: Libbluray, disc: OpenDisc, playlist: number, imageAt: number): boolean => {
  const stream = new Uint8Array(unitBytes);
  const image = new Uint8Array(unitBytes);
  const sectors = unitBytes / sectorBytes;
  if (readStream(lib, disc, playlist, 0n, stream) !== unitBytes || disc.source(imageAt / sectorBytes, sectors, image) !== sectors) return false;
  return Buffer.compare(stream, image) === 0;
};

/**
 * Where the playlist's stream lies in the image as it is: when it is one clip played whole (the
 * stream as long as the clip's file), the file one run of sectors, and its first unit read the same
 * through libbluray as from the image; undefined otherwise. Asked once per playlist.
 */
const titleExtent = (lib: Libbluray, disc: OpenDisc, playlist: number): FileExtent | undefined => {
  const key = playlistOf(lib, disc, playlist);
  if (disc.extents.has(key)) return disc.extents.get(key);
  const clip = withTitle(lib, disc, playlist, (title) => (title.clips.length === 1 ? title.clips[0] : undefined));
  const size = clip === undefined || !select(lib, disc, playlist) ? 0 : Number(lib.titleSize(disc.bd));
  const extent = clip === undefined || size % unitBytes !== 0 ? undefined : udfFileExtent(disc.source, `/BDMV/STREAM/${clip.clipId}.m2ts`);
  const found = extent !== undefined && extent.size === size && size > 0 && isImageUnit(lib, disc, playlist, extent.offset) ? extent : undefined;
  disc.extents.set(key, found);
  return found;
};

const writeInto = (buffer: DiscBuffer, bytes: Uint8Array): number => {
  const count = Math.min(bytes.byteLength, buffer.bytes.byteLength);
  buffer.bytes.set(bytes.subarray(0, count));
  return count;
};

const withTitle = <Result>(lib: Libbluray, disc: OpenDisc, title: number, use: (title: TitleRecord) => Result): Result | undefined => {
  const playlist = playlistOf(lib, disc, title);
  const info = playlist < 0 ? null : lib.playlistInfo(disc.bd, playlist, 0);
  if (info === null) return undefined;
  try {
    return use(decodeTitle(info));
  } finally {
    lib.freeTitleInfo(info);
  }
};

/**
 * Time (90 kHz from the playlist's start) and byte offset of each clip's start and each entry point
 * after it, in playlist order. The clip file keeps entry times to 512 ticks, so they read a little early.
 */
const entryPoints = (lib: Libbluray, disc: OpenDisc, playlist: number): [bigint, bigint][] => {
  const title = withTitle(lib, disc, playlist, (record) => record);
  if (title === undefined || !select(lib, disc, playlist)) return [];
  const pairs: [bigint, bigint][] = [];
  let clipOffset = 0n;
  title.clips.forEach((clip, index) => {
    pairs.push([clip.startTime, clipOffset]);
    clipOffset += clip.packetCount * BigInt(packetBytes);
    const file = lib.clipFile(disc.bd, index);
    if (file === null) return;
    const times = decodeEntryTimes(file);
    lib.freeClipFile(file);
    for (const pts of times) {
      if (pts <= clip.inTime || pts >= clip.outTime) continue;
      const time = clip.startTime + (pts - clip.inTime);
      if (BigInt(lib.seekTime(disc.bd, time)) < 0n) continue;
      const offset = BigInt(lib.tell(disc.bd));
      const last = pairs.at(-1);
      if (last === undefined || (offset > last[1] && time > last[0])) pairs.push([time, offset]);
    }
  });
  return pairs;
};

const writePairs = (pairs: readonly (readonly [bigint, bigint])[], into: DiscBuffer, capacity: number): number => {
  if (pairs.length <= capacity && into.bytes.byteLength >= pairs.length * 16) {
    const out = new BigInt64Array(into.bytes.buffer, into.bytes.byteOffset, pairs.length * 2);
    pairs.forEach(([time, offset], index) => {
      out[index * 2] = time;
      out[index * 2 + 1] = offset;
    });
  }
  return pairs.length;
};

/** The 192-byte stream offset as it sits in the 188-byte form. */
const tsOffsetOf = (offset: bigint): bigint => (offset / BigInt(packetBytes)) * BigInt(tsPacketBytes);

const threeLetterCode = (language: string): number =>
  [...language.padEnd(3, ' ').slice(0, 3)].reduce((code, char) => (code << 8) | (char.charCodeAt(0) & 0xff), 0);

/**
 * Streams as uint32 (stream id, language code) pairs, with the coding type third when `withCoding`,
 * written only when they fit; the count of streams.
 */
const writeStreams = (streams: readonly StreamInfo[], into: DiscBuffer, capacity: number, withCoding: boolean): number => {
  const width = withCoding ? 3 : 2;
  if (streams.length <= capacity && into.bytes.byteLength >= streams.length * width * 4) {
    const out = new Uint32Array(into.bytes.buffer, into.bytes.byteOffset, streams.length * width);
    streams.forEach((stream, index) => {
      out.set([stream.pid, threeLetterCode(stream.language), ...(withCoding ? [stream.coding] : [])], index * width);
    });
  }
  return streams.length;
};

/**
 * The memory behind the block callback's buffer. libbluray reads a stream one aligned unit (a few
 * sectors) at a time, always into the same buffer: a view made for every call cost more than the
 * copy itself, so the last one is kept and reused while the address stays and it is long enough.
 */
const blockViews = (): ((buffer: unknown, length: number) => Uint8Array) => {
  let address: bigint | undefined;
  let view = new Uint8Array(0);
  return (buffer, length) => {
    const at = koffi.address(buffer) as bigint;
    if (at !== address || view.byteLength < length) {
      address = at;
      view = new Uint8Array(koffi.view(buffer, length));
    }
    return view.byteLength === length ? view : view.subarray(0, length);
  };
};

const open = (lib: Libbluray, source: SectorSource): DiscHandle | null => {
  const viewOf = blockViews();
  const callback = koffi.register((_handle: unknown, buffer: unknown, sector: number, count: number): number => {
    if (count < 1) return 0;
    return source(sector, count, viewOf(buffer, count * sectorBytes));
  }, koffi.pointer(readBlocksProto));
  const bd = lib.init();
  if (bd === null || lib.openStream(bd, null, callback) === 0) {
    if (bd !== null) lib.close(bd);
    koffi.unregister(callback);
    return null;
  }
  const handle: DiscHandle = Object.freeze({ disc: Symbol('disc') });
  discs.set(handle, { bd, source, extents: new Map(), callback, selected: undefined, mainPlaylist: undefined, navigation: undefined });
  return handle;
};

const hasMenu = (lib: Libbluray, disc: OpenDisc): boolean => {
  const info = koffi.decode(lib.discInfo(disc.bd), discInfoHead) as { no_menu_support: number; top_menu_supported: number };
  return info.no_menu_support === 0 && info.top_menu_supported !== 0;
};

/** Starts the navigation on a second handle over the same sectors; true when it runs. */
const startNavigation = (lib: Libbluray, disc: OpenDisc): boolean => {
  if (disc.navigation !== undefined) return true;
  const bd = lib.init();
  if (bd === null) return false;
  if (lib.openStream(bd, null, disc.callback) === 0) {
    lib.close(bd);
    return false;
  }
  // A refused start closes its own handle.
  const navigation = DiscNavigation.start(libblurayNavigationCalls(), bd, hasMenu(lib, disc));
  disc.navigation = navigation;
  return navigation !== undefined;
};

const endNavigation = (disc: OpenDisc): void => {
  disc.navigation?.close();
  disc.navigation = undefined;
};

/** The stand-in's exports over libbluray; loading fails when libbluray is not installed. */
export const libblurayExports = (): DiscLibraryExports => {
  const lib = libbluray();
  return {
    trd_open: (source) => open(lib, source),
    trd_close: (handle) => {
      const disc = discOf(handle);
      discs.delete(handle);
      endNavigation(disc);
      lib.close(disc.bd);
      koffi.unregister(disc.callback as bigint);
    },
    trd_has_menu: (handle) => (hasMenu(lib, discOf(handle)) ? 1 : 0),
    trd_start: (handle) => (startNavigation(lib, discOf(handle)) ? 1 : 0),
    trd_end: (handle) => endNavigation(discOf(handle)),
    trd_tick: (handle, generation, positionMs, _clockMs, key, x, y, state) => {
      const navigation = discOf(handle).navigation;
      const values = navigation === undefined || state.bytes.byteLength < 19 * 8 ? undefined : navigation.tick(generation, positionMs, key, x, y);
      if (values === undefined) return 0;
      new BigInt64Array(state.bytes.buffer, state.bytes.byteOffset, 19).set(values);
      return 1;
    },
    trd_overlay: (handle, buffer, length) => (discOf(handle).navigation?.copyOverlay(buffer.bytes.subarray(0, length)) === true ? 1 : 0),
    trd_nav_byte_position: (handle) => discOf(handle).navigation?.bytePosition ?? -1n,
    trd_alloc: (size) => {
      if (size < 1) return null;
      const pointer = koffi.alloc('uint8_t', size) as unknown;
      return { pointer, bytes: new Uint8Array(koffi.view(pointer, size)) };
    },
    trd_free: (buffer) => {
      if (buffer !== null) koffi.free(buffer.pointer);
    },
    trd_size: (handle, playlist) => {
      const disc = discOf(handle);
      return select(lib, disc, playlist) ? BigInt(lib.titleSize(disc.bd)) : -1n;
    },
    trd_read: (handle, playlist, offset, buffer, length) => {
      // Read straight into the caller's buffer: no copy of its own on the way.
      return readStream(lib, discOf(handle), playlist, offset, buffer.bytes.subarray(0, Math.min(length, buffer.bytes.byteLength))) ?? -1;
    },
    trd_read_ts: (handle, playlist, offset, buffer, length) => {
      const packet = offset / BigInt(tsPacketBytes);
      const inner = Number(offset % BigInt(tsPacketBytes));
      const wanted = Math.min(length, buffer.bytes.byteLength);
      const packets = Math.ceil((inner + wanted) / tsPacketBytes);
      const whole = new Uint8Array(packets * packetBytes);
      const got = readStream(lib, discOf(handle), playlist, packet * BigInt(packetBytes), whole);
      if (got === undefined) return -1;
      const raw = whole.subarray(0, got);
      const ts = new Uint8Array(Math.floor(raw.byteLength / packetBytes) * tsPacketBytes);
      for (let at = 0; at + packetBytes <= raw.byteLength; at += packetBytes)
        ts.set(raw.subarray(at + 4, at + packetBytes), (at / packetBytes) * tsPacketBytes);
      return writeInto(buffer, ts.subarray(inner, inner + wanted));
    },
    trd_playlist_index: (handle, playlist, pairs, capacity) => writePairs(entryPoints(lib, discOf(handle), playlist), pairs, capacity),
    trd_title_index: (handle, playlist, pairs, capacity) =>
      writePairs(
        entryPoints(lib, discOf(handle), playlist).map(([time, offset]) => [time, tsOffsetOf(offset)] as const),
        pairs,
        capacity,
      ),
    trd_pgs_languages: (handle, playlist, pairs, capacity) =>
      writeStreams(withTitle(lib, discOf(handle), playlist, (title) => title.clips[0]?.subtitleStreams ?? []) ?? [], pairs, capacity, false),
    trd_audio_streams: (handle, playlist, triples, capacity) =>
      writeStreams(withTitle(lib, discOf(handle), playlist, (title) => title.clips[0]?.audioStreams ?? []) ?? [], triples, capacity, true),
    trd_stream_codings: (handle, playlist, out) => {
      const clip = withTitle(lib, discOf(handle), playlist, (title) => title.clips[0]);
      if (clip === undefined || out.bytes.byteLength < 8) return 0;
      new Uint32Array(out.bytes.buffer, out.bytes.byteOffset, 2).set([clip.videoCoding, clip.audioCoding]);
      return 1;
    },
    trd_title_extent: (handle, playlist, out) => {
      const extent = out.bytes.byteLength < 16 ? undefined : titleExtent(lib, discOf(handle), playlist);
      if (extent === undefined) return 0;
      new BigInt64Array(out.bytes.buffer, out.bytes.byteOffset, 2).set([BigInt(extent.offset), BigInt(extent.size)]);
      return 1;
    },
    trd_menu_anchor: (handle, playlist, time, out) => {
      const disc = discOf(handle);
      const anchor = withTitle(lib, disc, playlist, (title) => {
        const index = title.chapters.findLastIndex((chapter) => chapter.start <= time);
        const at = title.chapters[index];
        if (at === undefined) return undefined;
        const next = title.chapters[index + 1];
        const end = at.start + at.duration;
        return [at.start, at.offset, end, next?.offset ?? -1n] as const;
      });
      if (anchor === undefined) return 0;
      const endByte = anchor[3] >= 0n ? anchor[3] : select(lib, disc, playlist) ? BigInt(lib.titleSize(disc.bd)) : -1n;
      new BigInt64Array(out.bytes.buffer, out.bytes.byteOffset, 4).set([anchor[0], anchor[1], anchor[2], endByte]);
      return 1;
    },
  };
};
