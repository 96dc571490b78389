/*
 * Lays out libbluray's C structs for koffi and turns pointers to them into plain records of
 * numbers, bigints and strings. decodeTitle follows a title's clip and chapter pointers, and each
 * clip's stream pointers; decodeEntryTimes follows a clip file's head to its first entry-point map
 * and joins the coarse and fine halves of the times. Both go through one helper that turns a
 * counted pointer into an array, empty for a null pointer or a zero count. No state is kept
 * between calls, but the memory behind a pointer must stay allocated until the decoder returns.
 * Field order and widths fix every offset, so unread fields have to stay in place.
 */
import koffi, { type TypeObject } from 'koffi';

/** The parts of libbluray's records the stand-in reads, laid out as libbluray 1.3 declares them. */

const streamInfo = koffi.struct('tilvaro_bd_stream_info', {
  coding_type: 'uint8_t',
  format: 'uint8_t',
  rate: 'uint8_t',
  char_code: 'uint8_t',
  lang: koffi.array('uint8_t', 4),
  pid: 'uint16_t',
  aspect: 'uint8_t',
  subpath_id: 'uint8_t',
});

/**
 * Clips are decoded as an array, so the size of the whole struct is the step from one clip to the
 * next: a wrong trailing field would shift every clip after the first. Natural alignment applies,
 * so still_time sits at offset 6, after one byte of padding behind still_mode.
 */
const clipInfo = koffi.struct('tilvaro_bd_clip_info', {
  pkt_count: 'uint32_t',
  still_mode: 'uint8_t',
  still_time: 'uint16_t',
  video_stream_count: 'uint8_t',
  audio_stream_count: 'uint8_t',
  pg_stream_count: 'uint8_t',
  ig_stream_count: 'uint8_t',
  sec_audio_stream_count: 'uint8_t',
  sec_video_stream_count: 'uint8_t',
  video_streams: 'void *',
  audio_streams: 'void *',
  pg_streams: 'void *',
  ig_streams: 'void *',
  sec_audio_streams: 'void *',
  sec_video_streams: 'void *',
  start_time: 'uint64_t',
  in_time: 'uint64_t',
  out_time: 'uint64_t',
  clip_id: koffi.array('char', 6),
});

/**
 * The four bytes of idx are followed by padding, which puts start at offset 8 where uint64_t is
 * aligned to eight bytes. The unread clip_ref still counts towards the step between chapters.
 */
const chapter = koffi.struct('tilvaro_bd_chapter', {
  idx: 'uint32_t',
  start: 'uint64_t',
  duration: 'uint64_t',
  offset: 'uint64_t',
  clip_ref: 'unsigned int',
});

/**
 * Only the clips and chapters pointers are followed, each with its own count; marks is declared to
 * keep the offsets right.
 */
export const titleInfo = koffi.struct('tilvaro_bd_title_info', {
  idx: 'uint32_t',
  playlist: 'uint32_t',
  duration: 'uint64_t',
  clip_count: 'uint32_t',
  angle_count: 'uint8_t',
  chapter_count: 'uint32_t',
  mark_count: 'uint32_t',
  clips: 'void *',
  chapters: 'void *',
  marks: 'void *',
  mvc_base_view_r_flag: 'uint8_t',
});

/** The disc information up to the menu flags, all this system reads of it. */
export const discInfoHead = koffi.struct('tilvaro_bd_disc_info_head', {
  bluray_detected: 'uint8_t',
  disc_name: 'void *',
  udf_volume_id: 'void *',
  disc_id: koffi.array('uint8_t', 20),
  no_menu_support: 'uint8_t',
  first_play_supported: 'uint8_t',
  top_menu_supported: 'uint8_t',
});

/**
 * ref_ep_fine_id is an index into the fine list, where this coarse entry's run of fine entries
 * begins.
 */
const epCoarse = koffi.struct('tilvaro_clpi_ep_coarse', { ref_ep_fine_id: 'int', pts_ep: 'int', spn_ep: 'uint32_t' });
/**
 * The two leading bytes are padded to four, so pts_ep is read at offset 4 and each entry takes 12
 * bytes.
 */
const epFine = koffi.struct('tilvaro_clpi_ep_fine', {
  is_angle_change_point: 'uint8_t',
  i_end_position_offset: 'uint8_t',
  pts_ep: 'int',
  spn_ep: 'int',
});
/**
 * coarse and fine point at separate arrays, num_ep_coarse and num_ep_fine entries long.
 */
