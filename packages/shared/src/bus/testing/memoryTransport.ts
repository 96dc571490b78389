import type { BusTransport } from '../busTransport';

/** One end of the in-memory wire: delivers later, in order, like a socket; nothing but text crosses. */
class MemoryEnd implements BusTransport {
  other: MemoryEnd | undefined;
  #open = true;
  #messageListeners: ((text: string) => void)[] = [];
  #closeListeners: (() => void)[] = [];

  send(text: string): void {
    const { other } = this;
    if (!this.#open || other === undefined) return;
    void Promise.resolve().then(() => other.#deliver(text));
  }

  close(): void {
    if (!this.#open) return;
    this.#open = false;
    void Promise.resolve().then(() => {
      this.#closed();
      this.other?.close();
    });
  }

  onMessage(listener: (text: string) => void): void {
    this.#messageListeners.push(listener);
  }

  onClose(listener: () => void): void {
    this.#closeListeners.push(listener);
  }

  #deliver(text: string): void {
    if (!this.#open) return;
    for (const listener of this.#messageListeners) listener(text);
  }

  #closed(): void {
    for (const listener of this.#closeListeners) listener();
  }
}

/** Two connected ends of a wire inside one process, for tests. */
export const createMemoryTransportPair = (): [BusTransport, BusTransport] => {
  const first = new MemoryEnd();
  const second = new MemoryEnd();
  first.other = second;
  second.other = first;
  return [first, second];
};
