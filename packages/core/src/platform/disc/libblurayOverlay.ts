import koffi from 'koffi';
import type { OverlayCommand } from './overlayPlanes';

/**
 * libbluray's palette overlay callback: a disc's menus reach the player only through it, so it is
 * registered on every navigation handle. libbluray calls it on the thread in the libbluray call that
 * drew, so each command is read at once, while its palette and runs are still libbluray's to lend.
 */

const overlayRecord = koffi.struct('tilvaro_bd_overlay', {
  pts: 'int64_t',
  plane: 'uint8_t',
  cmd: 'uint8_t',
  palette_update_flag: 'uint8_t',
  x: 'uint16_t',
  y: 'uint16_t',
  w: 'uint16_t',
  h: 'uint16_t',
  palette: 'void *',
  img: 'void *',
});

const overlayProc = koffi.proto('void tilvaro_bd_overlay_proc(void *handle, void *overlay)');

interface DecodedOverlay {
  readonly plane: number;
  readonly cmd: number;
  readonly palette_update_flag: number;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly palette: unknown;
  readonly img: unknown;
}

const paletteBytes = 256 * 4;

/** The command as plain values; the palette and runs copied out of libbluray's memory. */
const commandOf = (overlay: DecodedOverlay): OverlayCommand => {
  const base = {
    plane: overlay.plane,
    command: overlay.cmd,
    x: overlay.x,
    y: overlay.y,
    width: overlay.w,
    height: overlay.h,
    paletteOnly: overlay.palette_update_flag !== 0,
  };
  const palette = overlay.palette === null ? undefined : new Uint8Array(koffi.view(overlay.palette, paletteBytes)).slice();
  if (overlay.img === null) return { ...base, ...(palette === undefined ? {} : { palette }) };
  // A line holds at most its width of runs and its closing run; the picture is read only up to its last line.
  const runs = new Uint16Array(koffi.view(overlay.img, (overlay.w + 1) * overlay.h * 4));
  return { ...base, ...(palette === undefined ? {} : { palette }), runs };
};

/**
 * The registration of the loaded libbluray: it registers `onCommand` as a handle's overlay callback,
 * a call without an overlay (libbluray letting its graphics go) arriving as `onClose`, and answers
 * the release, to run once the handle closed.
 */
export const overlayRegistrar = (lib: ReturnType<typeof koffi.load>) => {
  const register = lib.func('void bd_register_overlay_proc(void *bd, void *handle, tilvaro_bd_overlay_proc *func)') as (
    bd: unknown,
    handle: unknown,
    proc: unknown,
  ) => void;
  return (bd: unknown, onCommand: (command: OverlayCommand) => void, onClose: () => void): (() => void) => {
    const proc = koffi.register((_handle: unknown, overlay: unknown): void => {
      if (overlay === null) onClose();
      else onCommand(commandOf(koffi.decode(overlay, overlayRecord) as DecodedOverlay));
    }, koffi.pointer(overlayProc));
    register(bd, null, proc);
    return () => koffi.unregister(proc);
  };
};
