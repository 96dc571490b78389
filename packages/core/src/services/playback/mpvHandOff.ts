import { randomUUID } from 'node:crypto';
import type { HandOffAnswer, PlaybackReportArgument } from '@tilvaro/shared/contracts/playback';
import { MpvPlayer } from '../../platform/mpv/mpvPlayer';
import type { ResolvedStream } from '../../sources/emby/playback/resolvedStream';
import type { EmbyPlaybackReporter, ReportSnapshot } from './embyPlaybackReporter';
import { LoopbackMediaServer } from './loopbackMediaServer';
import type { PlaybackPreparationTicket } from './preparationGate';

interface Session {
  readonly stream: ResolvedStream;
  readonly ticket: PlaybackPreparationTicket;
  readonly reporter: EmbyPlaybackReporter;
  engine?: { readonly reader: LoopbackMediaServer; readonly player: MpvPlayer };
  last?: ReportSnapshot;
}

export interface HandOffOptions {
  /** No window and no sound device: a machine without a display, or a test. */
  readonly headless: boolean;
  readonly allowedLocalOrigins: readonly string[];
  readonly log?: (line: string) => void;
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

  open(stream: ResolvedStream, ticket: PlaybackPreparationTicket, reporter: EmbyPlaybackReporter): { readonly session: string; close(): Promise<void> } {
    const session = randomUUID();
    this.#sessions.set(session, { stream, ticket, reporter });
    return { session, close: () => this.#close(session) };
  }

  /** One report of the page's play; a failed report is the server's problem, never the page's. */
  async report(argument: PlaybackReportArgument): Promise<void> {
    const entry = this.#sessions.get(argument.session);
    if (entry === undefined) return;
    const snapshot: ReportSnapshot = { positionSeconds: argument.positionSeconds, durationSeconds: argument.durationSeconds, paused: argument.paused };
    entry.last = snapshot;
    const sent =
      argument.event === 'playing'
        ? entry.reporter.playing(snapshot)
        : argument.event === 'progress'
          ? entry.reporter.progress(snapshot, argument.eventName ?? 'TimeUpdate')
          : entry.reporter.stopped(snapshot);
    await sent.catch((error: unknown) => this.options.log?.(`TilvaroPlayback report failed: ${error instanceof Error ? error.message : String(error)}`));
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
    // A page that went without its last report still ends the server's session.
    if (entry?.reporter.started === true && entry.last !== undefined) await entry.reporter.stopped(entry.last).catch(() => undefined);
    entry?.engine?.player.close();
    await entry?.engine?.reader.close();
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.#sessions.keys()].map((session) => this.#close(session)));
  }
}
