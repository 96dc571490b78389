/**
 * A disc's bitmap subtitles (PGS) from their segments: each display set — a composition, its
 * windows, palettes and objects, closed by its end segment — becomes one timed picture of RGBA
 * objects placed on the composition's frame; a composition that places no object clears the screen.
 * Sizes are capped and corrupt lengths end the reading of a packet, never the reader.
 */

const segmentKind = { palette: 0x14, object: 0x15, composition: 0x16, window: 0x17, end: 0x80 } as const;

/** No real subtitle places more objects; the format allows two per composition. */
const maxPlaced = 8;
const maxObjects = 64;
const maxObjectSide = 4096;
/** An object's run-length data, across its fragments. */
const maxObjectBytes = 4 * 1024 * 1024;

export interface PgsPlacedObject {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Row by row, four bytes a pixel. */
  readonly rgba: Uint8ClampedArray<ArrayBuffer>;
}

/** What shows from `pts` (90 kHz ticks) until the next picture: no objects clears the screen. */
export interface PgsPicture {
  readonly pts: number;
  /** The frame the positions are on: the video's own size. */
  readonly width: number;
  readonly height: number;
  readonly objects: readonly PgsPlacedObject[];
}

interface Placement {
  readonly objectId: number;
  readonly x: number;
  readonly y: number;
  readonly crop?: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
}

interface Composition {
  readonly pts: number;
  readonly width: number;
  readonly height: number;
  readonly epochStart: boolean;
  readonly paletteId: number;
  readonly placements: readonly Placement[];
}

interface ObjectData {
  width: number;
  height: number;
  expected: number;
  chunks: Uint8Array[];
  received: number;
}

const u16 = (bytes: Uint8Array, at: number): number => ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
const u24 = (bytes: Uint8Array, at: number): number => ((bytes[at] ?? 0) << 16) | u16(bytes, at + 1);

const clampByte = (value: number): number => Math.max(0, Math.min(255, Math.round(value)));

/** A palette entry (limited-range YCbCr, alpha) as RGBA: BT.709 for HD frames, BT.601 below them. */
export const paletteColour = (y: number, cr: number, cb: number, alpha: number, hd: boolean): [number, number, number, number] => {
  const luma = 1.164 * (y - 16);
  const [rCr, gCb, gCr, bCb] = hd ? [1.793, 0.213, 0.533, 2.112] : [1.596, 0.392, 0.813, 2.017];
  return [clampByte(luma + rCr * (cr - 128)), clampByte(luma - gCb * (cb - 128) - gCr * (cr - 128)), clampByte(luma + bCb * (cb - 128)), alpha];
};

/**
 * The run-length coded pixels as palette indexes, `width` × `height`: a non-zero byte is one pixel;
 * after a zero byte, 0 ends the line, 00LLLLLL and 01LLLLLL LLLLLLLL are runs of colour 0, and
 * 10LLLLLL CC and 11LLLLLL LLLLLLLL CC runs of colour CC. Pixels past a line's end are dropped;
 * undefined when the data ends before the picture's last line.
 */
export const decodeRunLengths = (data: Uint8Array, width: number, height: number): Uint8Array | undefined => {
  const pixels = new Uint8Array(width * height);
  let at = 0;
  let x = 0;
  let line = 0;
  const paint = (count: number, colour: number) => {
    const run = Math.min(count, width - x);
    if (run > 0 && line < height) pixels.fill(colour, line * width + x, line * width + x + run);
    x += count;
  };
  while (line < height && at < data.length) {
    const first = data[at++] ?? 0;
    if (first !== 0) {
      paint(1, first);
      continue;
    }
    const flags = data[at++] ?? 0;
    if (flags === 0) {
      line += 1;
      x = 0;
      continue;
    }
    const long = (flags & 0x40) !== 0;
    const count = long ? ((flags & 0x3f) << 8) | (data[at++] ?? 0) : flags & 0x3f;
    const colour = (flags & 0x80) !== 0 ? (data[at++] ?? 0) : 0;
    paint(count, colour);
  }
  return line < height ? undefined : pixels;
};

const readComposition = (data: Uint8Array, pts: number): Composition | undefined => {
  if (data.length < 11) return undefined;
  const count = Math.min(data[10] ?? 0, maxPlaced);
  const placements: Placement[] = [];
  let at = 11;
  for (let k = 0; k < count; k += 1) {
    if (at + 8 > data.length) return undefined;
    const cropped = ((data[at + 3] ?? 0) & 0x80) !== 0;
    const placement = { objectId: u16(data, at), x: u16(data, at + 4), y: u16(data, at + 6) };
    if (cropped && at + 16 > data.length) return undefined;
    placements.push(
      cropped ? { ...placement, crop: { x: u16(data, at + 8), y: u16(data, at + 10), width: u16(data, at + 12), height: u16(data, at + 14) } } : placement,
    );
    at += cropped ? 16 : 8;
  }
  return { pts, width: u16(data, 0), height: u16(data, 2), epochStart: ((data[7] ?? 0) & 0x80) !== 0, paletteId: data[9] ?? 0, placements };
};

