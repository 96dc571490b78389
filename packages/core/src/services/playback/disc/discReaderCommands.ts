import type { DiscBuffer, DiscHandle, DiscLibrary } from '../../../platform/disc/discLibrary';

/** The stream bytes one read may ask for, and the size of the reader's standing buffer. */
export const readBufferBytes = 1_048_576;
const languagePairs = 256;
const audioStreamTriples = 32;
const titleIndexPairs = 16_384;
const playlistIndexPairs = 4_096;

/** What the reader worker holds while it serves: the library, the opened disc and its standing buffer. */
export interface ReaderState {
  readonly library: DiscLibrary;
  readonly handle: DiscHandle;
  readonly readBuffer: DiscBuffer;
  readonly stateBuffer: DiscBuffer;
  /** The overlay generation last seen changed, so one picture goes once; -1 after each "start". */
  lastOverlayGeneration: number;
}

/** The largest overlay a tick sends: 64 MiB of RGBA. */
const largestOverlay = 67_108_864;

/** A command's argument: a number, or a 64-bit value (the binding's token halves) as a BigInt. */
export type ReaderArgument = number | bigint;

/** A command's answer: plain values, or the bytes read (moved, not copied, to the disc playback). */
export type ReaderAnswer = number | boolean | number[] | Uint8Array | Readonly<Record<number, string>> | [number[], Uint8Array | null] | null;

const int64s = (buffer: DiscBuffer, count: number): bigint[] => [...new BigInt64Array(buffer.bytes.buffer, buffer.bytes.byteOffset, count)];

/**
 * A read of the playlist's stream: into `room` (memory its caller sent back for it) when it fits,
 * straight from the library, so the answer is moved as it is; else into the read buffer and copied.
 */
const readBytes = (state: ReaderState, transportForm: boolean, [playlist, offset, length]: readonly number[], room?: ArrayBuffer): Uint8Array | null => {
  if (playlist === undefined || offset === undefined || length === undefined || length < 1 || length > readBufferBytes || offset < 0) return null;
  const read = transportForm ? state.library.optional('trd_read_ts') : state.library.required('trd_read');
  if (read === undefined) return null;
  const direct: DiscBuffer | undefined =
    room !== undefined && room.byteLength >= length ? { pointer: null, bytes: new Uint8Array(room, 0, length) } : undefined;
  const count = read(state.handle, playlist, BigInt(offset), direct ?? state.readBuffer, length);
  if (count < 1 || count > length) return null;
  return direct === undefined ? state.readBuffer.bytes.slice(0, count) : direct.bytes.subarray(0, count);
};

const index = (state: ReaderState, ofTitle: boolean, [playlist]: readonly number[]): number[] | null => {
  const { library } = state;
  if (playlist === undefined || !library.has('trd_playlist_index') || (ofTitle && !library.has('trd_read_ts'))) return null;
  const indexOf = library.optional(ofTitle ? 'trd_title_index' : 'trd_playlist_index');
  const capacity = ofTitle ? titleIndexPairs : playlistIndexPairs;
  const pairs = library.required('trd_alloc')(capacity * 16);
  if (pairs === null || indexOf === undefined) return null;
  try {
    const count = indexOf(state.handle, playlist, pairs, capacity);
    return count < 3 || count > capacity ? null : int64s(pairs, count * 2).map(Number);
  } finally {
    library.required('trd_free')(pairs);
  }
};

const languages = (state: ReaderState, [playlist]: readonly number[]): Record<number, string> | null => {
  const languagesOf = state.library.optional('trd_pgs_languages');
  if (playlist === undefined || languagesOf === undefined) return null;
  const count = languagesOf(state.handle, playlist, state.readBuffer, languagePairs);
  if (count > languagePairs || count < 0) return null;
  const pairs = new Uint32Array(state.readBuffer.bytes.buffer, state.readBuffer.bytes.byteOffset, count * 2);
  const answer: Record<number, string> = {};
  for (let pair = 0; pair < count; pair += 1) {
    const code = pairs[pair * 2 + 1] ?? 0;
    answer[pairs[pair * 2] ?? 0] = String.fromCharCode(code >>> 16, (code >>> 8) & 255, code & 255);
  }
  return answer;
};

/** A playlist's audio streams as flat (stream id, language code, coding type) triples, or null when the library cannot tell. */
const audioStreams = (state: ReaderState, [playlist]: readonly number[]): number[] | null => {
  const streamsOf = state.library.optional('trd_audio_streams');
  if (playlist === undefined || streamsOf === undefined) return null;
  const count = streamsOf(state.handle, playlist, state.readBuffer, audioStreamTriples);
  if (count > audioStreamTriples || count < 0) return null;
  return [...new Uint32Array(state.readBuffer.bytes.buffer, state.readBuffer.bytes.byteOffset, count * 3)];
};

