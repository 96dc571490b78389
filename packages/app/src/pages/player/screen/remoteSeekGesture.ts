/**
 * The previewed seek of remote keys and rails: single presses step a target, a held key scans it at
 * one of three speeds, a swipe pans it, and the end commits or drops it. It only computes the
 * target; its owner turns each update into a seek preview and, on commit, into the seek itself.
 */
import { clamp } from '@tilvaro/shared/units/clamp';

export interface RemoteSeekUpdate {
  readonly session: string;
  readonly position: number;
  /** The scan direction, 0 outside a scan. */
  readonly direction: number;
  /** 0 outside a scan, else 1 to 3. */
  readonly tier: number;
  /** A scan or an active pan is under way. */
  readonly active: boolean;
  /** Apply the seek now; the session has ended. */
  readonly commit: boolean;
}

export type RemoteSeekKind = 'step' | 'pan' | 'scan' | 'scanKey' | 'release' | 'finish' | 'cancel';

export interface RemoteSeekInput {
  readonly kind: RemoteSeekKind;
  readonly direction?: number;
  /** Seconds a step moves, kept to 5..60. */
  readonly step?: number;
  readonly active?: boolean;
  /** Seconds a pan moves. */
  readonly delta?: number;
}

/** Seconds of media per second of real time, by tier. */
const scanSpeeds = [0, 30, 60, 120] as const;
const tickMs = 80;
/** A late tick never moves more than this many seconds' worth of scan. */
const longestTick = 0.2;

const isUnit = (direction: number | undefined): direction is 1 | -1 => direction === 1 || direction === -1;

export class RemoteSeekGesture {
  private session: string | undefined;
  private position = 0;
  private limit = 0;
  private direction = 0;
  private tier = 0;
  private playing = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  /** `now` gives milliseconds of a monotonic clock; the scan reads its tick lengths from it. */
  constructor(
    private readonly onUpdate: (update: RemoteSeekUpdate) => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get openSession(): string | undefined {
    return this.session;
  }

  get scanning(): boolean {
    return this.direction !== 0;
  }

  /** Opens a session at `origin`; a duration that is not above 0, or an origin not finite, opens none. */
  open(session: string, playing: boolean, duration: number, origin: number): void {
    this.reset();
    if (!Number.isFinite(origin) || !Number.isFinite(duration) || duration <= 0) return;
    this.session = session;
    this.limit = clamp(duration - 0.1, 0, duration);
    this.position = clamp(origin, 0, this.limit);
    this.playing = playing;
  }

  handle(session: string, input: RemoteSeekInput): void {
    if (this.session === undefined || session !== this.session) return;
    const { kind, direction } = input;
    switch (kind) {
      case 'step':
        if (!isUnit(direction)) return;
        this.move(direction * clamp(input.step ?? 10, 5, 60));
        this.report(false, this.playing);
        return;
      case 'pan':
        if (this.playing || this.scanning || !Number.isFinite(input.delta ?? 0)) return;
        this.move(input.delta ?? 0);
        this.report(input.active ?? false, false);
        return;
      case 'scan':
        if (!isUnit(direction) || this.scanning) return;
        this.direction = direction;
        this.tier = 1;
        this.report(true, false);
        this.startScan();
        return;
      case 'scanKey':
        if (!this.scanning || !isUnit(direction)) return;
        if (direction === this.direction) {
          this.tier = Math.min(3, this.tier + 1);
          this.report(true, false);
        } else this.report(false, true);
        return;
      case 'release':
        if (!this.scanning) this.report(false, this.playing);
        return;
      case 'finish':
        this.report(false, true);
        return;
      case 'cancel':
        this.reset();
        return;
    }
  }

  /** Ends the session and the scan; the last target stays until the next open. */
  reset(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.session = undefined;
    this.direction = 0;
    this.tier = 0;
  }

  private move(seconds: number): boolean {
    const before = this.position;
    this.position = clamp(this.position + seconds, 0, this.limit);
    return this.position !== before;
  }

  private report(active: boolean, commit: boolean): void {
    if (this.session === undefined) return;
    const update: RemoteSeekUpdate = { session: this.session, position: this.position, direction: this.direction, tier: this.tier, active, commit };
    if (commit) this.reset();
    this.onUpdate(update);
  }

  private startScan(): void {
    let last = this.now();
    this.timer = setInterval(() => {
      const at = this.now();
      const elapsed = clamp((at - last) / 1000, 0, longestTick);
      last = at;
      const moved = this.move(this.direction * (scanSpeeds[this.tier] ?? 0) * elapsed);
      this.report(true, false);
      // Held at either end: stop ticking, but the scan stays open until it is finished.
      if (!moved && this.timer !== undefined) {
        clearInterval(this.timer);
        this.timer = undefined;
      }
    }, tickMs);
  }
}
