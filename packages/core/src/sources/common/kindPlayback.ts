import type { PlayVideoArgument } from '@tilvaro/shared/contracts/servers/playback';
import type { ResolvedStream } from './resolvedStream';

/** The play request map as the detail page sends it with "playVideo". */
export type PlayRequest = PlayVideoArgument;

/** What the page knows of the play when it reports. */
export interface ReportSnapshot {
  readonly positionSeconds: number;
  readonly durationSeconds: number;
  readonly paused: boolean;
  readonly audioIndex?: number | undefined;
  readonly subtitleIndex?: number | undefined;
}

/** Where a play's session reports go: a server's session endpoints, or nowhere for a source without any. */
export interface SessionReports {
  playing(snapshot: ReportSnapshot): Promise<void>;
  progress(snapshot: ReportSnapshot, eventName: string): Promise<void>;
  stopped(snapshot: ReportSnapshot): Promise<void>;
}

/** What a play's negotiation may ask of the launch: whether it is still wanted, its log and the origins its links may name. */
export interface PlayPreparation {
  readonly isCurrent: () => boolean;
  readonly log: (line: string) => void;
  /** Loopback origins server links may name: test fixtures only. */
  readonly allowedLocalOrigins: readonly string[];
}

/** A play as the launcher asks a kind to open it. */
export interface PlayOpening extends PlayPreparation {
  readonly request: PlayRequest;
  /** The user's intro and credits choice (`skipIntroCredits` bits) the negotiation applies. */
  readonly skipFlags: number;
}

/** The server side of one play while its page is open. */
export interface PlaySession {
  readonly reports: SessionReports;
  /** The "playVideo" request of what plays after it; undefined when nothing does. */
  readonly nextPlay: () => Promise<PlayVideoArgument | undefined>;
}

/** A stream a kind negotiated for a play, and the session it starts once the stream is mounted. */
export interface OpenedPlay {
  readonly stream: ResolvedStream;
  /** Throws when the server cannot take reports of this stream. */
  readonly startSession: () => PlaySession;
}

/** A play negotiated ahead for a detail page: opening through it may reuse what the server answered then. */
export interface PreparedPlay {
  readonly open: (opening: PlayOpening) => Promise<OpenedPlay>;
  /** The stream the negotiation ahead came to, which the host may read ahead; none when the kind cannot tell it. */
  readonly stream?: ResolvedStream;
}