const epMapEntry = koffi.struct('tilvaro_clpi_ep_map_entry', {
  pid: 'uint16_t',
  ep_stream_type: 'uint8_t',
  num_ep_coarse: 'int',
  num_ep_fine: 'int',
  ep_map_stream_start_addr: 'uint32_t',
  coarse: 'void *',
  fine: 'void *',
});
/**
 * Embedded by value in the clip information below, so its six bytes move everything behind it.
 */
const tsType = koffi.struct('tilvaro_clpi_ts_type', { validity: 'uint8_t', format_id: koffi.array('char', 5) });
const fontInfo = koffi.struct('tilvaro_clpi_font_info', { font_count: 'uint8_t', font: 'void *' });
/**
 * Nothing in here is read; its size decides where the lists and the entry-point map behind it
 * begin in the head.
 */
const clpiClipInfo = koffi.struct('tilvaro_clpi_clip_info', {
  clip_stream_type: 'uint8_t',
  application_type: 'uint8_t',
  is_atc_delta: 'uint8_t',
  ts_recording_rate: 'uint32_t',
  num_source_packets: 'uint32_t',
  ts_type_info: tsType,
  atc_delta_count: 'uint8_t',
  atc_delta: 'void *',
  font_info: fontInfo,
});
/**
 * Builds a new struct type on each call. koffi registers types by name, so each list needs a name
 * of its own.
 */
const countedList = (name: string): TypeObject => koffi.struct(name, { count: 'uint8_t', items: 'void *' });
/**
 * entry is the one pointer of the head that gets followed; num_stream_pid tells how many maps it
 * holds.
 */
const cpi = koffi.struct('tilvaro_clpi_cpi', { type: 'uint8_t', num_stream_pid: 'uint8_t', entry: 'void *' });
/** A clip's information up to its entry-point map. */
export const clipFileHead = koffi.struct('tilvaro_clpi_cl_head', {
  type_indicator: 'uint32_t',
  type_indicator2: 'uint32_t',
  sequence_info_start_addr: 'uint32_t',
  program_info_start_addr: 'uint32_t',
  cpi_start_addr: 'uint32_t',
  clip_mark_start_addr: 'uint32_t',
  ext_data_start_addr: 'uint32_t',
  clip: clpiClipInfo,
  sequence: countedList('tilvaro_clpi_seq_info'),
  program: countedList('tilvaro_clpi_prog_info'),
  cpi,
});

export interface StreamInfo {
  readonly pid: number;
  /** Three letters, "chi", "eng", … */
  readonly language: string;
  /** libbluray's stream type (0x81 AC-3, …). */
  readonly coding: number;
}

export interface ClipRecord {
  /** The clip's file name in BDMV/STREAM, without its extension ("00001"). */
  readonly clipId: string;
  /** Its 192-byte packets in the playlist. */
  readonly packetCount: bigint;
  /** Where the clip begins in the playlist, and its first and last presentation times (90 kHz). */
  readonly startTime: bigint;
  readonly inTime: bigint;
  readonly outTime: bigint;
  /**
   * Kept in libbluray's order: the navigation takes the stream number n of an event as index n -
   * 1, so sorting or filtering here would pick the wrong PID.
   */
  readonly audioStreams: readonly StreamInfo[];
  readonly subtitleStreams: readonly StreamInfo[];
  /** The coding types (libbluray's stream types) of its first video and first audio stream; 0 for none. */
  readonly videoCoding: number;
  readonly audioCoding: number;
}

export interface ChapterRecord {
  readonly start: bigint;
  readonly duration: bigint;
  /** Bytes from the title's start. */
  readonly offset: bigint;
}

export interface TitleRecord {
  /**
   * In 90 kHz ticks: the navigation divides by 90 for milliseconds, so 5400000 becomes 60000.
   */
  readonly duration: bigint;
  readonly clips: readonly ClipRecord[];
  readonly chapters: readonly ChapterRecord[];
}

/**
 * The Decoded types name just the fields that are used, and the casts to them are unchecked: a key
 * renamed in a struct must be renamed here too.
 */
interface DecodedStream {
  readonly coding_type: number;
  readonly lang: number[];
  readonly pid: number;
}
interface DecodedClip {
  readonly pkt_count: number;
  readonly video_stream_count: number;
  readonly audio_stream_count: number;
  readonly pg_stream_count: number;
  readonly video_streams: unknown;
  readonly audio_streams: unknown;
  readonly pg_streams: unknown;
  /**
   * koffi answers a 64-bit integer as a number while it is exact and as a bigint beyond that, so
   * the decoders pass these through BigInt.
   */
  readonly start_time: number | bigint;
  readonly in_time: number | bigint;
  readonly out_time: number | bigint;
  readonly clip_id: string;
}
interface DecodedChapter {
  readonly start: number | bigint;
  readonly duration: number | bigint;
  readonly offset: number | bigint;
}
interface DecodedTitle {
  readonly duration: number | bigint;
  readonly clip_count: number;
  readonly chapter_count: number;
  readonly clips: unknown;
  readonly chapters: unknown;
}

