/**
 * When the player's controls show: at the start, and again on any interaction; they hide 5 s after
 * the last one while nothing holds them. Paused playback, an open side menu and a scrubbed bar hold
 * them on screen; when the last hold goes the 5 s start again.
 */

export type ControlsHold = 'paused' | 'menu' | 'scrub';

export const controlsHideDelayMs = 5000;

export class ControlsVisibility {
  private shown = true;
  private readonly holds = new Set<ControlsHold>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onChange: (visible: boolean) => void) {
    this.restartTimer();
  }

  get visible(): boolean {
    return this.shown;
  }

  /** Shows the controls when hidden and restarts their auto-hide. */
  reveal(): void {
    this.set(true);
    this.restartTimer();
  }

  /** Hides them at once (Back on a television), stopping the auto-hide. */
  hide(): void {
    this.stopTimer();
    this.set(false);
  }

  hold(reason: ControlsHold, on: boolean): void {
    if (on === this.holds.has(reason)) return;
    if (on) this.holds.add(reason);
    else this.holds.delete(reason);
    this.restartTimer();
  }

  dispose(): void {
    this.stopTimer();
  }

  private restartTimer(): void {
    this.stopTimer();
    if (this.holds.size > 0 || !this.shown) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.set(false);
    }, controlsHideDelayMs);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private set(visible: boolean): void {
    if (visible === this.shown) return;
    this.shown = visible;
    this.onChange(visible);
  }
}