/**
 * One stream's display sets, read segment by segment in the order they come. Palettes and objects
 * last for their epoch, so a later composition may place an object sent before it.
 */
export class PgsDisplaySets {
  #composition: Composition | undefined;
  readonly #palettes = new Map<number, Uint8ClampedArray>();
  readonly #objects = new Map<number, ObjectData>();

  /** Reads the segments of one packet shown at `pts`; each completed display set is its picture. */
  read(bytes: Uint8Array, pts: number): PgsPicture[] {
    const pictures: PgsPicture[] = [];
    let at = 0;
    while (at + 3 <= bytes.length) {
      const kind = bytes[at] ?? 0;
      const length = u16(bytes, at + 1);
      // A length past the packet's end is corrupt: what follows in the packet cannot be trusted.
      if (at + 3 + length > bytes.length) break;
      const picture = this.#segment(kind, bytes.subarray(at + 3, at + 3 + length), pts);
      if (picture !== undefined) pictures.push(picture);
      at += 3 + length;
    }
    return pictures;
  }

  #segment(kind: number, data: Uint8Array, pts: number): PgsPicture | undefined {
    if (kind === segmentKind.composition) {
      this.#composition = readComposition(data, pts);
      if (this.#composition?.epochStart === true) {
        this.#palettes.clear();
        this.#objects.clear();
      }
    } else if (kind === segmentKind.palette) this.#palette(data);
    else if (kind === segmentKind.object) this.#object(data);
    else if (kind === segmentKind.end) {
      const composition = this.#composition;
      this.#composition = undefined;
      return composition === undefined ? undefined : this.#picture(composition);
    }
    return undefined;
  }

  #palette(data: Uint8Array): void {
    if (data.length < 2 || this.#composition === undefined) return;
    const id = data[0] ?? 0;
    const colours = this.#palettes.get(id) ?? new Uint8ClampedArray(256 * 4);
    const hd = this.#composition.height >= 720;
    for (let at = 2; at + 5 <= data.length; at += 5) {
      colours.set(paletteColour(data[at + 1] ?? 0, data[at + 2] ?? 0, data[at + 3] ?? 0, data[at + 4] ?? 0, hd), (data[at] ?? 0) * 4);
    }
    this.#palettes.set(id, colours);
  }

  #object(data: Uint8Array): void {
    if (data.length < 4) return;
    const id = u16(data, 0);
    const sequence = data[3] ?? 0;
    if ((sequence & 0x80) !== 0) {
      if (data.length < 11) return;
      const [expected, width, height] = [u24(data, 4) - 4, u16(data, 7), u16(data, 9)];
      const fits = width > 0 && height > 0 && width <= maxObjectSide && height <= maxObjectSide && expected >= 0 && expected <= maxObjectBytes;
      if (!fits || (!this.#objects.has(id) && this.#objects.size >= maxObjects)) {
        this.#objects.delete(id);
        return;
      }
      this.#objects.set(id, { width, height, expected, chunks: [data.subarray(11)], received: data.length - 11 });
      return;
    }
    const object = this.#objects.get(id);
    if (object === undefined) return;
    object.chunks.push(data.subarray(4));
    object.received += data.length - 4;
    if (object.received > object.expected) this.#objects.delete(id);
  }

  #picture(composition: Composition): PgsPicture {
    const palette = this.#palettes.get(composition.paletteId) ?? new Uint8ClampedArray(256 * 4);
    const objects = composition.placements.flatMap((placement) => {
      const object = this.#objects.get(placement.objectId);
      const shown = object === undefined ? undefined : objectPicture(object, palette, placement);
      return shown === undefined ? [] : [shown];
    });
    return { pts: composition.pts, width: composition.width, height: composition.height, objects };
  }
}

const joined = (chunks: readonly Uint8Array[], length: number): Uint8Array => {
  const whole = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk.subarray(0, length - at), at);
    at += Math.min(chunk.length, length - at);
  }
  return whole;
};

/** An object in its palette's colours, cut to its crop where the composition crops it; none while its data is incomplete or corrupt. */
const objectPicture = (object: ObjectData, palette: Uint8ClampedArray, placement: Placement): PgsPlacedObject | undefined => {
  if (object.received < object.expected) return undefined;
  const indexes = decodeRunLengths(joined(object.chunks, object.expected), object.width, object.height);
  if (indexes === undefined) return undefined;
  const crop = placement.crop ?? { x: 0, y: 0, width: object.width, height: object.height };
  const width = Math.max(0, Math.min(crop.width, object.width - crop.x));
  const height = Math.max(0, Math.min(crop.height, object.height - crop.y));
  if (width === 0 || height === 0) return undefined;
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let row = 0; row < height; row += 1) {
    for (let column = 0; column < width; column += 1) {
      const colour = (indexes[(crop.y + row) * object.width + crop.x + column] ?? 0) * 4;
      rgba.set(palette.subarray(colour, colour + 4), (row * width + column) * 4);
    }
  }
  return { x: placement.x, y: placement.y, width, height, rgba };
};
