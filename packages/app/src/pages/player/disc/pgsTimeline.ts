/**
 * One bitmap subtitle stream from its transport packets to the pictures it shows over time: the
 * packets are joined into their PES packets (a gap in the packets' counter drops the one being
 * joined), each PES packet's segments read at its time stamp, and the pictures kept by time stamp,
 * so that a stretch read again after a seek replaces what it read before.
 */
import { PgsDisplaySets, type PgsPicture } from './pgsDisplaySets';

const ticksPerSecond = 90_000;
/** A PES packet of a subtitle stream is far smaller: anything longer is corrupt. */
const maxPesBytes = 2 * 1024 * 1024;
/** Pictures kept; the earliest go first. */
const keptPictures = 512;

/** The 33-bit time stamp of a PES header's PTS field at `at`. */
export const timeStamp = (bytes: Uint8Array, at: number): number =>
  (((bytes[at] ?? 0) >> 1) & 0x07) * 2 ** 30 +
  (bytes[at + 1] ?? 0) * 2 ** 22 +
  ((bytes[at + 2] ?? 0) >> 1) * 2 ** 15 +
  (bytes[at + 3] ?? 0) * 2 ** 7 +
  ((bytes[at + 4] ?? 0) >> 1);

/** A PES packet's payload and presentation time stamp (the last one seen where it has none); undefined for a corrupt header. */
const pesPayload = (pes: Uint8Array, lastPts: number): { payload: Uint8Array; pts: number } | undefined => {
  if (pes.length < 9 || pes[0] !== 0 || pes[1] !== 0 || pes[2] !== 1) return undefined;
  const declared = ((pes[4] ?? 0) << 8) | (pes[5] ?? 0);
  const end = declared === 0 ? pes.length : 6 + declared;
  const start = 9 + (pes[8] ?? 0);
  if (end > pes.length || start > end) return undefined;
  const pts = ((pes[7] ?? 0) & 0x80) !== 0 && start >= 14 ? timeStamp(pes, 9) : lastPts;
  return { payload: pes.subarray(start, end), pts };
};

/** The payload of a transport packet, and whether a PES packet starts in it; undefined for none. */
const packetPayload = (packet: Uint8Array): { payload: Uint8Array; starts: boolean; counter: number } | undefined => {
  const control = ((packet[3] ?? 0) >> 4) & 3;
  if ((control & 1) === 0) return undefined;
  const start = (control & 2) !== 0 ? 5 + (packet[4] ?? 0) : 4;
  if (start >= packet.length) return undefined;
  return { payload: packet.subarray(start), starts: ((packet[1] ?? 0) & 0x40) !== 0, counter: (packet[3] ?? 0) & 0x0f };
};

export class PgsTimeline {
  readonly #sets = new PgsDisplaySets();
  readonly #pictures = new Map<number, PgsPicture>();
  #ordered: PgsPicture[] = [];
  #joining: Uint8Array[] = [];
  #joined = 0;
  #counter: number | undefined;
  #lastPts = 0;

  /** Reads transport packets of the stream in the order they came. */
  add(packets: readonly Uint8Array[]): void {
    let changed = false;
    for (const packet of packets) {
      const read = packetPayload(packet);
      if (read === undefined) continue;
      const continues = this.#counter !== undefined && read.counter === (this.#counter + 1) % 16;
      this.#counter = read.counter;
      if (read.starts) changed = this.#finish() || changed;
      else if (!continues) this.#drop();
      if (!read.starts && this.#joining.length === 0) continue;
      this.#joining.push(read.payload);
      this.#joined += read.payload.length;
      if (this.#joined > maxPesBytes) this.#drop();
    }
    // A PES packet whose declared length is complete need not wait for the next one's start.
    if (this.#complete()) changed = this.#finish() || changed;
    if (changed) this.#ordered = [...this.#pictures.values()].sort((a, b) => a.pts - b.pts);
  }

  /** The picture showing at `seconds` on the element's clock, time stamps taken less `base` seconds; undefined before the first. */
  at(seconds: number, base: number): PgsPicture | undefined {
    let shown: PgsPicture | undefined;
    for (const picture of this.#ordered) {
      if (picture.pts / ticksPerSecond - base > seconds) break;
      shown = picture;
    }
    return shown;
  }

  #drop(): void {
    this.#joining = [];
    this.#joined = 0;
  }

  #complete(): boolean {
    const head = this.#joining[0];
    if (head === undefined || head.length < 6) return false;
    const declared = ((head[4] ?? 0) << 8) | (head[5] ?? 0);
    return declared > 0 && this.#joined >= 6 + declared;
  }

  /** Reads the PES packet joined so far; true when it added a picture. */
  #finish(): boolean {
    if (this.#joining.length === 0) return false;
    const whole = new Uint8Array(this.#joined);
    let at = 0;
    for (const part of this.#joining) {
      whole.set(part, at);
      at += part.length;
    }
    this.#drop();
    const pes = pesPayload(whole, this.#lastPts);
    if (pes === undefined) return false;
    this.#lastPts = pes.pts;
    const pictures = this.#sets.read(pes.payload, pes.pts);
    for (const picture of pictures) this.#pictures.set(picture.pts, picture);
    while (this.#pictures.size > keptPictures) {
      const earliest = Math.min(...this.#pictures.keys());
      this.#pictures.delete(earliest);
    }
    return pictures.length > 0;
  }
}
