/**
 * The television overlay's state over its host: it takes the host's whole state maps, clock and
 * held-key seeks, numbers its acknowledgements by the host's HUD epochs, keeps the open choice
 * panel and the auto-hide countdown, and sends every message back in the overlay's envelope.
 */
import type { NavigationWord } from '@tilvaro/shared/player/controlBarFocus';
import type { DanmakuComment } from '@tilvaro/shared/danmaku/danmakuComments';
import { moreChoicesId, retryChoicesId } from '../../../ui/playerOverlays/overlayPanelRows';
import { overlayEnvelope, readOverlayState, type OverlayClock, type OverlayRail, type OverlayState } from '@tilvaro/shared/player/overlayState';
import type { RemoteKey } from '@tilvaro/shared/player/remoteKey';
import type { RailReport } from '../screen/railDragSeek';
import { RemoteSeekGesture, type RemoteSeekKind } from '../screen/remoteSeekGesture';

/** Sends one message to the host without waiting for its answer. */
export type OverlaySend = (method: string, payload: unknown) => void;

/** The screen and the regions of it that take touches, as [left, top, width, height]; none while the bar is not laid out. */
export type OverlayLayoutMeasure = (
  panelOpen: boolean,
) => { readonly width: number; readonly height: number; readonly regions: readonly (readonly number[])[] } | undefined;

export interface OverlaySnapshot {
  readonly state: OverlayState;
  readonly clock: OverlayClock;
  /** The choice panel on screen, by name. */
  readonly panel?: string;
  readonly textScale?: number;
  readonly viewingFactor?: number;
  /** The timed comments last received. */
  readonly danmaku: readonly DanmakuComment[];
}

/** Without interaction a windowed overlay asks its host to hide the controls after this long. */
const autoHideMs = 5000;
/** A desktop host hears of hovering and scrolling at most this often. */
const interactionThrottleMs = 120;
const startClock: OverlayClock = { position: 0, duration: 0, buffered: [], markers: [] };
const specialKinds: ReadonlySet<string> = new Set(['volume', 'subtitleEditor', 'discChrome']);
const seekKinds: ReadonlySet<string> = new Set<RemoteSeekKind>(['step', 'pan', 'scan', 'scanKey', 'release', 'finish', 'cancel']);

export class OverlayController {
  /** The control bar's navigation, installed by the bar while it is shown. */
  barNavigation: ((word: NavigationWord) => boolean) | undefined;

  #mounted = true;
  #snapshot: OverlaySnapshot = { state: readOverlayState({}), clock: startClock, danmaku: [] };
  readonly #listeners = new Set<() => void>();
  #rendered = false;
  #danmakuAcknowledged = false;
  #panelOwner: string | undefined;
  /** The open panel was opened while the host numbered its showings: its frame is reported. */
  #panelReportsFrame = false;
  #gesture: RemoteSeekGesture | undefined;
  #autoHide: ReturnType<typeof setTimeout> | undefined;
  #autoHideActive = false;
  #lastLayout: string | undefined;
  #lastInteraction: number | undefined;
  /** Measures the controls' interactive regions; installed by the view. */
  measureLayout: OverlayLayoutMeasure | undefined;

  /** `afterFrame` runs a step once the next frame is drawn. */
  constructor(
    private readonly send: OverlaySend,
    private readonly afterFrame: (step: () => void) => void,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly snapshot = (): OverlaySnapshot => this.#snapshot;

  get #state(): OverlayState {
    return this.#snapshot.state;
  }

