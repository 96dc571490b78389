/**
 * The few files of the smallest disc tree the disc library accepts: an index with First Play, a top
 * menu and one title, their movie objects, two playlists over one clip (chapter marks, a Chinese and an
 * English subtitle entry) and the clip's information with its entry points. Big-endian throughout.
 */

/** A key frame of the clip: its presentation time (90 kHz) and the 192-byte packet it starts in. */
export interface EntryPoint {
  readonly pts: number;
  readonly packet: number;
}

export interface ClipFacts {
  /** Presentation time of the first and after the last frame (90 kHz). */
  readonly startPts: number;
  readonly endPts: number;
  readonly packetCount: number;
  readonly entryPoints: readonly EntryPoint[];
}

export const programMapPid = 0x0100;
export const streamPids = { video: 0x1011, audio: 0x1100, chineseSubtitles: 0x1200, englishSubtitles: 0x1201 } as const;
/** The PID of a disc's second audio stream, where it has one (AC-3 like the first). */
export const secondAudioPid = 0x1101;

/** A writer of big-endian fields into a growing buffer. */
export class Fields {
  private readonly bytes: number[] = [];
  get length(): number {
    return this.bytes.length;
  }
  u8(value: number): this {
    this.bytes.push(value & 0xff);
    return this;
  }
  u16(value: number): this {
    return this.u8(value >>> 8).u8(value);
  }
  u32(value: number): this {
    return this.u16(value >>> 16).u16(value & 0xffff);
  }
  text(value: string): this {
    for (const char of value) this.u8(char.charCodeAt(0));
    return this;
  }
  zeros(count: number): this {
    for (let i = 0; i < count; i += 1) this.u8(0);
    return this;
  }
  put(other: Fields | Uint8Array): this {
    for (const byte of other instanceof Fields ? other.bytes : other) this.bytes.push(byte);
    return this;
  }
  /** The block with its length in front, as a 32-bit, 16-bit or 8-bit field. */
  static sized(width: 8 | 16 | 32, body: Fields): Fields {
    const out = new Fields();
    if (width === 32) out.u32(body.length);
    else if (width === 16) out.u16(body.length);
    else out.u8(body.length);
    return out.put(body);
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

export const header = (signature: string): Fields => new Fields().text(signature).text('0200');

/** An HDMV object reference: object type 1 (HDMV) in the top two bits, then playback type and the object's number. */
const hdmvObject = (objectId: number): Fields => new Fields().u32(0x40000000).u16(0x4000).u16(objectId).u32(0);

/**
 * The disc's index: First Play runs object 0, the top menu object 1, title 1 object 2. A
 * `firstPlayObject` past the disc's objects gives a disc that names its menus but whose navigation
 * the library refuses to start (it finds no First Play to run).
 */
export const indexFile = (firstPlayObject = 0): Uint8Array => {
  const indexes = new Fields()
    .put(hdmvObject(firstPlayObject)) // First Play
    .put(hdmvObject(1)) // top menu
    .u16(1)
    .u32(0x40000000) // title 1: HDMV, access allowed
    .u16(0x0000)
    .u16(2)
    .u32(0);
  const appInfo = new Fields().zeros(34);
  const body = new Fields().put(Fields.sized(32, appInfo));
  const indexesAt = 40 + body.length;
  return header('INDX').u32(indexesAt).u32(0).zeros(24).put(body).put(Fields.sized(32, indexes)).done();
};

/** "PlayPL n": the branch group's play command with an immediate playlist number. */
const playPlaylist = (playlist: number): Fields => new Fields().u32(0x22800000).u32(playlist).u32(0);

export const movieObjectFile = (): Uint8Array => {
  const objects = [0, 1, 0].map((playlist) => new Fields().u16(0x8000).u16(1).put(playPlaylist(playlist)));
  const body = new Fields().u32(0).u16(objects.length);
  for (const object of objects) body.put(object);
  return header('MOBJ').u32(0).zeros(28).put(Fields.sized(32, body)).done();
};

const streamEntry = (pid: number): Fields => Fields.sized(8, new Fields().u8(1).u16(pid).zeros(6));
/** The stream types the disc's records may name its picture by. */
export const videoCodings = { h264: 0x1b, hevc: 0x24 } as const;
const videoAttributes = (coding: number): Fields => Fields.sized(8, new Fields().u8(coding).u8(0x63).zeros(3)); // 1080i, 25 Hz
const audioAttributes = (language: string): Fields => Fields.sized(8, new Fields().u8(0x81).u8(0x31).text(language)); // AC-3, stereo, 48 kHz
const subtitleAttributes = (language: string): Fields => Fields.sized(8, new Fields().u8(0x90).text(language).zeros(1));

const streamTable = (videoCoding: number, audioLanguages: readonly string[]): Fields => {
  const body = new Fields().zeros(2).u8(1).u8(audioLanguages.length).u8(2).u8(0).u8(0).u8(0).u8(0).u8(0).zeros(4);
  body.put(streamEntry(streamPids.video)).put(videoAttributes(videoCoding));
  audioLanguages.forEach((language, index) => body.put(streamEntry(index === 0 ? streamPids.audio : secondAudioPid)).put(audioAttributes(language)));
  body.put(streamEntry(streamPids.chineseSubtitles)).put(subtitleAttributes('chi'));
  body.put(streamEntry(streamPids.englishSubtitles)).put(subtitleAttributes('eng'));
  return Fields.sized(16, body);
};

/** 45 kHz, the unit of playlist times. */
const half = (pts: number): number => Math.floor(pts / 2);

const playItem = (clip: ClipFacts, videoCoding: number, audioLanguages: readonly string[]): Fields =>
  Fields.sized(
    16,
    new Fields()
      .text('00000')
      .text('M2TS')
      .u16(0x0001) // not multi-angle, connection condition 1
      .u8(0)
      .u32(half(clip.startPts))
      .u32(half(clip.endPts))
      .zeros(8)
      .u8(0)
      .u8(0)
      .u16(0)
      .put(streamTable(videoCoding, audioLanguages)),
  );

/**
 * A playlist over the whole clip with a chapter mark at each of the given times (90 kHz from the
 * clip's start), naming its picture by `videoCoding` and its audio streams by their languages.
 */
export const playlistFile = (
  clip: ClipFacts,
  chapterOffsets: readonly number[],
  videoCoding: number = videoCodings.h264,
  audioLanguages: readonly string[] = ['chi'],
): Uint8Array => {
  const list = new Fields()
    .u16(0)
    .u16(1)
    .u16(0)
    .put(playItem(clip, videoCoding, audioLanguages));
  const marks = new Fields().u16(chapterOffsets.length);
  for (const offset of chapterOffsets)
    marks
      .u8(0)
      .u8(1)
      .u16(0)
      .u32(half(clip.startPts + offset))
      .u16(0xffff)
      .u32(0);
  const appInfo = new Fields().u8(0).u8(1).u16(0).zeros(8).u16(0x4000);
  const listAt = 40 + 4 + appInfo.length;
  const listBlock = Fields.sized(32, list);
  const marksAt = listAt + listBlock.length;
  return header('MPLS').u32(listAt).u32(marksAt).u32(0).zeros(20).put(Fields.sized(32, appInfo)).put(listBlock).put(Fields.sized(32, marks)).done();
};

/** The 48 bits after a stream's PID in the entry-point map: stream type 1, then the coarse and fine counts. */
const entryCounts = (fields: Fields, count: number): Fields => {
  const bits = (1n << 34n) | (BigInt(count) << 18n) | BigInt(count);
  return fields.u16(Number(bits >> 32n)).u32(Number(bits & 0xffffffffn));
};

/** One coarse entry per key frame, each pointing at its own fine entry. */
const entryPointMap = (clip: ClipFacts): Fields => {
  const coarse = new Fields();
  const fine = new Fields();
  clip.entryPoints.forEach((point, index) => {
    const pts45 = half(point.pts);
    coarse.u32(((index << 14) | ((pts45 >>> 18) & 0x3fff)) >>> 0).u32(point.packet);
    fine.u32(((((pts45 >>> 8) & 0x7ff) << 17) | (point.packet & 0x1ffff)) >>> 0);
  });
  const streamAt = 2 + 12;
  const map = entryCounts(new Fields().u8(0).u8(1).u16(streamPids.video), clip.entryPoints.length).u32(streamAt);
  return map
    .u32(4 + coarse.length)
    .put(coarse)
    .put(fine);
};

const programStream = (pid: number, attributes: Fields): Fields => new Fields().u16(pid).put(attributes);

export const clipInfoFile = (clip: ClipFacts, videoCoding: number = videoCodings.h264): Uint8Array => {
  const clipInfo = new Fields()
    .u16(0)
    .u8(1)
    .u8(1)
    .u32(0)
    .u32(48_000_000 / 8)
    .u32(clip.packetCount)
    .zeros(128)
    .u16(0);
  const sequence = new Fields().u8(0).u8(1).u32(0).u8(1).u8(0).u16(streamPids.video).u32(0).u32(half(clip.startPts)).u32(half(clip.endPts));
  const program = new Fields()
    .u8(0)
    .u8(1)
    .u32(0)
    .u16(programMapPid)
    .u8(2)
    .u8(0)
    .put(programStream(streamPids.video, Fields.sized(8, new Fields().u8(videoCoding).u8(0x63).u8(0x30).zeros(2))))
    .put(programStream(streamPids.audio, audioAttributes('chi')));
  const cpi = new Fields().u16(1).put(entryPointMap(clip));
  const blocks = [clipInfo, sequence, program, cpi, new Fields()].map((block) => Fields.sized(32, block));
  const addresses: number[] = [];
  let at = 40;
  for (const block of blocks) {
    addresses.push(at);
    at += block.length;
  }
  const file = header('HDMV');
  // sequence, program, CPI, clip marks, extension data (none)
  file
    .u32(addresses[1] ?? 0)
    .u32(addresses[2] ?? 0)
    .u32(addresses[3] ?? 0)
    .u32(addresses[4] ?? 0)
    .u32(0)
    .zeros(12);
  for (const block of blocks) file.put(block);
  return file.done();
};

/*
 * The menu disc: First Play and the top menu play a menu playlist whose clip carries the menu's
 * interactive graphics and which holds its last picture until a key; its buttons jump to title 1
 * (the first playlist) and title 2 (the second).
 */

/** The menu's playlist, and the clip it plays. */
export const menuPlaylist = 2;
export const menuClipName = '00001';

/** The index of the menu disc: First Play object 0, the top menu object 1, titles 1 and 2 objects 2 and 3. */
export const menuIndexFile = (): Uint8Array => {
  const title = (objectId: number): Fields => new Fields().u32(0x40000000).u16(0x0000).u16(objectId).u32(0);
  const indexes = new Fields().put(hdmvObject(0)).put(hdmvObject(1)).u16(2).put(title(2)).put(title(3));
  const body = new Fields().put(Fields.sized(32, new Fields().zeros(34)));
  return header('INDX')
    .u32(40 + body.length)
    .u32(0)
    .zeros(24)
    .put(body)
    .put(Fields.sized(32, indexes))
    .done();
};

/** The menu disc's objects: the menu twice (First Play, top menu), then each title's playlist. */
export const menuMovieObjectFile = (): Uint8Array => {
  const playlists = [menuPlaylist, menuPlaylist, 0, 1];
  const body = new Fields().u32(0).u16(playlists.length);
  for (const playlist of playlists) body.put(new Fields().u16(0x8000).u16(1).put(playPlaylist(playlist)));
  return header('MOBJ').u32(0).zeros(28).put(Fields.sized(32, body)).done();
};

/** The menu clip's streams: its picture, its sound and the menu's graphics on `graphicsPid`. */
const menuStreamTable = (graphicsPid: number): Fields => {
  const body = new Fields().zeros(2).u8(1).u8(1).u8(0).u8(1).u8(0).u8(0).u8(0).u8(0).zeros(4);
  body.put(streamEntry(streamPids.video)).put(videoAttributes(videoCodings.h264));
  body.put(streamEntry(streamPids.audio)).put(audioAttributes('chi'));
  body.put(streamEntry(graphicsPid)).put(Fields.sized(8, new Fields().u8(0x91).text('chi')));
  return Fields.sized(16, body);
};

/** The menu playlist: the whole menu clip, its last picture held until a key (a still without end). */
export const menuPlaylistFile = (clip: ClipFacts, graphicsPid: number): Uint8Array => {
  const stillForGood = 2;
  const item = new Fields()
    .text(menuClipName)
    .text('M2TS')
    .u16(0x0001)
    .u8(0)
    .u32(half(clip.startPts))
    .u32(half(clip.endPts))
    .zeros(8)
    .u8(0)
    .u8(stillForGood)
    .u16(0)
    .put(menuStreamTable(graphicsPid));
  const list = new Fields().u16(0).u16(1).u16(0).put(Fields.sized(16, item));
  // One chapter, from the start: a menu's place in its playlist is told from its chapter.
  const startMark = new Fields().u16(1).u8(0).u8(1).u16(0).u32(half(clip.startPts)).u16(0xffff).u32(0);
  const appInfo = new Fields().u8(0).u8(1).u16(0).zeros(8).u16(0x4000);
  const listAt = 40 + 4 + appInfo.length;
  const listBlock = Fields.sized(32, list);
  return header('MPLS')
    .u32(listAt)
    .u32(listAt + listBlock.length)
    .u32(0)
    .zeros(20)
    .put(Fields.sized(32, appInfo))
    .put(listBlock)
    .put(Fields.sized(32, startMark))
    .done();
};
