/*
 * Exercises the disc library binding in two ways. The first two groups bind the system libbluray,
 * open test disc images through a sector source over a file descriptor, and compare the answers
 * with the clip file on disk, byte for byte where a stream is read. Each of them shares one handle
 * and one buffer among its tests, so a result must be copied out before the next call writes
 * there. The last group puts plain objects in the library's place and checks only how functions
 * are looked up.
 */
import { closeSync, openSync, readFileSync, readSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { discChapters, testDisc } from '@tilvaro/test-servers/disc/discMedia';
import { troubledDiscs } from '@tilvaro/test-servers/disc/troubledDiscs';
import { DiscLibrary, MissingDiscFunction, type DiscBuffer, type DiscExports, type DiscHandle, type SectorSource } from './discLibrary';
import { libblurayExports } from './libblurayExports';

const sectorBytes = 2048;

/** Sectors straight from the image file, as the ISO input worker answers them from its ranges. */
const fileSource = (path: string): { source: SectorSource; sectorsAsked: number[]; close: () => void } => {
  const descriptor = openSync(path, 'r');
  const sectorsAsked: number[] = [];
  return {
    sectorsAsked,
    source: (sector, count, into) => {
      sectorsAsked.push(sector);
      // The source must answer whole sectors, while readSync counts bytes: a read that ends after
      // 3000 bytes counts as 1 sector.
      return Math.floor(readSync(descriptor, into, 0, count * sectorBytes, sector * sectorBytes) / sectorBytes);
    },
    close: () => closeSync(descriptor),
  };
};

/** The clip's 188-byte transport-stream form: each 192-byte packet without its 4-byte arrival header. */
const transportForm = (clip: Buffer): Buffer =>
  Buffer.concat(Array.from({ length: clip.byteLength / 192 }, (_, index) => clip.subarray(index * 192 + 4, (index + 1) * 192)));

/**
 * Spreading copies the values out of the library's memory, so the list stays valid after a later
 * call overwrites the buffer. The view needs a start address offset divisible by 8, or its
 * constructor throws.
 */
const int64s = (buffer: DiscBuffer, count: number): bigint[] => [...new BigInt64Array(buffer.bytes.buffer, buffer.bytes.byteOffset, count)];

describe('the disc library over the system libbluray', () => {
  const library = new DiscLibrary(libblurayExports());
  const disc = testDisc();
  const clip = readFileSync(disc.clip);
  const image = fileSource(disc.udfImage);
  let handle: DiscHandle;
  let buffer: DiscBuffer;

  beforeAll(() => {
    const opened = library.required('trd_open')(image.source);
    if (opened === null) throw new Error('the test disc did not open');
    handle = opened;
    const allocated = library.required('trd_alloc')(262_144);
    if (allocated === null) throw new Error('no buffer');
    buffer = allocated;
  });
  afterAll(() => {
    library.required('trd_free')(buffer);
    // Closed before the image, because the disc's sector source reads through the descriptor that
    // image.close() ends.
    library.required('trd_close')(handle);
    image.close();
  });

  /** The whole stream in reads of the buffer's size, as the reader worker serves a title. */
  const readAll = (read: DiscExports['trd_read'], size: bigint): Buffer => {
    const parts: Buffer[] = [];
    for (let offset = 0n; offset < size;) {
      const count = read(handle, 0, offset, buffer, 262_144);
      // A count of 0 would leave the offset where it is and loop forever; a negative one would
      // move it back.
      if (count < 1) throw new Error(`no bytes at ${String(offset)}`);
      // Buffer.from copies the bytes here, which is needed because the next read reuses the same
      // memory.
      parts.push(Buffer.from(buffer.bytes.subarray(0, count)));
      offset += BigInt(count);
    }
    return Buffer.concat(parts);
  };

  it('opens through the sector source and reports the menu; an ISO 9660 image of the same tree does not open', () => {
    expect(library.required('trd_has_menu')(handle)).toBe(1);
    // Shows that the disc was really read through the callback.
    expect(image.sectorsAsked.length).toBeGreaterThan(0);
    const iso = fileSource(disc.isoImage);
    try {
      expect(library.required('trd_open')(iso.source)).toBeNull();
    } finally {
      iso.close();
    }
  });

  it('starts the navigation of a disc whose First Play runs, and refuses one whose First Play names no object, menus named or not', () => {
    const refusing = fileSource(disc.navigationlessImage);
    const other = library.required('trd_open')(refusing.source);
    try {
      if (other === null) throw new Error('the disc without navigation did not open');
      // The disc reports a menu (1) and still refuses to start (0), so a caller can't take the
      // first answer for the second.
      expect([library.required('trd_has_menu')(other), library.required('trd_start')(other)]).toEqual([1, 0]);
      expect(library.required('trd_start')(handle)).toBe(1);
      // Ends the navigation on the shared handle, which the later tests go on using.
      library.required('trd_end')(handle);
    } finally {
      if (other !== null) library.required('trd_close')(other);
      refusing.close();
    }
  });

  it('names the codecs of a playlist’s first video and audio stream', () => {
    expect(library.optional('trd_stream_codings')?.(handle, 0, buffer)).toBe(1);
    expect([...new Uint32Array(buffer.bytes.buffer, buffer.bytes.byteOffset, 2)]).toEqual([0x1b, 0x81]);
  });

  it('gives the clip file byte for byte in its packet form and its transport-stream form', () => {
    const size = library.required('trd_size')(handle, 0);
    expect(size).toBe(BigInt(clip.byteLength));
    expect(readAll(library.required('trd_read'), size).equals(clip)).toBe(true);
    // trd_size gives the length of the packet form, so the length of the other form comes from the
    // converted clip: 188 bytes for every 192.
    const ts = transportForm(clip);
    const readTs = library.optional('trd_read_ts');
    if (readTs === undefined) throw new Error('no transport-stream reads');
    expect(readAll(readTs, BigInt(ts.byteLength)).equals(ts)).toBe(true);
  });

  // Offset 1000 lies 40 bytes into the sixth packet (5 × 192 = 960), and 6144 is exactly 32
  // packets. The third case follows a read at 6144, so it has to go backwards. The last one starts
  // 100 bytes before 221,184 and asks for 1000.
  it.each([
    ['inside the first packet', 1000, 5000],
    ['at an aligned unit', 6144, 6144],
    ['back before the last read', 7, 192],
    ['between two entry points', 100_000, 70_000],
    ['across the end', 221_184 - 100, 1000],
  ])('reads from any offset: %s', (_case, offset, length) => {
    const count = library.required('trd_read')(handle, 0, BigInt(offset), buffer, length);
    // subarray stops at the end of the clip, so its length is also the count that a read across
    // the end must answer.
    const expected = clip.subarray(offset, offset + length);
    expect(count).toBe(expected.byteLength);
    expect(Buffer.from(buffer.bytes.subarray(0, count)).equals(expected)).toBe(true);
  });

  it('places the main title in the image as its clip file’s bytes, and no playlist the disc does not have', () => {
    const out = library.required('trd_alloc')(16);
    if (out === null) throw new Error('no buffer');
    try {
      expect(library.required('trd_title_extent')(handle, -1, out)).toBe(1);
      // The first value is the offset in the image and the second the size, both turned into
      // numbers because subarray takes no BigInt.
      const [offset = 0, size = 0] = int64s(out, 2).map(Number);
      expect(
        readFileSync(disc.udfImage)
          .subarray(offset, offset + size)
          .equals(clip),
      ).toBe(true);
      expect(library.required('trd_title_extent')(handle, 999, out)).toBe(0);
    } finally {
      library.required('trd_free')(out);
    }
  });

  it('indexes a playlist from its start by its key frames, the title index in transport-stream offsets', () => {
    // Room for 64 entries of two 64-bit values, 16 bytes each.
    const pairs = library.required('trd_alloc')(16 * 64);
    if (pairs === null) throw new Error('no buffer');
    try {
      // A missing function counts as 0 entries and so fails the next check instead of skipping the
      // test.
      const count = library.optional('trd_playlist_index')?.(handle, 0, pairs, 64) ?? 0;
      expect(count).toBeGreaterThanOrEqual(3);
      const index = int64s(pairs, count * 2);
      expect(index.slice(0, 2)).toEqual([0n, 0n]);
      // Starts at the second entry, since each is compared with the one before: the first values
      // must rise strictly, and the second values are byte offsets into the clip.
      for (let at = 2; at < index.length; at += 2) {
        expect(index[at]).toBeGreaterThan(index[at - 2] ?? 0n);
        const offset = Number(index[at + 1]);
        // Each entry starts a packet whose transport packet carries the sync byte.
        expect(offset % 192).toBe(0);
        // Skips the 4-byte arrival header: for an entry at 6144 the byte checked is 6148.
        expect(clip[offset + 4]).toBe(0x47);
      }
      const titleCount = library.optional('trd_title_index')?.(handle, 0, pairs, 64) ?? 0;
      expect(titleCount).toBe(count);
      // Packet offsets become transport-stream offsets: 6144 is packet 32, hence 32 × 188 = 6016.
      // The division is exact because the loop above found every later offset divisible by 192 and
      // the first is 0. The count alone would not reveal the binding's fallback to the playlist
      // index; these offsets do, as that index would leave them unconverted.
      expect(int64s(pairs, count * 2)).toEqual(index.map((value, at) => (at % 2 === 1 ? (value / 192n) * 188n : value)));
      // A capacity too small writes nothing the caller would read: the count tells it so.
      expect(library.optional('trd_playlist_index')?.(handle, 0, pairs, 2)).toBe(count);
    } finally {
      library.required('trd_free')(pairs);
    }
  });

  it('names the subtitle languages and anchors a chapter by its start, end and bytes', () => {
    const count = library.optional('trd_pgs_languages')?.(handle, 0, buffer, 256) ?? 0;
    const pairs = [...new Uint32Array(buffer.bytes.buffer, buffer.bytes.byteOffset, count * 2)];
    // A code packs three letters, the first in the highest byte: 0x636869 splits into 0x63, 0x68
    // and 0x69, which is "chi".
    const languages = pairs.filter((_, at) => at % 2 === 1).map((code) => String.fromCharCode(code >> 16, (code >> 8) & 255, code & 255));
    expect(languages).toEqual(['chi', 'eng']);
    const [, second, third] = discChapters.second;
    // Asks for a time 1000 units past the second chapter's start; the answer must be that
    // chapter's own bounds, not the time asked for.
    expect(library.optional('trd_menu_anchor')?.(handle, 1, BigInt(second + 1000), buffer)).toBe(1);
    const [start, startByte, end, endByte] = int64s(buffer, 4);
    expect([start, end]).toEqual([BigInt(second), BigInt(third)]);
    expect(startByte).toBeLessThan(endByte ?? 0n);
  });
});

describe('ranged reads of a title whose entry points sit at their key frames', () => {
  const library = new DiscLibrary(libblurayExports());
  const discs = troubledDiscs();
  const clip = readFileSync(discs.clip);
  const ts = transportForm(clip);
  const image = fileSource(discs.twoAudioImage);
  let handle: DiscHandle;
  let buffer: DiscBuffer;
  // Filled in beforeAll, after the tests have been collected, so the cases are built inside the
  // test and not in an it.each table.
  let offsets: number[] = [];

  beforeAll(() => {
    const opened = library.required('trd_open')(image.source);
    const allocated = library.required('trd_alloc')(65_536);
    if (opened === null || allocated === null) throw new Error('the two-audio disc did not open');
    [handle, buffer] = [opened, allocated];
    const count = library.optional('trd_playlist_index')?.(handle, 0, buffer, 64) ?? 0;
    offsets = int64s(buffer, count * 2)
      .filter((_, at) => at % 2 === 1)
      .map(Number);
  });
  afterAll(() => {
    library.required('trd_free')(buffer);
    library.required('trd_close')(handle);
    image.close();
  });

  it('gives the title’s own bytes at each index offset, inside a packet after it and in the last 64 KiB, in both forms, read from the end back', () => {
    // Most of these entry points are off an aligned unit, where a seek alone delivers from a few packets early.
    expect(offsets.filter((offset) => offset % 6144 !== 0).length).toBeGreaterThan(5);
    // Sorted from the highest offset down, so that reads run backwards through the title.
    const cases = [...offsets, ...offsets.map((offset) => offset + 1000), clip.byteLength - 65_536].sort((a, b) => b - a);
    // Collects the offsets that fail instead of stopping at the first, so a failure lists all of
    // them.
    const misread = cases.flatMap((offset) => {
      const count = library.required('trd_read')(handle, 0, BigInt(offset), buffer, 65_536);
      // Equality covers the length too: a read that comes back short before the end of the clip
      // counts as a misread.
      const packets = Buffer.from(buffer.bytes.subarray(0, count)).equals(clip.subarray(offset, offset + 65_536));
      // Keeps the position within the packet and changes only the packet size: 7144 is packet 37
      // plus 40 bytes, so it becomes 37 × 188 + 40 = 6996.
      const tsOffset = Math.floor(offset / 192) * 188 + (offset % 192);
      const tsCount = library.optional('trd_read_ts')?.(handle, 0, BigInt(tsOffset), buffer, 65_536) ?? -1;
      // A negative count is raised to 0, because subarray would take -1 as "up to the last byte"
      // and return nearly the whole buffer.
      const transport = Buffer.from(buffer.bytes.subarray(0, Math.max(0, tsCount))).equals(ts.subarray(tsOffset, tsOffset + 65_536));
      return packets && transport ? [] : [offset];
    });
    expect(misread).toEqual([]);
  });

  it('names the title’s audio streams with their languages and coding types', () => {
    const count = library.optional('trd_audio_streams')?.(handle, 0, buffer, 32) ?? 0;
    const triples = [...new Uint32Array(buffer.bytes.buffer, buffer.bytes.byteOffset, count * 3)];
    const threeLetters = (code: number) => String.fromCharCode(code >> 16, (code >> 8) & 255, code & 255);
    // The middle value of each triple is the language, so only indexes 1, 4 and so on are turned
    // into letters.
    expect(triples.map((value, at) => (at % 3 === 1 ? threeLetters(value) : value))).toEqual([0x1100, 'chi', 0x81, 0x1101, 'eng', 0x81]);
  });
});

describe('the slots of a disc library', () => {
  // The 7 marks this function's answer, so a test can tell that a call ended up here.
  const playlistIndex = (): number => 7;
  const partial = { trd_playlist_index: playlistIndex, trd_has_menu: () => 1 };

  it('takes the playlist index for a missing title index, and reports what is absent', () => {
    const library = new DiscLibrary(partial);
    expect(library.has('trd_title_index')).toBe(true);
    expect(library.optional('trd_title_index')?.({ disc: 1 }, 0, { pointer: null, bytes: new Uint8Array(0) }, 1)).toBe(7);
    // With the playlist index absent as well, the fallback has nothing to offer and the title
    // index counts as missing.
    expect(new DiscLibrary({}).has('trd_title_index')).toBe(false);
    expect(library.optional('trd_bind_android_title')).toBeUndefined();
    expect(library.optional('trd_nav_byte_position')).toBeUndefined();
  });

  it('fails a missing required function at its first use, not before', () => {
    // Building the binding looks nothing up, so a library with gaps is accepted until a missing
    // function is asked for.
    const library = new DiscLibrary(partial);
    expect(library.required('trd_has_menu')({ disc: 1 })).toBe(1);
    expect(() => library.required('trd_open')).toThrow(MissingDiscFunction);
    expect(() => library.required('trd_open')).toThrow('the disc library exports no trd_open');
  });

  it('resolves a slot once and keeps it for the binding', () => {
    const exports: Partial<DiscExports> = { trd_has_menu: () => 1 };
    const library = new DiscLibrary(exports);
    expect(library.required('trd_has_menu')({ disc: 1 })).toBe(1);
    // Replaces the function after its first use. The binding keeps the one it resolved, so the
    // answer stays 1; a fresh lookup would give 0.
    exports.trd_has_menu = () => 0;
    expect(library.required('trd_has_menu')({ disc: 1 })).toBe(1);
  });
});
