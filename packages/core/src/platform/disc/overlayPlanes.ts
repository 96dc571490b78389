/**
 * The menu picture as libbluray draws it: a plane per overlay plane (presentation graphics below,
 * interactive graphics above), each painted from libbluray's palette overlay commands. Palette
 * images arrive run-length coded; they are turned into RGBA here. What a tick reports is what the
 * last flush showed, never a picture half drawn.
 */

/** libbluray's overlay commands, by the numbers it sends them as. @internal */
export const overlayCommands = { init: 0, close: 1, clear: 2, draw: 3, wipe: 4, hide: 5, flush: 6 } as const;

/** One overlay command: its plane (0 presentation, 1 interactive), its rectangle and, to draw, its picture. */
export interface OverlayCommand {
  readonly plane: number;
  readonly command: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Drawing: 256 palette entries of four bytes, Y, Cr, Cb and opacity. */
  readonly palette?: Uint8Array;
  /**
   * Drawing: runs as (length, palette index) pairs, each line closed by a run of length 0; the
   * array may go on past the picture's last line, which is never read.
   */
  readonly runs?: Uint16Array;
  /** Only the palette changed: the picture is drawn again from its runs with the new colours. */
  readonly paletteOnly?: boolean;
}

/** What the last flush shows: where on the plane, how large, and whether anything shows at all. */
interface OverlayShown {
  readonly generation: number;
  readonly visible: boolean;
  readonly planeWidth: number;
  readonly planeHeight: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

interface Plane {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
  /** What has been drawn since the last clear; nothing outside it is opaque. */
  drawn: Box | undefined;
  hidden: boolean;
}

const clamp = (value: number): number => (value < 0 ? 0 : value > 255 ? 255 : Math.round(value));

/** Standard-definition planes use the older colour matrix, high-definition ones the newer. */
const highDefinitionFrom = 720;

/** The palette as RGBA, four bytes an entry, from video-range Y, Cr, Cb and an opacity. */
const rgbaPalette = (palette: Uint8Array, highDefinition: boolean): Uint8Array => {
  const [crRed, cbGreen, crGreen, cbBlue] = highDefinition ? [1.793, 0.213, 0.533, 2.112] : [1.596, 0.392, 0.813, 2.017];
  const out = new Uint8Array(1024);
  for (let index = 0; index < 256; index += 1) {
    const at = index * 4;
    const luma = 1.164 * ((palette[at] ?? 16) - 16);
    const cr = (palette[at + 1] ?? 128) - 128;
    const cb = (palette[at + 2] ?? 128) - 128;
    out.set([clamp(luma + crRed * cr), clamp(luma - cbGreen * cb - crGreen * cr), clamp(luma + cbBlue * cb), palette[at + 3] ?? 0], at);
  }
  return out;
};

/** Paints the run-coded picture at (x, y), clipped to the plane; answers the box it covered and the run values it read. */
const paint = (plane: Plane, command: OverlayCommand, colours: Uint8Array, runs: Uint16Array): { box: Box | undefined; read: number } => {
  const { x, y, width, height } = command;
  let line = 0;
  let column = 0;
  let at = 0;
  // A picture holds width × height pixels: runs past them (a line never closed) are not read.
  for (let painted = 0; line < height && painted < width * height && at + 1 < runs.length; at += 2) {
    const length = runs[at] ?? 0;
    painted += length;
    if (length === 0) {
      [line, column] = [line + 1, 0];
      continue;
    }
    const row = y + line;
    const colour = (runs[at + 1] ?? 0) * 4;
    const from = Math.max(x + column, 0);
    const to = Math.min(x + column + length, x + width, plane.width);
    if (row >= 0 && row < plane.height)
      for (let pixel = from; pixel < to; pixel += 1) plane.pixels.set(colours.subarray(colour, colour + 4), (row * plane.width + pixel) * 4);
    column += length;
  }
  const box = { x0: Math.max(x, 0), y0: Math.max(y, 0), x1: Math.min(x + width, plane.width), y1: Math.min(y + height, plane.height) };
  return { box: box.x1 > box.x0 && box.y1 > box.y0 ? box : undefined, read: at };
};

const union = (a: Box | undefined, b: Box | undefined): Box | undefined =>
  a === undefined ? b : b === undefined ? a : { x0: Math.min(a.x0, b.x0), y0: Math.min(a.y0, b.y0), x1: Math.max(a.x1, b.x1), y1: Math.max(a.y1, b.y1) };

const nothingShown = (generation: number): OverlayShown => ({ generation, visible: false, planeWidth: 0, planeHeight: 0, x: 0, y: 0, width: 0, height: 0 });

export class OverlayPlanes {
  readonly #planes = new Map<number, Plane>();
  /** The last picture drawn on each plane, so a palette change can draw it again. */
  readonly #lastDraw = new Map<number, OverlayCommand>();
  #generation = 0;
  #shown: OverlayShown = nothingShown(0);
  #shownPixels = new Uint8Array(0);