/**
 * The count must come from the same record as the pointer, since koffi reads that many consecutive
 * structs without a bound of its own.
 */
const list = <Item>(pointer: unknown, type: TypeObject, count: number): Item[] =>
  count === 0 || pointer === null ? [] : (koffi.decode(pointer, type, count) as Item[]);

/**
 * The fourth byte is dropped: 101, 110, 103, 0 gives "eng".
 */
const languageOf = (codes: readonly number[]): string => String.fromCharCode(...codes.slice(0, 3));

const streamOf = (stream: DecodedStream): StreamInfo => ({ pid: stream.pid, language: languageOf(stream.lang), coding: stream.coding_type });

/**
 * Capping the count at 1 decodes a single stream however many there are.
 */
const firstCoding = (pointer: unknown, count: number): number => list<DecodedStream>(pointer, streamInfo, Math.min(count, 1))[0]?.coding_type ?? 0;

/** A playlist's record from the pointer `bd_get_playlist_info` answered (which the caller frees). */
export const decodeTitle = (pointer: unknown): TitleRecord => {
  // The pointer must not be null; the navigation checks that before it calls. The records hold
  // copies, so they outlive the freeing of the title.
  const title = koffi.decode(pointer, titleInfo) as DecodedTitle;
  const clips = list<DecodedClip>(title.clips, clipInfo, title.clip_count).map((clip) => ({
    clipId: clip.clip_id,
    packetCount: BigInt(clip.pkt_count),
    startTime: BigInt(clip.start_time),
    inTime: BigInt(clip.in_time),
    outTime: BigInt(clip.out_time),
    audioStreams: list<DecodedStream>(clip.audio_streams, streamInfo, clip.audio_stream_count).map(streamOf),
    subtitleStreams: list<DecodedStream>(clip.pg_streams, streamInfo, clip.pg_stream_count).map(streamOf),
    videoCoding: firstCoding(clip.video_streams, clip.video_stream_count),
    audioCoding: firstCoding(clip.audio_streams, clip.audio_stream_count),
  }));
  const chapters = list<DecodedChapter>(title.chapters, chapter, title.chapter_count).map((item) => ({
    start: BigInt(item.start),
    duration: BigInt(item.duration),
    offset: BigInt(item.offset),
  }));
  return { duration: BigInt(title.duration), clips, chapters };
};

interface DecodedEntryMap {
  readonly num_ep_coarse: number;
  readonly num_ep_fine: number;
  readonly coarse: unknown;
  readonly fine: unknown;
}

/**
 * The presentation times (90 kHz) of a clip's entry points, from its first stream's map: each fine
 * entry under the coarse entry that points at it, the two halves joined as the clip file splits them.
 */
export const decodeEntryTimes = (pointer: unknown): bigint[] => {
  const head = koffi.decode(pointer, clipFileHead) as { cpi: { num_stream_pid: number; entry: unknown } };
  // Without a stream, or with a null entry pointer, the list is empty, map is undefined and the
  // answer is no times.
  const [map] = list<DecodedEntryMap>(head.cpi.entry, epMapEntry, Math.min(head.cpi.num_stream_pid, 1));
  if (map === undefined) return [];
  const coarse = list<{ ref_ep_fine_id: number; pts_ep: number }>(map.coarse, epCoarse, map.num_ep_coarse);
  const fine = list<{ pts_ep: number }>(map.fine, epFine, map.num_ep_fine);
  return coarse.flatMap((entry, index) => {
    // A coarse entry's run ends where the next one's begins, and the last runs to the end: with
    // references 0 and 3 over five fine entries, the runs are 0 to 2 and 3 to 4.
    const end = coarse[index + 1]?.ref_ep_fine_id ?? fine.length;
    // The lowest coarse bit would land on bit 18, where a fine value of 1024 lands too, so it is
    // cleared lest the sum count it twice.
    const high = BigInt(entry.pts_ep & ~1) << 18n;
    // Doubling brings the joined value to 90 kHz. Coarse 3 and fine 5 give 2 × 262144 + 5 × 256 =
    // 525568, doubled 1051136.
    return fine.slice(entry.ref_ep_fine_id, end).map((point) => (high + (BigInt(point.pts_ep) << 8n)) * 2n);
  });
};
