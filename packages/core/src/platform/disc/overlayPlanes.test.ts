/*
 * Drives OverlayPlanes with hand-made commands and checks both the reported rectangle and the RGBA
 * copied out. Each case builds fresh planes, applies its commands in order and reads what the last
 * publish left, so a draw needs an init before it and a flush after it to be seen.
 */
import { describe, expect, it } from 'vitest';
import { OverlayPlanes, overlayCommands, type OverlayCommand } from './overlayPlanes';

const { init, close, clear, draw, wipe, hide, flush } = overlayCommands;

/** A palette whose entry 1 is opaque white, 2 opaque black and 3 half-covering white; 0 stays clear. */
const palette = (): Uint8Array => {
  const entries = new Uint8Array(1024);
  entries.set([235, 128, 128, 255], 4);
  entries.set([16, 128, 128, 255], 8);
  entries.set([235, 128, 128, 128], 12);
  return entries;
};

/**
 * The given fields are spread last and so replace the defaults. A flush can keep the default
 * plane, since it composes every plane.
 */
const command = (given: Partial<OverlayCommand> & { command: number }): OverlayCommand => ({ plane: 1, x: 0, y: 0, width: 0, height: 0, ...given });

/** A 3 × 2 picture: a white line over a line of black, clear, black; closed by a run that is never read. */
const picture = Uint16Array.of(3, 1, 0, 0, 1, 2, 1, 0, 1, 2, 0, 0, 9, 9);

/**
 * An empty answer means nothing is visible, which differs from a visible picture made of clear
 * pixels.
 */
const shownPixels = (planes: OverlayPlanes): number[][] => {
  const { width, height } = planes.shown;
  const into = new Uint8Array(width * height * 4);
  if (!planes.copy(into)) return [];
  return Array.from({ length: width * height }, (_, pixel) => [...into.subarray(pixel * 4, pixel * 4 + 4)]);
};

const run = (commands: readonly OverlayCommand[]): OverlayPlanes => {
  const planes = new OverlayPlanes();
  for (const given of commands) planes.apply(given);
  return planes;
};

const white = [255, 255, 255, 255];
const black = [0, 0, 0, 255];
/**
 * Entry 0 is all zeros, which converts to a green of 77 on a high-definition plane, but composing
 * skips pixels of zero opacity and leaves the zeros.
 */
const clearPixel = [0, 0, 0, 0];

describe('the overlay planes libbluray draws the menu on', () => {
  it('turns the palette runs into RGBA at their place, and shows them only once flushed', () => {
    const drawn = [
      command({ command: init, width: 1920, height: 1080 }),
      command({ command: draw, x: 10, y: 20, width: 3, height: 2, palette: palette(), runs: picture }),
    ];
    const planes = run(drawn);
    expect(planes.shown.visible).toBe(false);
    // The init has already published generation 1 and the draw publishes none, so the flush brings
    // 2.
    const before = planes.shown.generation;
    planes.apply(command({ command: flush }));
    expect(planes.shown).toEqual({ generation: before + 1, visible: true, planeWidth: 1920, planeHeight: 1080, x: 10, y: 20, width: 3, height: 2 });
    expect(shownPixels(planes)).toEqual([white, white, white, black, clearPixel, black]);
  });

  // The wipe keeps its cleared pixels in the answer because the drawn box does not shrink, while a
  // clear drops the box. The palette change zeroes entry 1: painting overwrites instead of
  // blending, so the white line turns clear.
  it.each([
    ['a wipe clears its rectangle', [command({ command: wipe, x: 10, y: 20, width: 2, height: 1 })], [clearPixel, clearPixel, white, black, clearPixel, black]],
    ['a clear empties the plane', [command({ command: clear })], []],
    ['a hidden plane shows nothing', [command({ command: hide })], []],
    ['a closed plane shows nothing', [command({ command: close })], []],
    [
      'a palette change draws the same picture in the new colours',
      [command({ command: draw, x: 10, y: 20, width: 3, height: 2, paletteOnly: true, palette: palette().fill(0, 4, 8) })],
      [clearPixel, clearPixel, clearPixel, black, clearPixel, black],
    ],
  ])('%s', (_name, after, pixels) => {
    const planes = run([
      command({ command: init, width: 1920, height: 1080 }),
      command({ command: draw, x: 10, y: 20, width: 3, height: 2, palette: palette(), runs: picture }),
      command({ command: flush }),
      ...after,
      command({ command: flush }),
    ]);
    expect(shownPixels(planes)).toEqual(pixels);
    expect(planes.shown.visible).toBe(pixels.length > 0);
  });

  it('lays the menu plane over the subtitle plane, and keeps a picture inside its plane', () => {
    // The menu picture is four wide from column 1 on a plane of four, so its last column is cut;
    // joined with columns 0 and 1 below, the box is 4 × 1.
    const planes = run([
      command({ plane: 0, command: init, width: 4, height: 2 }),
      command({ plane: 1, command: init, width: 4, height: 2 }),
      command({ plane: 0, command: draw, x: 0, y: 0, width: 2, height: 1, palette: palette(), runs: Uint16Array.of(2, 2, 0, 0) }),
      command({ plane: 1, command: draw, x: 1, y: 0, width: 4, height: 1, palette: palette(), runs: Uint16Array.of(4, 3, 0, 0) }),
      command({ command: flush }),
    ]);
    expect(planes.shown).toMatchObject({ x: 0, y: 0, width: 4, height: 1 });
    const [left, covered, right] = shownPixels(planes);
    expect(left).toEqual(black);
    // Half-covering white over black, and over nothing.
    expect(covered).toEqual([128, 128, 128, 255]);
    // The colour is divided by the resulting opacity, so over nothing it stays 255 and only the
    // opacity is 128.
    expect(right).toEqual([255, 255, 255, 128]);
  });
});
