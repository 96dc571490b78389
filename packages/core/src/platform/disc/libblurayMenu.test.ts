/*
 * Runs the disc exports over the real libbluray against a menu image read from a file, checking
 * what the menu draws and which playlist its buttons lead to. The tests share one opened disc and
 * one state buffer, so each starts the navigation and ends it before the next one begins. A step
 * is a tick that sends a key and answers 19 numbers; the picture is fetched separately, into a
 * buffer sized from those numbers.
 */
import { closeSync, openSync, readSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { testDisc } from '@tilvaro/test-servers/disc/discMedia';
import { buttonSize, menuButtons, menuPlane } from '@tilvaro/test-servers/disc/interactiveGraphics';
import { DiscLibrary, type DiscBuffer, type DiscHandle } from './discLibrary';
import { libblurayExports } from './libblurayExports';

const keys = { none: 0, down: 13, activate: 16, pointer: 17 } as const;

describe('a disc menu drawn by libbluray through the overlay callback', () => {
  const library = new DiscLibrary(libblurayExports());
  const descriptor = openSync(testDisc().menuImage, 'r');
  // Answers whole sectors, not bytes: a read cut short by the end of the image, say at 5000 bytes,
  // counts as 2.
  const opened = library.required('trd_open')((sector, count, into) => Math.floor(readSync(descriptor, into, 0, count * 2048, sector * 2048) / 2048));
  // Room for 19 values of 8 bytes; the tick answers 0 when the buffer is smaller.
  const state = library.required('trd_alloc')(152);
  // The descriptor goes last, since the open disc reads its sectors through it.
  afterAll(() => {
    library.required('trd_free')(state);
    if (opened !== null) library.required('trd_close')(opened);
    closeSync(descriptor);
  });

  const opening = (): { handle: DiscHandle; state: DiscBuffer } => {
    if (opened === null || state === null) throw new Error('the menu disc did not open');
    return { handle: opened, state };
  };
  const handle = (): DiscHandle => opening().handle;
  /** One tick with a key, the engine far ahead so the navigation reads on; the 19 values. */
  const tick = (key: number, x = 0, y = 0): number[] => {
    const { handle: disc, state: values } = opening();
    expect(library.required('trd_tick')(disc, 0n, 60_000n, 0n, key, x, y, values)).toBe(1);
    return [...new BigInt64Array(values.bytes.buffer, values.bytes.byteOffset, 19)].map(Number);
  };
  /** The opacity-weighted brightness at the middle of each button, from the overlay's RGBA. */
  const buttonBrightness = (values: readonly number[]): number[] => {
    const [x, y, width, height] = values.slice(9, 13) as [number, number, number, number];
    const pixels = library.required('trd_alloc')(width * height * 4);
    if (pixels === null) throw new Error('no buffer');
    try {
      expect(library.required('trd_overlay')(handle(), pixels, width * height * 4)).toBe(1);
      return menuButtons.map((button) => {
        // Button places are on the plane while the pixels begin at the overlay rectangle's corner,
        // so that corner is taken off before the row is multiplied by the width; each pixel is 4
        // bytes.
        const at = ((button.y + buttonSize.height / 2 - y) * width + (button.x + buttonSize.width / 2 - x)) * 4;
        const [red = 0, green = 0, blue = 0, alpha = 0] = pixels.bytes.subarray(at, at + 4);
        // A fully transparent pixel counts as 0 whatever its colour, so a button that was not
        // drawn reads as dark.
        return Math.round(((red + green + blue) / 3) * (alpha / 255));
      });
    } finally {
      library.required('trd_free')(pixels);
    }
  };

  it('shows the page of buttons with the first selected; Down selects the second; Enter plays the title it names', () => {
    expect(library.required('trd_start')(handle())).toBe(1);
    // First Play names the menu playlist; the tick after reads it and draws its page.
    expect(tick(keys.none).slice(1, 3)).toEqual([2, 0]);
    const shown = tick(keys.none);
    // The menu playlist plays, its two buttons drawn on the full plane.
    expect(shown[1]).toBe(2);
    // The rectangle covers both buttons at once: from the top at 380 to the bottom of the one at
    // 600, which is 220 rows plus one button's height.
    expect(shown.slice(6, 13)).toEqual([1, menuPlane.width, menuPlane.height, 760, 380, buttonSize.width, 600 - 380 + buttonSize.height]);
    expect(shown[16]).toBe(1);
    const [play, second] = buttonBrightness(shown);
    // No brightness passes 255, so a missing second value fails the test rather than passing it.
    expect(play).toBeGreaterThan(second ?? 255);

    const moved = tick(keys.down);
    expect(moved[5]).toBeGreaterThan(shown[5] ?? 0);
    expect(moved[16]).toBe(1);
    const [playAfter, secondAfter] = buttonBrightness(moved);
    expect(secondAfter).toBeGreaterThan(playAfter ?? 255);

    // "TITLE 2" jumps to the second title: its playlist plays from its start and the menu's picture goes.
    const played = tick(keys.activate);
    expect([played[1], played[2], played[6]]).toEqual([1, 0, 0]);
    // Starting while a navigation runs keeps that one, so without this the next test would begin
    // inside the second title.
    library.required('trd_end')(handle());
  });

  it.each([
    { name: 'on TITLE 2 plays the title it names', button: 1, playlist: 1 },
    { name: 'on PLAY plays the title it names', button: 0, playlist: 0 },
  ])('a tap $name, once the menu’s clip has stopped on its last picture', ({ button, playlist }) => {
    expect(library.required('trd_start')(handle())).toBe(1);
    // The clip plays out and its last picture holds, the engine's clock standing at its end.
    for (let ticks = 0; ticks < 20; ticks += 1) expect(tick(keys.none)[1]).toBe(2);
    const shown = tick(keys.none);
    const { x, y } = menuButtons[button] ?? { x: 0, y: 0 };
    const tapped = tick(keys.pointer, x + buttonSize.width / 2, y + buttonSize.height / 2);
    expect([tapped[13], tapped[1], tapped[2], tapped[6]]).toEqual([1, playlist, 0, 0]);
    expect(shown[6]).toBe(1);
    library.required('trd_end')(handle());
  });

  it('a tap beside the buttons activates nothing and the menu stays', () => {
    expect(library.required('trd_start')(handle())).toBe(1);
    // One tick reaches the menu playlist and the next draws its page, so the tap meets a menu
    // already shown.
    tick(keys.none);
    tick(keys.none);
    const tapped = tick(keys.pointer, 100, 100);
    expect([tapped[1], tapped[6]]).toEqual([2, 1]);
    library.required('trd_end')(handle());
  });
});
