import type { LifecycleState } from '@tilvaro/shared/contracts/start';

/**
 * What the start-up installs for playback and music, and undoes when a later step fails. The
 * preview-frame and music wiring plug in here as they are built; for now it keeps the flags they
 * will read, and drops what was prepared ahead for a play once the app leaves the foreground or
 * is torn down.
 */
export class PlaybackStartHooks {
  hooksInstalled = false;
  musicSessionOpen = false;
  foreground = true;

  /** `dropPrepared` discards the detail page's preload. */
  constructor(private readonly dropPrepared: () => void = () => undefined) {}

  install(): void {
    this.hooksInstalled = true;
    this.musicSessionOpen = true;
  }

  onLifecycleChange(state: LifecycleState): void {
    this.foreground = state === 'resumed';
    if (!this.foreground) this.dropPrepared();
  }

  teardown(): void {
    this.hooksInstalled = false;
    this.musicSessionOpen = false;
    this.dropPrepared();
  }
}
