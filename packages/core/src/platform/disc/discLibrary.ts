/**
 * The disc library's binding: one slot per library function, resolved on first use and kept for the
 * binding's life. Optional functions are tested for presence first; an absent title index falls back
 * to the playlist index. Buffers are the library's own (`alloc`/`free`); offsets and int64 values are
 * BigInt, so a stream past 2^53 bytes still reads right.
 */

/** An opened disc, opaque to everyone but the library that made it. */
export interface DiscHandle {
  readonly disc: unknown;
}

/**
 * Memory the library allocated: its address for library calls and a view of its bytes. A stream read
 * also takes plain memory (no address of its own), which the library writes only during the call.
 */
export interface DiscBuffer {
  readonly pointer: unknown;
  readonly bytes: Uint8Array;
}

/**
 * Where the library reads image sectors (2048 bytes) from: fills `into` with up to `count` sectors from
 * `sector` on and answers how many whole sectors it wrote, or -1 when the read failed. Called on the
 * thread that made the library call, which waits for it.
 */
export type SectorSource = (sector: number, count: number, into: Uint8Array) => number;

/** The library's functions as this system calls them: the library's own names, values as it takes them. */
export interface DiscExports {
  trd_open(source: SectorSource): DiscHandle | null;
  trd_close(handle: DiscHandle): void;
  trd_has_menu(handle: DiscHandle): number;
  trd_alloc(size: number): DiscBuffer | null;
  trd_free(buffer: DiscBuffer | null): void;
  trd_size(handle: DiscHandle, playlist: number): bigint;
  trd_read(handle: DiscHandle, playlist: number, offset: bigint, buffer: DiscBuffer, length: number): number;
  trd_read_ts(handle: DiscHandle, playlist: number, offset: bigint, buffer: DiscBuffer, length: number): number;
  trd_playlist_index(handle: DiscHandle, playlist: number, pairs: DiscBuffer, capacity: number): number;
  trd_title_index(handle: DiscHandle, playlist: number, pairs: DiscBuffer, capacity: number): number;
  trd_menu_anchor(handle: DiscHandle, playlist: number, time: bigint, out: DiscBuffer): number;
  trd_pgs_languages(handle: DiscHandle, playlist: number, pairs: DiscBuffer, capacity: number): number;
  /** A playlist's audio streams as uint32 triples (stream id, language code as for the subtitles, coding type); the count of triples. */
  trd_audio_streams(handle: DiscHandle, playlist: number, triples: DiscBuffer, capacity: number): number;
  /** The stream types of a playlist's first video and first audio stream, as two 32-bit values (0 for none); 1 when written. */
  trd_stream_codings(handle: DiscHandle, playlist: number, out: DiscBuffer): number;
  /**
   * Where a playlist's whole stream lies in the image as it is, when it is one clip played from its
   * first byte to its last and the clip's file is one run of sectors: its offset and size as two
   * 64-bit values; 1 when written.
   */
  trd_title_extent(handle: DiscHandle, playlist: number, out: DiscBuffer): number;
  trd_bind_android_title(handle: DiscHandle, tokenHigh: bigint, tokenLow: bigint, generation: bigint): number;
  trd_unbind_android_title(handle: DiscHandle): void;
  trd_start(handle: DiscHandle): number;
  trd_end(handle: DiscHandle): void;
  trd_tick(handle: DiscHandle, generation: bigint, positionMs: bigint, clockMs: bigint, key: number, x: number, y: number, state: DiscBuffer): number;
  trd_overlay(handle: DiscHandle, buffer: DiscBuffer, length: number): number;
  trd_nav_byte_position(handle: DiscHandle): bigint;
  trd_feature_generation(handle: DiscHandle): bigint;
}

export type DiscFunctionName = keyof DiscExports;

/** Functions a caller tests for before use; the rest fail at their first use when missing. */
export type OptionalDiscFunction =
  | 'trd_read_ts'
  | 'trd_playlist_index'
  | 'trd_title_index'
  | 'trd_menu_anchor'
  | 'trd_pgs_languages'
  | 'trd_audio_streams'
  | 'trd_stream_codings'
  | 'trd_title_extent'
  | 'trd_bind_android_title'
  | 'trd_nav_byte_position'
  | 'trd_feature_generation';

/** A required library function the library does not export: its first use fails with this. */
export class MissingDiscFunction extends Error {
  override readonly name = 'MissingDiscFunction';
  constructor(readonly functionName: DiscFunctionName) {
    super(`the disc library exports no ${functionName}`);
  }
}

/** What a library offers: its exported functions by name, any of them absent. */
export type DiscLibraryExports = Partial<DiscExports>;

type Slot<Name extends DiscFunctionName> = { readonly present: true; readonly call: DiscExports[Name] } | { readonly present: false };

export class DiscLibrary {
  readonly #slots = new Map<DiscFunctionName, Slot<DiscFunctionName>>();

  constructor(private readonly exports: DiscLibraryExports) {}

  /** Whether the library exports the function (for the title index: it or its fallback). */
  has(name: DiscFunctionName): boolean {
    return this.#slot(name).present;
  }

  /** An optional function, or undefined when the library lacks it (and its fallback). */
  optional<Name extends OptionalDiscFunction>(name: Name): DiscExports[Name] | undefined {
    const slot = this.#slot(name);
    return slot.present ? slot.call : undefined;
  }

  /** A function the caller cannot do without; a missing one throws `MissingDiscFunction` at this first use. */
  required<Name extends DiscFunctionName>(name: Name): DiscExports[Name] {
    const slot = this.#slot(name);
    if (!slot.present) throw new MissingDiscFunction(name);
    return slot.call;
  }

  #slot<Name extends DiscFunctionName>(name: Name): Slot<Name> {
    const kept = this.#slots.get(name);
    if (kept !== undefined) return kept as Slot<Name>;
    const slot = this.#resolve(name);
    this.#slots.set(name, slot as Slot<DiscFunctionName>);
    return slot;
  }

  #resolve<Name extends DiscFunctionName>(name: Name): Slot<Name> {
    const found = this.exports[name];
    if (found !== undefined) return { present: true, call: found.bind(this.exports) as DiscExports[Name] };
    // The playlist index stands in for the title index (same signature), as the slot's documented fallback.
    if (name === 'trd_title_index') return this.#slot('trd_playlist_index') as Slot<Name>;
    return { present: false };
  }
}