  get shown(): OverlayShown {
    return this.#shown;
  }

  apply(command: OverlayCommand): void {
    const plane = this.#planes.get(command.plane);
    switch (command.command) {
      case overlayCommands.init:
        this.#planes.set(command.plane, {
          width: command.width,
          height: command.height,
          pixels: new Uint8Array(command.width * command.height * 4),
          drawn: undefined,
          hidden: false,
        });
        this.#lastDraw.delete(command.plane);
        this.#publish();
        break;
      case overlayCommands.close:
        this.#planes.delete(command.plane);
        this.#lastDraw.delete(command.plane);
        this.#publish();
        break;
      case overlayCommands.clear:
        if (plane !== undefined) [plane.drawn, plane.hidden] = [undefined, false];
        plane?.pixels.fill(0);
        break;
      case overlayCommands.draw:
        if (plane !== undefined) this.#draw(plane, command);
        break;
      case overlayCommands.wipe:
        if (plane !== undefined) this.#wipe(plane, command);
        break;
      case overlayCommands.hide:
        if (plane !== undefined) plane.hidden = true;
        break;
      case overlayCommands.flush:
        this.#publish();
        break;
      default:
        break;
    }
  }

  /** Every plane gone, as when libbluray lets its graphics go. */
  closeAll(): void {
    this.#planes.clear();
    this.#lastDraw.clear();
    this.#publish();
  }

  /** Copies the shown picture's RGBA into `into`; false when nothing shows or it does not fit. */
  copy(into: Uint8Array): boolean {
    if (!this.#shown.visible || into.byteLength < this.#shownPixels.byteLength) return false;
    into.set(this.#shownPixels);
    return true;
  }

  #draw(plane: Plane, given: OverlayCommand): void {
    const last = this.#lastDraw.get(given.plane);
    const command = given.paletteOnly === true && given.runs === undefined && last !== undefined ? { ...last, palette: given.palette } : given;
    if (command.palette === undefined || command.runs === undefined) return;
    const { box, read } = paint(plane, command, rgbaPalette(command.palette, plane.height >= highDefinitionFrom), command.runs);
    // The runs live in libbluray's memory only for the call: a copy is kept for a later palette change.
    this.#lastDraw.set(given.plane, { ...command, runs: command.runs.slice(0, read) });
    [plane.drawn, plane.hidden] = [union(plane.drawn, box), false];
  }

  #wipe(plane: Plane, { x, y, width, height }: OverlayCommand): void {
    for (let row = Math.max(y, 0); row < Math.min(y + height, plane.height); row += 1)
      plane.pixels.fill(0, (row * plane.width + Math.max(x, 0)) * 4, (row * plane.width + Math.min(x + width, plane.width)) * 4);
  }

  /** A new generation: the planes' drawn boxes joined, the planes composed in order over it. */
  #publish(): void {
    this.#generation += 1;
    const showing = [...this.#planes.entries()].sort(([a], [b]) => a - b).flatMap(([, plane]) => (plane.hidden || plane.drawn === undefined ? [] : [plane]));
    const box = showing.reduce<Box | undefined>((joined, plane) => union(joined, plane.drawn), undefined);
    if (box === undefined) {
      [this.#shown, this.#shownPixels] = [nothingShown(this.#generation), new Uint8Array(0)];
      return;
    }
    const [width, height] = [box.x1 - box.x0, box.y1 - box.y0];
    const pixels = new Uint8Array(width * height * 4);
    for (const plane of showing) composeOver(pixels, plane, box);
    const planeWidth = Math.max(...showing.map((plane) => plane.width));
    const planeHeight = Math.max(...showing.map((plane) => plane.height));
    this.#shown = { generation: this.#generation, visible: true, planeWidth, planeHeight, x: box.x0, y: box.y0, width, height };
    this.#shownPixels = pixels;
  }
}

/** The plane's pixels inside the box laid over what is already there, by each pixel's opacity. */
const composeOver = (into: Uint8Array, plane: Plane, box: Box): void => {
  const width = box.x1 - box.x0;
  for (let row = box.y0; row < Math.min(box.y1, plane.height); row += 1)
    for (let column = box.x0; column < Math.min(box.x1, plane.width); column += 1) {
      const from = (row * plane.width + column) * 4;
      const to = ((row - box.y0) * width + (column - box.x0)) * 4;
      const alpha = (plane.pixels[from + 3] ?? 0) / 255;
      if (alpha === 0) continue;
      const below = (into[to + 3] ?? 0) / 255;
      const out = alpha + below * (1 - alpha);
      for (let channel = 0; channel < 3; channel += 1)
        into[to + channel] = clamp(((plane.pixels[from + channel] ?? 0) * alpha + (into[to + channel] ?? 0) * below * (1 - alpha)) / out);
      into[to + 3] = clamp(out * 255);
    }
};
