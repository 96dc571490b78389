/**
 * Player keys: the keyboard's keys as remote actions on handheld and desktop devices, and the
 * television page's key handling with its held seek keys.
 */
import type { RemoteKey } from '@tilvaro/shared/player/remoteKey';
import type { RemoteSeekKind } from './remoteSeekGesture';

export type KeyPhase = 'down' | 'repeat' | 'up';

export interface PlayerKeyEvent {
  readonly phase: KeyPhase;
  /** The logical key (`KeyboardEvent.key`). */
  readonly key: string;
  readonly modifiers?: boolean;
  /** Made up by the platform rather than pressed (a key-up sent on focus loss). */
  readonly synthesized?: boolean;
}

const keyActions: Readonly<Record<string, RemoteKey>> = {
  ArrowLeft: 'backward',
  ArrowRight: 'forward',
  ArrowUp: 'volumeUp',
  ArrowDown: 'volumeDown',
  ' ': 'toggle',
  MediaPlayPause: 'toggle',
  Escape: 'back',
};

export const remoteKeyForKey = (key: string): RemoteKey | undefined => keyActions[key];

const repeating: ReadonlySet<RemoteKey> = new Set(['backward', 'forward', 'volumeUp', 'volumeDown']);

/** What the control bar's own key handler may reach on handheld and desktop devices. */
export interface BarKeyTarget {
  readonly loading: boolean;
  readonly canTransport: boolean;
  readonly seekable: boolean;
  onAction(action: RemoteKey): void;
  onVolumeStep?(step: number): void;
  onBack?(): void;
}

/**
 * The control bar's keys: Space and Play/Pause toggle, the side arrows seek (repeating while held),
 * the vertical arrows step the volume by 5 %, Escape goes back. Answers whether the key was taken.
 */
export const handleBarKey = (event: PlayerKeyEvent, bar: BarKeyTarget): boolean => {
  const action = remoteKeyForKey(event.key);
  if (action === undefined || event.modifiers === true) return false;
  if (event.phase === 'up' || (event.phase === 'repeat' && !repeating.has(action))) return true;
  if (action === 'back') {
    if (bar.onBack !== undefined) bar.onBack();
    else bar.onAction('back');
  } else if (action === 'volumeUp' || action === 'volumeDown') bar.onVolumeStep?.(action === 'volumeUp' ? 0.05 : -0.05);
  else if (!bar.loading && bar.canTransport && (action === 'toggle' || bar.seekable)) bar.onAction(action);
  return true;
};

/** The television player page's view of its controller while it handles a key. */
export interface TelevisionKeyTarget {
  /** A side menu or a full-page panel is open: the page leaves keys alone. */
  readonly covered: boolean;
  readonly controlsVisible: boolean;
  controlBarFocused: boolean;
  /** A scan or step session of the remote seek runs. */
  readonly scanRunning: boolean;
  readonly scanTier: number;
  revealControls(): void;
  action(action: RemoteKey): void;
  /** The bar's navigation; answers whether it moved within the row. */
  navigateBar(word: 'up' | 'down' | 'left' | 'right' | 'activate'): boolean;
  runScanCommand(kind: Extract<RemoteSeekKind, 'scan' | 'step' | 'scanKey' | 'finish'>, direction: number): void;
}

/** How long a seek key is held before it starts a scan. */
export const seekHoldMs = 350;

const directions: Readonly<Record<string, 'up' | 'down' | 'left' | 'right'>> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };
const selectKeys = new Set(['Select', 'Enter', 'GameButtonA']);

/**
 * The television page's keys: a short press of a side arrow steps the seek, holding it 350 ms
 * starts a scan (a further press raises its tier), select or a vertical arrow ends a scan; the up
 * arrow moves focus into the button row, where arrows and select go to the bar.
 */
export class TelevisionPageKeys {
  private heldKey: string | undefined;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly target: TelevisionKeyTarget) {}

  handle(event: PlayerKeyEvent): boolean {
    const target = this.target;
    if (target.covered) return false;
    const seek = this.seekDirection(event.key);
    if (seek !== 0) {
      this.handleSeekKey(event, seek);
      return true;
    }
    const direction = directions[event.key];
    const select = selectKeys.has(event.key);
    const playPause = event.key === 'MediaPlayPause';
    if (direction === undefined && !select && !playPause) return false;
    if (event.phase === 'up') return true;
    if (event.phase === 'repeat' && direction === undefined) return true;
    if (target.scanRunning && (select || playPause || direction === 'up' || direction === 'down')) {
      if (event.phase === 'down') target.runScanCommand('finish', 0);
      return true;
    }
    const wasVisible = target.controlsVisible;
    target.revealControls();
    if (playPause) target.action('toggle');
    else if (wasVisible && target.controlBarFocused) {
      if (!target.navigateBar(direction ?? 'activate')) target.controlBarFocused = false;
    } else if (direction === 'up') target.controlBarFocused = true;
    else if (select && wasVisible) target.action('toggle');
    return true;
  }

  /** Drops a hold being timed (Back, the page closing). */
  cancelHold(): void {
    if (this.holdTimer !== undefined) clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    this.heldKey = undefined;
  }

  private seekDirection(key: string): number {
    if (key === 'MediaFastForward') return 1;
    if (key === 'MediaRewind') return -1;
    if (this.target.controlBarFocused) return 0;
    return key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : 0;
  }

  private handleSeekKey(event: PlayerKeyEvent, direction: number): void {
    const target = this.target;
    if (event.phase === 'down') {
      target.controlBarFocused = false;
      target.revealControls();
      this.cancelHold();
      this.heldKey = event.key;
      if (target.scanTier < 1) {
        const key = event.key;
        this.holdTimer = setTimeout(() => {
          this.holdTimer = undefined;
          if (this.heldKey === key) target.runScanCommand('scan', direction);
        }, seekHoldMs);
      } else target.runScanCommand('scanKey', direction);
    } else if (event.phase === 'up' && event.key === this.heldKey) {
      const shortPress = this.holdTimer !== undefined;
      this.cancelHold();
      if (shortPress && event.synthesized !== true) target.runScanCommand('step', direction);
    }
  }
}
