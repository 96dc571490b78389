/**
 * The handheld's touch gestures over the player screen: a tap on a third of the picture, the
 * sideways seek drag, the long press that changes the speed, and the upright drags of the volume
 * and the brightness.
 */
import type { RemoteKey } from '@tilvaro/shared/player/remoteKey';
import { DeviceLevelsClient, levelAfterDrag, levelMissingNotice, levelNotice, type DeviceLevelKind, type DeviceLevelsInvoke } from './deviceLevels';
import { pageLevelsHost } from './pageLevelsHost';
import { seekFailedNotice } from './remoteActions';
import type { ScreenSnapshot } from './screenTypes';
import type { ScreenMedia } from '../media/screenMedia';
import { clockText, gestureSpeedText, longPressBase, longPressSpeed, seekDragTarget, zoneTapTarget, type PlayerTapZone } from './touchGestures';

/** What the gestures need of the screen's controller. */
export interface TouchHost {
  readonly media: ScreenMedia;
  readonly seekStep: number;
  /** The page is mounted and not closing. */
  readonly live: boolean;
  snapshot(): ScreenSnapshot;
  update(change: Partial<ScreenSnapshot>): void;
  showNotice(text: string): void;
  /** Holds the controls on screen while a drag runs. */
  holdControls(on: boolean): void;
  action(action: RemoteKey): void;
  seek(seconds: number): Promise<number>;
  /** The device's own levels where a host offers them; none changes the page's. */
  readonly deviceLevels: DeviceLevelsInvoke | undefined;
}

/** A running volume or brightness drag: the level at its start, the newest update not yet written. */
interface LevelDrag {
  readonly kind: DeviceLevelKind;
  start?: number;
  pending?: { readonly dy: number; readonly height: number };
  writing: boolean;
}

export class ScreenTouch {
  /** The running touch seek drag: where it started; notices stay on screen meanwhile. */
  #drag: { readonly start: number } | undefined;
  #speedBase: number | undefined;
  #levels: DeviceLevelsClient | undefined;
  #levelGeneration = 0;
  #levelDrag: LevelDrag | undefined;

  constructor(private readonly host: TouchHost) {}

  /** A seek or level drag runs: its notice stays on screen. */
  get dragging(): boolean {
    return this.#drag !== undefined || this.#levelDrag !== undefined;
  }

  get #ready(): boolean {
    const { media } = this.host;
    return this.host.live && media.readyState >= 1 && Number.isFinite(media.duration) && media.duration > 0;
  }

  /** A tap on the centre third plays or pauses; on a side third it steps back or forward and names the target. */
  zoneTap(zone: PlayerTapZone): void {
    if (!this.#ready) return;
    const { host } = this;
    if (zone === 'center') {
      host.action('toggle');
      return;
    }
    const from = host.snapshot().previewPosition ?? host.media.currentTime;
    const target = zoneTapTarget(from, zone, host.seekStep, host.media.duration);
    host.showNotice(clockText(target));
    if (target !== from) void host.seek(target).catch(() => host.showNotice(seekFailedNotice));
  }

  /** A seek drag over the video: 120 s across the whole width, previewed until it ends. */
  seekDrag(dx: number, width: number): void {
    if (!this.#ready) return;
    const { host } = this;
    if (this.#drag === undefined) {
      this.#drag = { start: host.snapshot().previewPosition ?? host.media.currentTime };
      host.holdControls(true);
      host.showNotice('');
    }
    const target = seekDragTarget(this.#drag.start, dx, width, host.media.duration);
    host.update({ previewPosition: target });
    host.showNotice(clockText(target));
  }

  /** Ends a seek drag: seeks where it was let go, or with `commit` false leaves the position as it was. */
  endSeekDrag(commit: boolean): void {
    if (this.#drag === undefined) return;
    const { host } = this;
    const target = host.snapshot().previewPosition;
    this.#drag = undefined;
    host.holdControls(false);
    host.update({ previewPosition: undefined });
    if (commit && target !== undefined) {
      void host.seek(target).catch(() => host.showNotice(seekFailedNotice));
      host.showNotice(host.snapshot().notice);
    } else host.showNotice('');
  }

  /** A long press switches to 2× (from any other rate back to 1×); moving while held steps the speed. */
  longPressStart(): void {
    if (!this.#ready) return;
    this.#speedBase = longPressBase(this.host.media.playbackRate);
    this.longPressMove(0);
  }

  longPressMove(dy: number): void {
    if (this.#speedBase === undefined || !this.host.live) return;
    const speed = longPressSpeed(this.#speedBase, dy);
    if (speed === this.host.media.playbackRate) return;
    this.host.showNotice(gestureSpeedText(speed));
    this.host.media.playbackRate = speed;
  }

  longPressEnd(): void {
    this.#speedBase = undefined;
  }

  /**
   * A vertical drag: the level read at its start, moved by the drag (three quarters of the height
   * span the whole range), written one at a time with the newest update written next.
   */
  levelDrag(kind: DeviceLevelKind, dy: number, height: number): void {
    if (!this.#ready) return;
    const { host } = this;
    if (this.#levelDrag === undefined) {
      const drag: LevelDrag = { kind, writing: false };
      this.#levelDrag = drag;
      const generation = ++this.#levelGeneration;
      host.holdControls(true);
      host.showNotice('');
      this.#levels ??= new DeviceLevelsClient(host.deviceLevels ?? pageLevelsHost(this.#pageLevels()));
      void this.#levels.read().then((levels) => {
        if (generation !== this.#levelGeneration) return;
        drag.start = levels?.[kind];
        if (drag.start === undefined) host.showNotice(levelMissingNotice(kind));
        else this.#writeLevel(drag, generation);
      });
    }
    if (this.#levelDrag.kind !== kind) return;
    this.#levelDrag.pending = { dy, height };
    this.#writeLevel(this.#levelDrag, this.#levelGeneration);
  }

  endLevelDrag(commit: boolean): void {
    if (this.#levelDrag === undefined) return;
    this.#levelDrag = undefined;
    if (!commit) this.#levelGeneration += 1;
    this.host.holdControls(false);
    this.host.showNotice(commit ? this.host.snapshot().notice : '');
  }

  /** Gives the device's levels back as the page closes. */
  release(): void {
    this.#levels?.release();
  }

  #writeLevel(drag: LevelDrag, generation: number): void {
    const update = drag.pending;
    if (drag.writing || drag.start === undefined || update === undefined || this.#levels === undefined) return;
    drag.pending = undefined;
    drag.writing = true;
    void this.#levels
      .write(drag.kind, levelAfterDrag(drag.start, update.dy, update.height))
      .then((levels) => {
        const level = levels?.[drag.kind];
        if (generation === this.#levelGeneration && level !== undefined) this.host.showNotice(levelNotice(drag.kind, level));
      })
      .finally(() => {
        drag.writing = false;
        if (this.host.live) this.#writeLevel(drag, generation);
      });
  }

  /** The page's own levels: the element's volume and the dimming layer's brightness. */
  #pageLevels(): { volume: number; brightness: number } {
    const { media } = this.host;
    const update = (change: Partial<ScreenSnapshot>) => this.host.update(change);
    const snapshot = () => this.host.snapshot();
    return {
      get volume() {
        return media.volume;
      },
      set volume(value: number) {
        media.volume = value;
      },
      get brightness() {
        return snapshot().brightness;
      },
      set brightness(value: number) {
        update({ brightness: value });
      },
    };
  }
}
