import type { ReaderAnswer, ReaderArgument } from './discReaderCommands';

type Ask = (command: string, args: readonly ReaderArgument[], room?: ArrayBuffer) => Promise<ReaderAnswer>;

/**
 * What a player asks of a disc first, asked of the reader as soon as the disc opens instead of at
 * the player's first request: the main title's size and its first bytes in the 192-byte form. The
 * reader's thread answers them while the player connects, so its first range waits on no trip there.
 * They are the reader's own answers, kept as they came: only a read that lies inside them is served
 * from them, each with a copy of its own, and one the reader gave nothing for is asked again.
 */
export class MainTitleStart {
  readonly #size: Promise<ReaderAnswer>;
  readonly #head: Promise<ReaderAnswer>;
  /** The head once the reader gave it, for a read answered in the same turn as its request. */
  #headCame: Uint8Array | undefined;

  constructor(
    private readonly ask: Ask,
    private readonly headBytes: number,
  ) {
    this.#size = ask('size', [-1]);
    this.#head = ask('read', [-1, 0, headBytes]);
    void this.#head.then((head) => {
      if (head instanceof Uint8Array) this.#headCame = head;
    });
  }

  /** The main title's size once the reader gave it, a positive number, else undefined. */
  get size(): Promise<number | undefined> {
    return this.#size.then((size) => (typeof size === 'number' && size > 0 ? size : undefined));
  }

  /** A reader command's answer: from what was kept where the command asks for it, else the reader's own. */
  answer(command: string, args: readonly ReaderArgument[], room?: ArrayBuffer): Promise<ReaderAnswer> {
    const kept = this.#kept(command, args);
    return kept === undefined ? this.ask(command, args, room) : kept.then((answer) => answer ?? this.ask(command, args, room));
  }

  /** A read of the head's bytes answered now, a copy of its own, where the head came already and holds all of it. */
  readNow(command: string, args: readonly ReaderArgument[]): Uint8Array | undefined {
    const range = this.#headRange(command, args);
    const head = this.#headCame;
    return range === undefined || head === undefined ? undefined : this.#cut(head, range);
  }

  /** What was kept for the command, undefined where it is none of it (asked at once, in the order it came). */
  #kept(command: string, args: readonly ReaderArgument[]): Promise<ReaderAnswer | undefined> | undefined {
    if (command === 'size' && args.length === 1 && Number(args[0]) === -1) return this.size;
    const range = this.#headRange(command, args);
    return range === undefined ? undefined : this.#head.then((head) => (head instanceof Uint8Array ? this.#cut(head, range) : undefined));
  }

  /** Where a read of the main title lies in the head asked for, undefined for any other command or read. */
  #headRange(command: string, args: readonly ReaderArgument[]): { readonly offset: number; readonly end: number } | undefined {
    const [title, offset = -1, length = 0] = args.map(Number);
    if (command !== 'read' || title !== -1 || args.length !== 3 || offset < 0 || length < 1 || offset + length > this.headBytes) return undefined;
    return { offset, end: offset + length };
  }

  #cut(head: Uint8Array, { offset, end }: { readonly offset: number; readonly end: number }): Uint8Array | undefined {
    return end <= head.byteLength ? head.slice(offset, end) : undefined;
  }
}
