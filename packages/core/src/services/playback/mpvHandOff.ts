import { randomUUID } from 'node:crypto';
import type { HandOffAnswer } from '@tilvaro/shared/contracts/playback';
import { MpvPlayer } from '../../platform/mpv/mpvPlayer';
import type { ResolvedStream } from '../../sources/emby/playback/resolvedStream';
import { LoopbackMediaServer } from './loopbackMediaServer';
import type { PlaybackPreparationTicket } from './preparationGate';

interface Session {
  readonly stream: ResolvedStream;
  readonly ticket: PlaybackPreparationTicket;
  engine?: { readonly reader: LoopbackMediaServer; readonly player: MpvPlayer };
}

export interface HandOffOptions {
  /** No window and no sound device: a machine without a display, or a test. */
  readonly headless: boolean;
  readonly allowedLocalOrigins: readonly string[];
}

/** Resolves once libmpv reports a position, or fails when it ends the file with an error. */
const firstPosition = (player: MpvPlayer): Promise<void> =>
  new Promise((resolve, reject) => {
    player.listen({
      onTimePos: () => resolve(),
      onEndFile: (error) => {
        if (error < 0) reject(new Error(`libmpv could not open the source (${String(error)})`));
      },
    });
  });

/**
 * The launches whose player page is open, by session: a page whose element cannot decode its
 * source hands it to libmpv, which reads the upstream through a pass-through reader of its own
 * that keeps the address and headers in the core.
 */
export class PlaybackSessions {
  readonly #sessions = new Map<string, Session>();

  constructor(private readonly options: HandOffOptions) {}

  open(stream: ResolvedStream, ticket: PlaybackPreparationTicket): { readonly session: string; close(): Promise<void> } {
    const session = randomUUID();
    this.#sessions.set(session, { stream, ticket });
    return { session, close: () => this.#close(session) };
  }

  async handOff(session: string, positionSeconds: number): Promise<HandOffAnswer> {
    const entry = this.#sessions.get(session);
    if (entry === undefined || !entry.ticket.handOff('platform')) return { engine: 'none' };
    const reader = await LoopbackMediaServer.open(entry.stream.url.href, { headers: entry.stream.headers, allowedLocalOrigins: this.options.allowedLocalOrigins });
    const player = new MpvPlayer({ headless: this.options.headless });
    entry.engine = { reader, player };
    const playing = firstPosition(player);
    player.load(reader.url.href, positionSeconds);
    await playing;
    return { engine: 'mpv' };
  }

  async #close(session: string): Promise<void> {
    const entry = this.#sessions.get(session);
    this.#sessions.delete(session);
    entry?.engine?.player.close();
    await entry?.engine?.reader.close();
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.#sessions.keys()].map((session) => this.#close(session)));
  }
}
