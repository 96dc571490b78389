import type { InputEventName, InputScene } from '@tilvaro/shared/diagnostics/diagnosticsContract';
import { installFieldKeyboardReports, type FieldKeyboardReports } from '../../ui/focus/focusTextField';
import { afterNextFrame } from '../../ui/routines/afterFrame';
import { pageDiagnostics } from './pageErrorCapture';

/**
 * Watches for an on-screen keyboard that was asked for and never came: after a page asks for the
 * keyboard, a field holding focus whose keyboard does not open within 3 seconds is reported, and
 * asking with nothing editable focused is reported at once. A newer request, a reset or any focus
 * change of the watched field ends the watch quietly, and so does the keyboard opening.
 *
 * A form's text entry reports through it too: the keyboard showing or going, a submit, and whether
 * focus came back to the form once the entry closed. Each check waits for the frame to settle, and
 * a reset in between drops it.
 */

export type DiagnosticScene = 'search';

export interface KeyboardMonitorOptions {
  /** Diagnostics are on and the app is in the foreground. */
  readonly isActive: () => boolean;
  /** A keyboard shows: forced visible, or the view's bottom is covered. */
  readonly keyboardVisible: () => boolean;
  /** Whether the page holding the field is the current one. */
  readonly pageIsCurrent: (field: Element) => boolean;
  readonly report: (event: InputEventName, scene?: InputScene) => void;
  readonly setTimer?: (step: () => void, ms: number) => () => void;
}

const noResponseAfter = 3000;

const editableOf = (element: Element | null): HTMLInputElement | HTMLTextAreaElement | HTMLElement | undefined => {
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) return element;
  return element instanceof HTMLElement && element.isContentEditable ? element : undefined;
};

const readOnlyOrObscured = (field: HTMLElement): boolean =>
  ((field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) && field.readOnly) ||
  (field instanceof HTMLInputElement && field.type === 'password');

/** A press that may become a tap: where and when it went down, and how often focus had moved by then. */
interface PendingTap {
  readonly pointer: number;
  readonly x: number;
  readonly y: number;
  readonly at: number;
  readonly focusMoves: number;
  readonly target: EventTarget | null;
}

/** What the monitor reads of a pointer event. */
type TapPointerEvent = Pick<PointerEvent, 'type' | 'pointerId' | 'clientX' | 'clientY' | 'timeStamp' | 'target'>;

// A tap moves at most 18 pixels and lasts less than half a second.
const maxTapDistanceSquared = 18 * 18;
const maxTapMs = 500;

export class KeyboardMonitor implements FieldKeyboardReports {
  resetCount = 0;
  focusCount = 0;
  watchGeneration = 0;
  keyboardSeen = false;
  readonly #options: KeyboardMonitorOptions;
  #stopTimer: (() => void) | undefined;
  #stopListening: (() => void) | undefined;
  #focusMoves = 0;
  #keyboardShown = false;
  #pendingTap: PendingTap | undefined;
  #tapGeneration = 0;

  constructor(options: KeyboardMonitorOptions) {
    this.#options = options;
  }

  keyboardVisibleNow(): boolean {
    return this.#options.keyboardVisible();
  }

  /** Forgets what it saw: a watch running now ends without a report. */
  reset(): void {
    this.resetCount += 1;
    this.keyboardSeen = false;
    this.#keyboardShown = false;
    this.stopWaiting();
  }

  /** Focus moved somewhere in the page: a focus check that straddles it reports no failure. */
  noteFocusMoved(): void {
    this.#focusMoves += 1;
  }

