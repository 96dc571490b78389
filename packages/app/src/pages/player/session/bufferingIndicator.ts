/** How long the engine may wait for data before the page says so: shorter stalls never show. */
export const bufferingIndicatorDelayMs = 250;

/** The buffering indicator's flag, raised only once the engine has buffered for the whole delay. */
export class BufferingIndicator {
  #timer: ReturnType<typeof setTimeout> | undefined;
  #buffering = false;
  #shown = false;

  constructor(private readonly onChange: (shown: boolean) => void) {}

  get shown(): boolean {
    return this.#shown;
  }

  set(buffering: boolean): void {
    if (buffering === this.#buffering) return;
    this.#buffering = buffering;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    if (buffering) {
      this.#timer = setTimeout(() => {
        this.#timer = undefined;
        if (this.#buffering) this.#show(true);
      }, bufferingIndicatorDelayMs);
    } else {
      this.#show(false);
    }
  }

  #show(shown: boolean): void {
    if (shown === this.#shown) return;
    this.#shown = shown;
    this.onChange(shown);
  }

  dispose(): void {
    clearTimeout(this.#timer);
  }
}
