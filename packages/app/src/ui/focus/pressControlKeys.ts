/**
 * The keys of a focusable press control, in the order they are tried: a vertical-arrow hook takes
 * both vertical arrows, blocked directions keep the focus, an up-arrow hook, then the activation
 * keys. An activation key is a tap on its key-down, or, where the control has a long press, a hold:
 * released within 500 ms it taps, held that long it long-presses and its release does nothing. A
 * control whose host presses it leaves the activation keys to the host.
 */
import { ActivationHold } from '../gestures/activationHold';
import { isActivationKey } from './backKeys';

export interface PressControlActions {
  readonly onPressed?: (() => void) | undefined;
  /** Replaces `onPressed` for key activation and host presses. */
  readonly onActivate?: (() => void) | undefined;
  readonly onLongPress?: (() => void) | undefined;
  readonly blockLeft?: boolean | undefined;
  readonly blockRight?: boolean | undefined;
  readonly blockDown?: boolean | undefined;
  readonly onArrowUp?: (() => void) | undefined;
  /** Hears arrow down (true) and arrow up (false). */
  readonly onVerticalArrow?: ((down: boolean) => void) | undefined;
  /** False where the host presses the control itself (its activation keys then do nothing here). */
  readonly handlesActivationKeys?: boolean | undefined;
}

export interface PressKey {
  readonly key: string;
  readonly code?: string;
  readonly type: 'keydown' | 'keyup';
  readonly repeat: boolean;
}

export type KeyOutcome = 'handled' | 'ignored';

/** The tap a key or a host press runs. */
export const tapOf = (actions: PressControlActions): (() => void) | undefined => actions.onActivate ?? actions.onPressed;

/** Whether the host presses the focused control: it does when the control leaves it the keys, or has both a tap and a long press. */
export const hostPresses = (actions: PressControlActions): boolean =>
  actions.handlesActivationKeys === false || (actions.onLongPress !== undefined && actions.onPressed !== undefined);

export class PressControlKeys {
  #actions: PressControlActions = {};
  #longPress: (() => void) | undefined;
  readonly #hold = new ActivationHold(() => this.#longPress?.());

  /** The control's latest actions; a hold under way keeps going with them. */
  set actions(actions: PressControlActions) {
    this.#actions = actions;
  }

  handle(event: PressKey): KeyOutcome {
    const actions = this.#actions;
    const down = event.type === 'keydown';
    if (actions.onVerticalArrow !== undefined && (event.key === 'ArrowDown' || event.key === 'ArrowUp')) {
      if (down) actions.onVerticalArrow(event.key === 'ArrowDown');
      return 'handled';
    }
    if (
      (event.key === 'ArrowLeft' && actions.blockLeft) ||
      (event.key === 'ArrowRight' && actions.blockRight) ||
      (event.key === 'ArrowDown' && actions.blockDown)
    )
      return 'handled';
    if (event.key === 'ArrowUp' && actions.onArrowUp !== undefined) {
      if (down) actions.onArrowUp();
      return 'handled';
    }
    const activation = isActivationKey({ key: event.key, code: event.code ?? '' });
    if (actions.handlesActivationKeys === false && activation) {
      if (actions.onLongPress === undefined) return 'handled';
      return this.#held(event, undefined, actions.onLongPress);
    }
    const tap = tapOf(actions);
    if (actions.onPressed === undefined || tap === undefined || !activation) return 'ignored';
    if (actions.onLongPress === undefined) {
      if (down && !event.repeat) tap();
      return 'handled';
    }
    return this.#held(event, tap, actions.onLongPress);
  }

  /** The focus left: a hold under way ends without an action. */
  cancel(): void {
    this.#hold.cancel();
  }

  #held(event: PressKey, tap: (() => void) | undefined, longPress: () => void): KeyOutcome {
    this.#longPress = longPress;
    if (event.type === 'keydown') this.#hold.down(event.repeat);
    else if (this.#hold.up() === 'tap') tap?.();
    return 'handled';
  }
}