  /**
   * Follows the page's pointer: a tap on the field that holds focus, with focus unmoved and no
   * keyboard showing, waits for the keyboard as a request would.
   */
  notePointer(event: TapPointerEvent): void {
    if (event.type === 'pointerdown') {
      const { pointerId: pointer, clientX: x, clientY: y, timeStamp: at, target } = event;
      this.#pendingTap = { pointer, x, y, at, focusMoves: this.#focusMoves, target };
      this.stopWaiting();
      return;
    }
    const tap = this.#pendingTap;
    if (tap === undefined || event.pointerId !== tap.pointer) return;
    const dx = event.clientX - tap.x;
    const dy = event.clientY - tap.y;
    if (event.type === 'pointercancel' || dx * dx + dy * dy > maxTapDistanceSquared) {
      this.#pendingTap = undefined;
      return;
    }
    if (event.type !== 'pointerup') return;
    this.#pendingTap = undefined;
    if (event.timeStamp - tap.at >= maxTapMs) return;
    this.#tapGeneration += 1;
    const generation = this.#tapGeneration;
    queueMicrotask(() => {
      try {
        const { isActive, keyboardVisible } = this.#options;
        if (generation !== this.#tapGeneration || !isActive() || keyboardVisible() || tap.focusMoves !== this.#focusMoves) return;
        const field = tap.target instanceof Element ? editableOf(tap.target) : undefined;
        if (field === undefined || field !== document.activeElement || readOnlyOrObscured(field)) return;
        this.#watch(undefined);
      } catch (error) {
        // A diagnostic must never break the page it watches.
        console.error('[keyboard monitor]', error);
      }
    });
  }

  /** Reads whether a keyboard shows, once the frame settled, and reports it opening or closing. */
  recheckKeyboard(): void {
    afterNextFrame(() => {
      if (!this.#options.isActive()) return;
      const shown = this.#options.keyboardVisible();
      if (shown === this.#keyboardShown) return;
      this.#keyboardShown = shown;
      if (shown) this.keyboardOpened();
      this.#report(shown ? 'keyboardOpen' : 'keyboardClose');
    });
  }

  noteFieldOpened(): void {
    this.recheckKeyboard();
  }

  noteFieldClosed(scene: 'settings', submitted: boolean): void {
    afterNextFrame(() => {
      this.stopWaiting();
      if (submitted && this.#options.isActive()) this.#report('keyboardSubmit', scene);
    });
  }

  /**
   * After a form's entry closed: once the frame after next settled, `check` says whether focus came
   * back. A no counts as a failure only when focus did not move elsewhere meanwhile.
   */
  checkFocusRestored(check: () => boolean | undefined, scene: 'settings'): void {
    afterNextFrame(() => {
      if (!this.#options.isActive()) return;
      const generation = this.resetCount;
      const moves = this.#focusMoves;
      queueMicrotask(() =>
        afterNextFrame(() => {
          if (!this.#options.isActive() || generation !== this.resetCount) return;
          const restored = check();
          if (restored === true) this.#report('focusRestored', scene);
          else if (restored === false && moves === this.#focusMoves) this.#report('focusFailure', scene);
        }),
      );
    });
  }

  /** The keyboard opened: it has been seen, and nothing is waiting for it any more. */
  keyboardOpened(): void {
    this.keyboardSeen = true;
    this.stopWaiting();
  }

  stopWaiting(): void {
    this.#stopTimer?.();
    this.#stopTimer = undefined;
    this.#stopListening?.();
    this.#stopListening = undefined;
  }

  expectKeyboard(scene: DiagnosticScene): void {
    const { isActive, keyboardVisible } = this.#options;
    if (!isActive() || keyboardVisible()) return;
    this.watchGeneration += 1;
    const captured = [this.watchGeneration, this.resetCount, this.focusCount].join();
    queueMicrotask(() => {
      try {
        if (!isActive() || keyboardVisible() || captured !== [this.watchGeneration, this.resetCount, this.focusCount].join()) return;
        this.#watch(scene);
      } catch (error) {
        // A diagnostic must never break the page it watches.
        console.error('[keyboard monitor]', error);
      }
    });
  }

  #watch(scene: DiagnosticScene | undefined): void {
    const field = editableOf(document.activeElement);
    if (field === undefined || !field.isConnected) {
      this.#report('keyboardFailure', scene);
      return;
    }
    if (readOnlyOrObscured(field)) return;
    if (document.activeElement === field && !this.keyboardSeen) return;
    if (!this.#options.pageIsCurrent(field)) return;
    this.stopWaiting();
    const focusChanged = (): void => {
      this.focusCount += 1;
      this.stopWaiting();
    };
    field.addEventListener('focus', focusChanged);
    field.addEventListener('blur', focusChanged);
    this.#stopListening = () => {
      field.removeEventListener('focus', focusChanged);
      field.removeEventListener('blur', focusChanged);
    };
    const setTimer =
      this.#options.setTimer ??
      ((step, ms) => {
        const timer = setTimeout(step, ms);
        return () => clearTimeout(timer);
      });
    this.#stopTimer = setTimer(() => {
      this.stopWaiting();
      if (this.#options.isActive() && !this.#options.keyboardVisible() && field.isConnected && this.#options.pageIsCurrent(field))
        this.#report('keyboardNoResponse', scene);
    }, noResponseAfter);
  }

  #report(event: InputEventName, scene?: InputScene): void {
    queueMicrotask(() => this.#options.report(event, scene));
  }
}

/** A browser shows its on-screen keyboard by covering the bottom of the visual viewport. */
const bottomCovered = (): boolean =>
  window.visualViewport !== null && window.visualViewport !== undefined && window.visualViewport.height < window.innerHeight - 1;

let installed: KeyboardMonitor | undefined;

/**
 * The app's one monitor, made on first use; it hears the keyboard open from the visual viewport and
 * focus move in the document, and every form's text entry reports to it from then on.
 */
export const keyboardMonitor = (): KeyboardMonitor => {
  if (installed !== undefined) return installed;
  const monitor = new KeyboardMonitor({
    isActive: () => document.visibilityState === 'visible',
    keyboardVisible: bottomCovered,
    pageIsCurrent: (field) => field.closest('[inert]') === null,
    report: (event, scene) => pageDiagnostics.reportInput(event, scene),
  });
  window.visualViewport?.addEventListener('resize', () => {
    if (bottomCovered()) monitor.keyboardOpened();
    monitor.recheckKeyboard();
  });
  document.addEventListener('focusin', () => monitor.noteFocusMoved());
  for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const)
    document.addEventListener(type, (event) => monitor.notePointer(event), { capture: true, passive: true });
  installFieldKeyboardReports(monitor);
  installed = monitor;
  return monitor;
};
