/**
 * A disc title's bytes as they pass through mpegts.js, in chunks of any size: cut into whole
 * transport packets (the title is 188-byte packets from its first byte), and read for the first
 * time stamps of its picture and sound, from which mpegts.js counts the element's time.
 */
import { timeStamp } from './pgsTimeline';

const packetSize = 188;
const ticksPerSecond = 90_000;

/** PES stream ids of pictures (0xE0–0xEF) and sounds (0xC0–0xDF, and 0xFD: a disc's AC-3, DTS and TrueHD). */
const isPictureOrSound = (id: number): boolean => (id >= 0xc0 && id <= 0xef) || id === 0xfd;

/** The decoding time of a picture's or sound's PES packet that starts in `packet` (its presentation time where it tells no other); undefined for any other packet. */
const startTime = (packet: Uint8Array): number | undefined => {
  if (((packet[1] ?? 0) & 0x40) === 0) return undefined;
  const control = ((packet[3] ?? 0) >> 4) & 3;
  if ((control & 1) === 0) return undefined;
  const at = (control & 2) !== 0 ? 5 + (packet[4] ?? 0) : 4;
  if (packet[at] !== 0 || packet[at + 1] !== 0 || packet[at + 2] !== 1 || !isPictureOrSound(packet[at + 3] ?? 0)) return undefined;
  const flags = (packet[at + 7] ?? 0) >> 6;
  // mpegts.js counts decoding times: the DTS where the header tells one, else the PTS (the same then).
  const field = flags === 3 ? at + 14 : flags === 2 ? at + 9 : undefined;
  return field === undefined || field + 5 > packet.length ? undefined : timeStamp(packet, field);
};

export class TitleStreamTap {
  #rest = new Uint8Array(0);
  #next = 0;
  readonly #firstTimes = new Map<number, number>();

  /** `packets` is shown each run of whole packets as it completes. */
  constructor(private readonly packets: (bytes: Uint8Array) => void) {}

  /** One chunk of the title that starts at byte `byteStart`; a chunk from elsewhere than the last one's end starts anew at its first whole packet. */
  read(chunk: Uint8Array, byteStart: number): void {
    let bytes: Uint8Array;
    if (byteStart === this.#next && this.#rest.length > 0) {
      bytes = new Uint8Array(this.#rest.length + chunk.length);
      bytes.set(this.#rest);
      bytes.set(chunk, this.#rest.length);
    } else bytes = byteStart === this.#next ? chunk : chunk.subarray((packetSize - (byteStart % packetSize)) % packetSize);
    this.#next = byteStart + chunk.length;
    const whole = bytes.length - (bytes.length % packetSize);
    this.#rest = bytes.slice(whole);
    if (whole === 0) return;
    const run = bytes.subarray(0, whole);
    for (let at = 0; at < whole; at += packetSize) this.#noteTime(run.subarray(at, at + packetSize));
    this.packets(run);
  }

  /**
   * Seconds to take from a time stamp's seconds for the element's time: mpegts.js counts from the
   * earlier of its picture's and its sound's first decoding time, so the earliest first time of
   * them seen; undefined before any.
   */
  get base(): number | undefined {
    return this.#firstTimes.size === 0 ? undefined : Math.min(...this.#firstTimes.values()) / ticksPerSecond;
  }

  #noteTime(packet: Uint8Array): void {
    if (packet[0] !== 0x47) return;
    const pid = (((packet[1] ?? 0) & 0x1f) << 8) | (packet[2] ?? 0);
    if (this.#firstTimes.has(pid)) return;
    const time = startTime(packet);
    if (time !== undefined) this.#firstTimes.set(pid, time);
  }
}
