import type { LifecycleState } from '@tilvaro/shared/contracts/start';

/**
 * What the start-up installs for playback and music, and undoes when a later step fails. The
 * launcher, preview-frame and music wiring plug in here as they are built; for now it keeps the
 * flags they will read.
 */
export class PlaybackStartHooks {
  hooksInstalled = false;
  musicSessionOpen = false;
  foreground = true;

  install(): void {
    this.hooksInstalled = true;
    this.musicSessionOpen = true;
  }

  onLifecycleChange(state: LifecycleState): void {
    this.foreground = state === 'resumed';
  }

  teardown(): void {
    this.hooksInstalled = false;
    this.musicSessionOpen = false;
  }
}