  /** A whole new state from the host, already read and checked. */
  applyState(next: OverlayState): void {
    if (!this.#mounted) return;
    const before = this.#state;
    if (next.overlayKind !== undefined && specialKinds.has(next.overlayKind) && next.view !== 'danmaku') {
      const epochChanged = next.hudEpoch !== undefined && next.hudEpoch !== before.hudEpoch;
      const kindChanged = next.overlayKind !== before.overlayKind;
      if (epochChanged) this.#rendered = false;
      this.#update({ state: next, panel: undefined });
      if (epochChanged || kindChanged) {
        this.#defer(() => {
          if (this.#state.overlayKind !== next.overlayKind || this.#state.hudEpoch !== next.hudEpoch) return;
          this.#post('overlayRendered', next.overlayKind);
          if (this.#state.hudEpoch !== undefined && !this.#rendered) {
            this.#rendered = true;
            this.#post('rendered', null);
          }
        });
      }
      return;
    }
    const reset = (next.hudEpoch !== undefined && next.hudEpoch !== before.hudEpoch) || next.windowOwner !== before.windowOwner;
    const transportChanged = reset || next.canTransport !== before.canTransport;
    if (reset) {
      this.#setAutoHide(false);
      this.#lastLayout = undefined;
      this.#rendered = false;
      this.#update({ panel: undefined, clock: startClock });
    }
    this.#update({ state: next });
    this.#setAutoHide(next.windowOwner !== undefined && next.autoHide);
    if (next.hudEpoch !== undefined && transportChanged) {
      this.#defer(() => {
        if (this.#state.hudEpoch === next.hudEpoch) this.#post('hudPhase', this.#state.canTransport);
      });
    }
    if (!next.television) this.#defer(() => this.#updatePanel());
    if (!this.#rendered && next.view !== 'danmaku' && next.windowOwner === undefined) {
      this.#rendered = true;
      this.#defer(() => {
        if (this.#state.hudEpoch === next.hudEpoch) this.#post('rendered', null);
      });
    }
  }

  applyClock(clock: OverlayClock): void {
    if (!this.#mounted) return;
    const before = this.#snapshot.clock.duration;
    const { danmakuPosition, ...progress } = clock;
    this.#update({ clock: danmakuPosition === undefined ? { ...progress, danmakuPosition: this.#snapshot.clock.danmakuPosition } : clock });
    // A duration that appears or goes changes the controls' layout without a new state.
    if (this.#state.windowOwner !== undefined && before > 0 !== clock.duration > 0) this.scheduleLayout();
  }

  /**
   * After the next frame, tells a windowed host which regions of the screen take touches, when
   * they differ from the last report; a change of owner or panel meanwhile drops the report.
   */
  scheduleLayout(): void {
    const owner = this.#state.windowOwner;
    if (owner === undefined) return;
    const panelOpen = this.#panelNamed(this.#state);
    this.#defer(() => {
      if (this.#state.windowOwner !== owner || this.#panelNamed(this.#state) !== panelOpen) return;
      const layout = this.measureLayout?.(panelOpen);
      if (layout === undefined || !(layout.width > 0 && layout.height > 0)) return;
      const key = JSON.stringify([owner, layout.width, layout.height, layout.regions]);
      if (key === this.#lastLayout) return;
      this.#lastLayout = key;
      this.#post('hudLayout', { width: layout.width, height: layout.height, regions: layout.regions });
    });
  }

  #panelNamed(state: OverlayState): boolean {
    return state.panel !== undefined && state.panel !== '';
  }

  applyLayout(layout: { textScale: number; viewingFactor: number }): void {
    if (this.#mounted) this.#update(layout);
  }

  applyDanmaku(comments: readonly DanmakuComment[]): void {
    if (this.#mounted) this.#update({ danmaku: comments });
  }

  /** The host's held seek keys: opens the session first when asked, then hands the input to the gesture. */
  applyRail(rail: OverlayRail): void {
    if (!this.#mounted) return;
    const gesture = (this.#gesture ??= new RemoteSeekGesture((update) => this.#post('railPreview', { ...update })));
    if (rail.opening !== undefined) gesture.open(rail.session, rail.opening.playing, rail.opening.duration, rail.opening.origin);
    if (!seekKinds.has(rail.kind)) return;
    gesture.handle(rail.session, { kind: rail.kind as RemoteSeekKind, direction: rail.direction, step: rail.step, active: rail.active, delta: rail.delta });
  }

  /** An interaction the host saw in the window it owns restarts the countdown. */
  interaction(owner: unknown): void {
    if (this.#mounted && this.#autoHideActive && owner === this.#state.windowOwner) this.#startAutoHide();
  }

  navigate(word: NavigationWord | undefined): void {
    if (this.#mounted && word !== undefined) this.barNavigation?.(word);
  }

  /** The danmaku layer was drawn; the host hears it once. */
  danmakuShown(): void {
    if (this.#danmakuAcknowledged) return;
    this.#danmakuAcknowledged = true;
    this.#defer(() => this.#post('danmakuRendered', null));
  }

  /** A bar action; Back from a desktop host without a window is its Escape key. */
  readonly action = (action: RemoteKey): void => {
    const state = this.#state;
    if (action === 'back' && !state.television && state.windowOwner === undefined) this.#post('key', 'escape');
    else this.#post('action', action);
  };

  /** A key a desktop host forwards to its own player: "left", "right", "up", "down", "enter", "escape", "space". */
  readonly key = (word: string): void => this.#post('key', word);

  /** A control of the host's own window or player: picture-in-picture, rotate, fullscreen, pin on top, mute. */
  readonly hostAction = (method: 'pip' | 'rotate' | 'fullscreen' | 'pin' | 'mute'): void => this.#post(method, null);

  /** The volume rail's new value, 0..1. */
  readonly volume = (value: number): void => this.#post('volume', value);

  /** A windowed host shows the rail drag's preview itself; none once the drag ends. */
  readonly seekPreview = (seconds: number | undefined): void => this.#post('seekPreview', seconds ?? null);

  /** A rail drag starts or ends; dropped once the window it was begun in is no longer the overlay's. */
  scrubbing(on: boolean, owner: string | undefined): void {
    if (owner === this.#state.windowOwner) this.#post('scrubbing', on);
  }

  /** A tap that no control took. */
  readonly tapSurface = (): void => this.#post('tapSurface', null);

  /** Hovering or scrolling over a desktop host's controls, at most once per 120 ms; `now` in milliseconds. */
  pointerInteraction(now: number): void {
    if (this.#lastInteraction !== undefined && now - this.#lastInteraction < interactionThrottleMs) return;
    this.#lastInteraction = now;
    this.#post('interaction', null);
  }

  readonly seek = (seconds: number): void => this.#post('seek', seconds);

  /** A desktop host without a window seeks itself from the rail's gesture reports. */
  readonly railPointer = (report: RailReport): void => this.#post('railPointer', { ...report });

  readonly overlayAction = (payload: Readonly<Record<string, unknown>>): void => this.#post('overlayAction', payload);

  /** A row of the open panel was chosen; the panel stays until the host's next state says otherwise. */
  readonly choose = (id: string): void => {
    const panel = this.#snapshot.panel;
    if (panel === undefined || this.#state.windowOwner !== this.#panelOwner) return;
    const owned = this.#state.windowOwner !== undefined;
    const method = id === moreChoicesId ? 'moreChoices' : id === retryChoicesId ? 'retryChoices' : 'pick';
    this.#post(method, owned ? { panel, id } : id);
  };

  /**
   * Where the open panel sits on screen, with its corner radius; the host hears every change, an
   * empty rectangle included, for panels opened during a numbered showing.
   */
  readonly panelFrame = (
    panel: string,
    frame: { readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly radius: number },
  ): void => {
    if (!this.#mounted || panel !== this.#snapshot.panel || !this.#panelReportsFrame) return;
    this.#post('panelFrame', { panel, ...frame });
  };

  /** The user dismissed the panel. */
  readonly dismissPanel = (): void => {
    const panel = this.#snapshot.panel;
    if (panel === undefined) return;
    this.#update({ panel: undefined });
    this.#post('closePanel', this.#state.windowOwner !== undefined ? { panel } : null);
  };

  dispose(): void {
    this.#mounted = false;
    this.#setAutoHide(false);
    this.#gesture?.reset();
  }

  #updatePanel(): void {
    const state = this.#state;
    const wanted = state.passThrough ? undefined : state.panel;
    const open = this.#snapshot.panel;
    if (wanted === open) return;
    this.#panelOwner = state.windowOwner;
    this.#panelReportsFrame = state.hudEpoch !== undefined;
    this.#update({ panel: wanted === '' ? undefined : wanted });
  }

  #setAutoHide(active: boolean): void {
    if (active === this.#autoHideActive) return;
    this.#autoHideActive = active;
    if (active) this.#startAutoHide();
    else if (this.#autoHide !== undefined) clearTimeout(this.#autoHide);
  }

  #startAutoHide(): void {
    if (this.#autoHide !== undefined) clearTimeout(this.#autoHide);
    this.#autoHide = setTimeout(() => {
      this.#autoHide = undefined;
      if (this.#mounted && this.#autoHideActive) this.#post('hideControls', null);
    }, autoHideMs);
  }

  #defer(step: () => void): void {
    this.afterFrame(() => {
      if (this.#mounted) step();
    });
  }

  #post(method: string, payload: unknown): void {
    if (this.#mounted) this.send(method, overlayEnvelope(this.#state, payload));
  }

  #update(change: Partial<OverlaySnapshot>): void {
    this.#snapshot = { ...this.#snapshot, ...change };
    for (const listener of [...this.#listeners]) listener();
  }
}
