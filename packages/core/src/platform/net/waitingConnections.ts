import { readFileSync } from 'node:fs';
import type { Socket } from 'node:net';

/** How many connections without a request in progress the whole process keeps, and for how long a new one is spared. */
export interface WaitingCaps {
  /** Past it, the oldest waiting connections go, once they had time to send their request. */
  readonly total: number;
  /** Past it, the oldest go at once, however young: the descriptors the bus and the page need stay free. */
  readonly hardTotal: number;
  /** How long a new connection has to send its whole request head before a cap may close it. */
  readonly promptMs: number;
}

interface Waiting {
  readonly address: string;
  readonly since: number;
  readonly perAddress: number;
}

/** The process's descriptor limit, from the kernel's own table; a common default where it cannot be read. */
const openFileLimit = (): number => {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((entry) => entry.startsWith('Max open files'));
    const soft = line?.split(/\s{2,}/)[1] ?? '';
    if (soft === 'unlimited') return 65_536;
    const limit = Number(soft);
    return Number.isInteger(limit) && limit > 0 ? limit : 1024;
  } catch {
    return 1024;
  }
};

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** An eighth of the descriptors for silent connections, a quarter at most; the rest is the core's own. */
export const capsForDescriptors = (limit: number): WaitingCaps => ({
  total: clamp(Math.floor(limit / 8), 32, 1024),
  hardTotal: clamp(Math.floor(limit / 4), 64, 4096),
  promptMs: 1_000,
});

/**
 * The connections of every guarded server in the process that have no request in progress: new
 * ones that have sent no complete request head yet, and kept-alive ones between requests. Each
 * address may keep a few, the whole process a bounded number; past those caps the oldest go first,
 * but only once they had `promptMs` to send their request, so a burst of complete requests is never
 * cut. Past the hard cap the oldest go at once.
 */
export class WaitingConnections {
  readonly #waiting = new Map<Socket, Waiting>();
  readonly #perAddress = new Map<string, number>();
  #sweep: NodeJS.Timeout | undefined;

  constructor(private readonly caps: WaitingCaps) {}

  get size(): number {
    return this.#waiting.size;
  }

  /** Counts a connection as waiting from now on (again, when it goes back to waiting). */
  wait(socket: Socket, perAddress: number): void {
    this.settle(socket);
    const address = socket.remoteAddress ?? '';
    this.#waiting.set(socket, { address, since: performance.now(), perAddress });
    this.#perAddress.set(address, (this.#perAddress.get(address) ?? 0) + 1);
    for (const [oldest] of this.#waiting) {
      if (this.#waiting.size <= this.caps.hardTotal) break;
      this.#close(oldest);
    }
    if (this.#overCap(this.#waiting.get(socket))) this.#sweepLater();
  }

  /** The connection sent a request, was upgraded or closed: it no longer counts. */
  settle(socket: Socket): void {
    const entry = this.#waiting.get(socket);
    if (entry === undefined) return;
    this.#waiting.delete(socket);
    const left = (this.#perAddress.get(entry.address) ?? 1) - 1;
    if (left === 0) this.#perAddress.delete(entry.address);
    else this.#perAddress.set(entry.address, left);
  }

  #overCap(entry: Waiting | undefined): boolean {
    return this.#waiting.size > this.caps.total || (entry !== undefined && (this.#perAddress.get(entry.address) ?? 0) > entry.perAddress);
  }

  #close(socket: Socket): void {
    this.settle(socket);
    socket.destroy();
  }

  #sweepLater(): void {
    this.#sweep ??= setTimeout(() => {
      this.#sweep = undefined;
      this.#sweepNow();
    }, this.caps.promptMs);
    this.#sweep.unref();
  }

  /** Closes the oldest waiting connections past their prompt time while a cap is exceeded; the young ones are looked at again later. */
  #sweepNow(): void {
    const spared = performance.now() - this.caps.promptMs;
    let young = false;
    for (const [socket, entry] of this.#waiting) {
      if (!this.#overCap(entry)) continue;
      if (entry.since > spared) {
        young = true;
        continue;
      }
      this.#close(socket);
    }
    if (young) this.#sweepLater();
  }
}

/** The one ledger every guarded server of the process shares, sized to its descriptor limit. */
export const processWaitingConnections = new WaitingConnections(capsForDescriptors(openFileLimit()));
