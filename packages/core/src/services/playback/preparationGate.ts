export type PlaybackEngineKind = 'platform' | 'mpv';

/** One launch's hold on the gate, from its preparation until its player page has closed. */
export class PlaybackPreparationTicket {
  engine: PlaybackEngineKind = 'platform';
  #handedOver = false;
  #chosen = false;
  #finishing = false;
  #completed = false;
  readonly #done: Promise<boolean>;
  #complete: (result: boolean) => void = () => undefined;

  constructor(private readonly gate: PlaybackPreparationGate) {
    this.#done = new Promise((resolve) => {
      this.#complete = resolve;
    });
  }

  get finishing(): boolean {
    return this.#finishing;
  }

  /** Resolves with the release's result. */
  get completion(): Promise<boolean> {
    return this.#done;
  }

  /** The player page is closing: a new launch now waits for this one instead of being refused. */
  markFinishing(): void {
    this.#finishing = true;
  }

  /** Once only: empties the gate and completes the ticket. */
  release(result: boolean): void {
    if (this.#completed) return;
    this.#completed = true;
    this.gate.forget(this);
    this.#complete(result);
  }

  /**
   * The engine the launch opens on before any other played, which spends no switch: once only, and
   * not after a switch.
   */
  openOn(engine: PlaybackEngineKind): boolean {
    if (this.#finishing || this.#completed || this.#handedOver || this.#chosen) return false;
    this.#chosen = true;
    this.engine = engine;
    return true;
  }

  /** The launch has made its one switch of engine. */
  get switched(): boolean {
    return this.#handedOver;
  }

  /** The one switch of engine a launch may make, from the engine it holds. */
  handOff(from: PlaybackEngineKind): boolean {
    if (this.#finishing || this.#completed || this.#handedOver || this.engine !== from) return false;
    this.#handedOver = true;
    this.engine = from === 'platform' ? 'mpv' : 'platform';
    return true;
  }
}

/** One preparation at a time: a second launch while one prepares gets no ticket and stops. */
export class PlaybackPreparationGate {
  #current: PlaybackPreparationTicket | undefined;

  /** A ticket, or undefined when another launch prepares, the finishing one ends with false, or the launch is no longer wanted. */
  async acquire(stillWanted: () => boolean): Promise<PlaybackPreparationTicket | undefined> {
    const held = this.#current;
    if (held !== undefined) {
      if (!held.finishing) return undefined;
      if (!(await held.completion)) return undefined;
    }
    if (this.#current !== undefined || !stillWanted()) return undefined;
    const ticket = new PlaybackPreparationTicket(this);
    this.#current = ticket;
    return ticket;
  }

  /** @internal the ticket's release. */
  forget(ticket: PlaybackPreparationTicket): void {
    if (this.#current === ticket) this.#current = undefined;
  }
}
