import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MpvPlayer } from './mpvPlayer';

/** A picture for libmpv to draw over its video: straight-alpha RGBA pixels, where they go in libmpv's screen pixels. */
export interface MpvOverlayPicture {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
  readonly x: number;
  readonly y: number;
}

/** libmpv's one overlay format: BGRA with the colours multiplied by their alpha. */
export const premultipliedBgra = (rgba: Uint8Array): Uint8Array => {
  const bgra = new Uint8Array(rgba.byteLength);
  for (let at = 0; at + 3 < rgba.byteLength; at += 4) {
    const alpha = rgba[at + 3] ?? 0;
    const scale = (value: number | undefined): number => Math.round(((value ?? 0) * alpha) / 255);
    bgra[at] = scale(rgba[at + 2]);
    bgra[at + 1] = scale(rgba[at + 1]);
    bgra[at + 2] = scale(rgba[at]);
    bgra[at + 3] = alpha;
  }
  return bgra;
};

/**
 * One overlay slot of a libmpv player, drawn by "overlay-add" from a file of the core's own in a
 * private temporary folder: libmpv copies the pixels as the command runs, so the one file is
 * rewritten for each picture, and a picture replaces the one before it in the slot.
 */
export class MpvOverlaySlot {
  #folder: Promise<string> | undefined;

  constructor(
    private readonly player: Pick<MpvPlayer, 'command'>,
    private readonly id = 0,
  ) {}

  /** Draws the picture in the slot; false when libmpv refused it. */
  async show({ width, height, rgba, x, y }: MpvOverlayPicture): Promise<boolean> {
    if (width < 1 || height < 1 || rgba.byteLength !== width * height * 4) return false;
    this.#folder ??= mkdtemp(join(tmpdir(), 'tilvaro-mpv-overlay-'));
    const file = join(await this.#folder, 'overlay.bgra');
    await writeFile(file, premultipliedBgra(rgba), { mode: 0o600 });
    const place = [x, y].map((value) => String(Math.round(value)));
    return this.player.command(['overlay-add', String(this.id), ...place, file, '0', 'bgra', String(width), String(height), String(width * 4)]);
  }

  /** Takes the picture away; nothing when none shows. */
  async clear(): Promise<void> {
    await this.player.command(['overlay-remove', String(this.id)]);
  }

  /** Takes the picture away and deletes its file. */
  async close(): Promise<void> {
    await this.clear();
    const folder = this.#folder;
    this.#folder = undefined;
    if (folder !== undefined) await rm(await folder, { recursive: true, force: true });
  }
}
