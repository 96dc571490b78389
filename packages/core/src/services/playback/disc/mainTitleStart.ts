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

  constructor(
    private readonly ask: Ask,
    private readonly headBytes: number,
  ) {
    this.#size = ask('size', [-1]);
    this.#head = ask('read', [-1, 0, headBytes]);
  }

  /** A reader command's answer: from what was kept where the command asks for it, else the reader's own. */
  answer(command: string, args: readonly ReaderArgument[], room?: ArrayBuffer): Promise<ReaderAnswer> {
    const kept = this.#kept(command, args);
    return kept === undefined ? this.ask(command, args, room) : kept.then((answer) => answer ?? this.ask(command, args, room));
  }

  /** What was kept for the command, undefined where it is none of it (asked at once, in the order it came). */
  #kept(command: string, args: readonly ReaderArgument[]): Promise<ReaderAnswer | undefined> | undefined {
    const [title, offset = -1, length = 0] = args.map(Number);
    if (title !== -1) return undefined;
    if (command === 'size' && args.length === 1) return this.#size.then((size) => (typeof size === 'number' && size > 0 ? size : undefined));
    if (command !== 'read' || args.length !== 3 || offset < 0 || length < 1 || offset + length > this.headBytes) return undefined;
    return this.#head.then((head) => (head instanceof Uint8Array && offset + length <= head.byteLength ? head.slice(offset, offset + length) : undefined));
  }
}
