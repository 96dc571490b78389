/**
 * Presses a host reports on the focused server card: the page names the card it watches with
 * "cardTarget", and the host's "cardPress" events for that target become a tap, or a long press
 * once held for 500 ms. Only the watch begun last hears presses; an ended watch's target misses.
 */
import type { CoreBridge } from '../../bus/coreBridge';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import type { ServerStore } from './serverStore';
import { ActivationHold } from '../../ui/gestures/activationHold';
import type { PressTarget } from '../../ui/focus/pressTarget';

let targetCounter = 0;
/** The watch begun last: only it hears presses and may clear the host's target. */
let currentWatch: object | undefined;

export class CardPressWatch implements PressTarget {
  #targetId: string | undefined;
  readonly #hold = new ActivationHold(() => this.#onLongPress());
  #onTap: () => void = () => undefined;
  #onLongPress: () => void = () => undefined;
  readonly #store: Pick<ServerStore, 'cardPressListener'>;
  readonly #servers: Pick<CoreBridge, 'callServers'>;
  readonly #identity = {};

  constructor(store: Pick<ServerStore, 'cardPressListener'>, servers: Pick<CoreBridge, 'callServers'>) {
    this.#store = store;
    this.#servers = servers;
  }

  begin(onTap: () => void, onLongPress: () => void): void {
    this.#hold.cancel();
    targetCounter += 1;
    this.#targetId = String(targetCounter);
    this.#onTap = onTap;
    this.#onLongPress = onLongPress;
    currentWatch = this.#identity;
    this.#store.cardPressListener = (target, phase) => this.#pressed(target, phase);
    this.#sendTarget({ target: this.#targetId });
  }

  end(): void {
    this.#hold.cancel();
    if (currentWatch !== this.#identity) return;
    currentWatch = undefined;
    this.#targetId = undefined;
    this.#store.cardPressListener = undefined;
    this.#sendTarget({});
  }

  #pressed(target: string, phase: string): void {
    if (target !== this.#targetId) return;
    if (phase === 'began') this.#hold.down(false);
    else if (phase === 'ended') {
      if (this.#hold.up() === 'tap') this.#onTap();
    } else this.#hold.cancel();
  }

  #sendTarget(argument: { target?: string }): void {
    this.#servers.callServers('cardTarget', argument).catch((error: unknown) => {
      // A host that does not watch presses leaves cards to focus and keys.
      if (!isMissingImplementation(error)) console.error('[servers] naming the watched card failed:', error);
    });
  }
}
