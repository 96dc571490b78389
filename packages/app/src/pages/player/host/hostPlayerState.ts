/** What the page sees of the host player's play; times in whole milliseconds. */
export interface HostPlayerState {
  readonly positionMs: number;
  readonly durationMs: number;
  readonly bufferedMs: number;
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly completed: boolean;
  /** 0 to 100. */
  readonly volume: number;
  readonly rate: number;
  readonly width: number;
  readonly height: number;
  readonly subtitleLines: readonly string[];
}

export type HostPlayerField = keyof HostPlayerState;

export const initialHostPlayerState: HostPlayerState = {
  positionMs: 0,
  durationMs: 0,
  bufferedMs: 0,
  playing: false,
  buffering: false,
  completed: false,
  volume: 100,
  rate: 1,
  width: 0,
  height: 0,
  subtitleLines: [],
};

export type HostPlayerChange = { readonly [Field in HostPlayerField]: { readonly field: Field; readonly value: HostPlayerState[Field] } }[HostPlayerField];

/** The player's state and its changes, published field by field in the order they are made. */
export class HostPlayerStateHolder {
  #state: HostPlayerState = initialHostPlayerState;
  readonly #listeners = new Set<(change: HostPlayerChange) => void>();

  get current(): HostPlayerState {
    return this.#state;
  }

  /** Sets the fields given and publishes each that changed, in the order given. */
  update(next: Partial<HostPlayerState>, publishUnchanged: readonly HostPlayerField[] = []): void {
    const before = this.#state;
    this.#state = { ...before, ...next };
    for (const field of Object.keys(next) as HostPlayerField[])
      if (before[field] !== this.#state[field] || publishUnchanged.includes(field)) this.#publish({ field, value: this.#state[field] } as HostPlayerChange);
  }

  /** Hears every change; answers the remover. */
  onChange(listener: (change: HostPlayerChange) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  close(): void {
    this.#listeners.clear();
  }

  #publish(change: HostPlayerChange): void {
    for (const listener of [...this.#listeners]) listener(change);
  }
}
