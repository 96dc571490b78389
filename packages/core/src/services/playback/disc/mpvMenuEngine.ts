import { sharp } from '../../../platform/images/imageCodec';
import { MpvOverlaySlot } from '../../../platform/mpv/mpvOverlay';
import type { MpvPlayer } from '../../../platform/mpv/mpvPlayer';
import type { DiscOverlayImage } from './discController';
import type { DiscMenuEngineState } from '@tilvaro/shared/contracts/discMenu';
import type { MpvDiscMenuEngine } from './discMenuEngine';

export type MenuPlayer = Pick<MpvPlayer, 'load' | 'stop' | 'textProperty' | 'setTextProperty' | 'numberProperty' | 'command'>;

/**
 * A menu playlist is read as the disc menu's input (the engine fence's one exception: the disc title
 * server's own HLS playlist and its segments). One that plays out stays on its last picture, as a
 * menu's still background does.
 */
const menuFileOptions: Readonly<Record<string, string>> = { 'keep-open': 'yes' };

/** A menu picture as the navigation placed it: the bitmap at (x, y) on a plane of its own size. */
export interface MenuOverlay {
  readonly image: DiscOverlayImage;
  readonly planeWidth: number;
  readonly planeHeight: number;
  readonly x: number;
  readonly y: number;
}

/** Where a rectangle of the plane lands on libmpv's screen, the plane fitted into it and centred; the plane's own pixels when the screen's size is unknown. */
export const overlayPlacement = (
  overlay: Omit<MenuOverlay, 'image'> & { readonly width: number; readonly height: number },
  screenWidth: number,
  screenHeight: number,
): { readonly x: number; readonly y: number; readonly width: number; readonly height: number } => {
  const { planeWidth, planeHeight } = overlay;
  if (screenWidth < 1 || screenHeight < 1 || planeWidth < 1 || planeHeight < 1)
    return { x: overlay.x, y: overlay.y, width: overlay.width, height: overlay.height };
  const scale = Math.min(screenWidth / planeWidth, screenHeight / planeHeight);
  const [left, top] = [(screenWidth - planeWidth * scale) / 2, (screenHeight - planeHeight * scale) / 2];
  return {
    x: Math.round(left + overlay.x * scale),
    y: Math.round(top + overlay.y * scale),
    width: Math.max(1, Math.round(overlay.width * scale)),
    height: Math.max(1, Math.round(overlay.height * scale)),
  };
};

const resized = async ({ width, height, pixels }: DiscOverlayImage, to: { width: number; height: number }): Promise<Uint8Array> =>
  to.width === width && to.height === height
    ? pixels
    : new Uint8Array(
        await sharp(Buffer.from(pixels), { raw: { width, height, channels: 4 } })
          .resize(to.width, to.height, { fit: 'fill' })
          .raw()
          .toBuffer(),
      );

/**
 * libmpv as a disc menu's engine: the handed-off player plays each menu playlist the navigation
 * names, is read for its state at every tick, and draws the menu's picture itself ("overlay-add"),
 * so no overlay leaves the core. Drawing is done one picture at a time, the latest winning.
 */
export class MpvMenuEngine implements MpvDiscMenuEngine {
  readonly kind = 'mpv';
  readonly #overlay: MpvOverlaySlot;
  #drawing: Promise<void> = Promise.resolve();
  #drawn: MenuOverlay | undefined;
  #trackList = '';
  #tracksRevision = 0;

  constructor(
    private readonly player: MenuPlayer,
    private readonly log: (line: string) => void,
  ) {
    this.#overlay = new MpvOverlaySlot(player);
  }

  state(): DiscMenuEngineState {
    const flag = (name: string): boolean => this.player.textProperty(name) === 'yes';
    const idle = flag('idle-active');
    const completed = !idle && flag('eof-reached');
    const milliseconds = (name: string): number => Math.max(0, Math.round((this.player.numberProperty(name) ?? 0) * 1000));
    return {
      playing: !idle && !completed && !flag('pause'),
      buffering: !idle && (flag('paused-for-cache') || flag('seeking')),
      completed,
      positionMs: milliseconds('time-pos'),
      durationMs: milliseconds('duration'),
      videoWidth: idle ? 0 : (this.player.numberProperty('width') ?? 0),
      videoHeight: idle ? 0 : (this.player.numberProperty('height') ?? 0),
      firstFrame: false,
      tracksRevision: this.#tracksRevisionNow(),
    };
  }

  /** libmpv's track list as text: an equal list keeps the count, a changed one moves it on. */
  #tracksRevisionNow(): number {
    const trackList = this.player.textProperty('track-list') ?? '';
    if (trackList !== this.#trackList) [this.#trackList, this.#tracksRevision] = [trackList, this.#tracksRevision + 1];
    return this.#tracksRevision;
  }

  open(url: string, startMs: number): Promise<void> {
    this.player.setTextProperty('pause', 'no');
    this.player.load(url, startMs / 1000, menuFileOptions, 'discMenu');
    return Promise.resolve();
  }

  stop(): Promise<void> {
    return this.player.stop();
  }

  pause(): Promise<void> {
    this.player.setTextProperty('pause', 'yes');
    return Promise.resolve();
  }

  property(name: string): string | undefined {
    return this.player.textProperty(name);
  }

  setProperty(name: string, value: string): void {
    this.player.setTextProperty(name, value);
  }

  /** Shows the menu's picture, or takes it away (none); the same picture again draws nothing. */
  drawOverlay(overlay: MenuOverlay | undefined): Promise<void> {
    if (overlay?.image === this.#drawn?.image) return this.#drawing;
    this.#drawn = overlay;
    this.#drawing = this.#drawing.then(() => this.#draw(overlay));
    return this.#drawing;
  }

  /** The menu ended: its picture goes, with its file. */
  async end(): Promise<void> {
    this.#drawn = undefined;
    await this.#drawing;
    await this.#overlay.close();
  }

  async #draw(overlay: MenuOverlay | undefined): Promise<void> {
    // A newer picture was asked for meanwhile: this one would show only until it.
    if (overlay !== this.#drawn) return;
    if (overlay === undefined) return this.#overlay.clear();
    const { image } = overlay;
    const screen = [this.player.numberProperty('osd-width') ?? 0, this.player.numberProperty('osd-height') ?? 0] as const;
    const place = overlayPlacement({ ...overlay, width: image.width, height: image.height }, ...screen);
    const rgba = await resized(image, place);
    const shown = await this.#overlay.show({ ...place, rgba });
    if (!shown) this.log(`TilvaroPlayback disc menu overlay refused width=${String(place.width)} height=${String(place.height)}`);
  }
}