/** The stream types of a playlist's first video and audio stream (0 for none), or null when the library cannot tell. */
const streamCodings = (state: ReaderState, [playlist]: readonly number[]): number[] | null => {
  const codingsOf = state.library.optional('trd_stream_codings');
  if (playlist === undefined || codingsOf === undefined || codingsOf(state.handle, playlist, state.stateBuffer) !== 1) return null;
  return [...new Uint32Array(state.stateBuffer.bytes.buffer, state.stateBuffer.bytes.byteOffset, 2)];
};

/** Where the playlist's stream lies in the image as it is, [offset, size], or null when it is not one run of it. */
const titleExtent = (state: ReaderState, [playlist]: readonly number[]): number[] | null => {
  const extentOf = state.library.optional('trd_title_extent');
  if (playlist === undefined || extentOf === undefined || extentOf(state.handle, playlist, state.stateBuffer) !== 1) return null;
  return int64s(state.stateBuffer, 2).map(Number);
};

const anchor = (state: ReaderState, [playlist, time]: readonly number[]): number[] | null => {
  const anchorOf = state.library.optional('trd_menu_anchor');
  if (playlist === undefined || time === undefined || anchorOf === undefined) return null;
  return anchorOf(state.handle, playlist, BigInt(time), state.stateBuffer) === 0 ? null : int64s(state.stateBuffer, 4).map(Number);
};

const bindTitle = (state: ReaderState, [high, low, generation]: readonly ReaderArgument[]): boolean => {
  const bind = state.library.optional('trd_bind_android_title');
  if (bind === undefined || high === undefined || low === undefined || generation === undefined) return false;
  return bind(state.handle, BigInt(high), BigInt(low), BigInt(generation)) === 1;
};

/**
 * One navigation step: the 19 state values, the navigation byte position and feature generation
 * behind them when the library tells the first, and the overlay's pixels when its picture changed
 * to one not sent yet. A tick that fails, or an overlay too large to send, answers null.
 */
const tick = (state: ReaderState, [generation, positionMs, key, x, y]: readonly number[]): [number[], Uint8Array | null] | null => {
  const { library, handle, stateBuffer } = state;
  if (generation === undefined || positionMs === undefined || key === undefined || x === undefined || y === undefined) return null;
  const ticked = library.required('trd_tick')(handle, BigInt(generation), BigInt(positionMs), BigInt(Math.round(performance.now())), key, x, y, stateBuffer);
  if (ticked === 0) return null;
  const values = int64s(stateBuffer, 19).map(Number);
  const [changed, overlayGeneration, visible, width, height] = [values[16], values[5], values[6], values[11] ?? 0, values[12] ?? 0];
  let overlay: Uint8Array | null = null;
  if (changed !== 0 && overlayGeneration !== state.lastOverlayGeneration && visible !== 0) {
    const size = width * height * 4;
    if (size <= 0 || size > largestOverlay) return null;
    const pixels = library.required('trd_alloc')(size);
    if (pixels === null) return null;
    try {
      if (library.required('trd_overlay')(handle, pixels, size) === 0) return null;
      overlay = pixels.bytes.slice(0, size);
    } finally {
      library.required('trd_free')(pixels);
    }
  }
  if (changed !== 0) state.lastOverlayGeneration = overlayGeneration ?? -1;
  const bytePosition = library.optional('trd_nav_byte_position');
  if (bytePosition !== undefined) values.push(Number(bytePosition(handle)), Number(library.optional('trd_feature_generation')?.(handle) ?? -1n));
  return [values, overlay];
};

/** The answer to one command other than "close"; an unknown command answers null. */
export const answerCommand = (state: ReaderState, command: string, given: readonly ReaderArgument[], room?: ArrayBuffer): ReaderAnswer => {
  if (command === 'bindTitle') return bindTitle(state, given);
  const args = given.map(Number);
  switch (command) {
    case 'size':
      return args[0] === undefined ? null : Number(state.library.required('trd_size')(state.handle, args[0]));
    case 'read':
      return readBytes(state, false, args, room);
    case 'readTs':
      return readBytes(state, true, args, room);
    case 'titleIndex':
      return index(state, true, args);
    case 'index':
      return index(state, false, args);
    case 'pgsLanguages':
      return languages(state, args);
    case 'streamCodings':
      return streamCodings(state, args);
    case 'audioStreams':
      return audioStreams(state, args);
    case 'anchor':
      return anchor(state, args);
    case 'titleExtent':
      return titleExtent(state, args);
    case 'start':
      state.lastOverlayGeneration = -1;
      return state.library.required('trd_start')(state.handle) !== 0;
    case 'end':
      state.library.required('trd_end')(state.handle);
      return null;
    case 'tick':
      return tick(state, args);
    default:
      return null;
  }
};
