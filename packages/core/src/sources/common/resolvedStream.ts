/** The Dolby Vision facts of a source's picture, which the player needs before it opens the file. */
export interface DolbyVisionFacts {
  /** 0 to 10. */
  readonly profile: number;
  readonly width: number | undefined;
  readonly height: number | undefined;
  /** Frames per second, above 0. */
  readonly frameRate: number | undefined;
}

/** What the core outside the sources reads of one stream of a version (its video, audio or subtitle track). */
export interface EmbyMediaStreamView {
  /** The codec as the server names it ("hevc", "eac3"); empty when it names none. */
  readonly codec: string;
  /** A picture's frames per second as the server measured it, above 0; none when it names none. */
  readonly frameRate?: number | undefined;
  /** A picture's colour transfer in lower case ("smpte2084", "arib-std-b67", "bt709"); empty when it names none. */
  readonly colorTransfer?: string;
}

export interface ExternalSubtitle {
  readonly index: number;
  readonly language: string;
  readonly name: string;
  readonly url: URL;
}

/** One negotiated stream: where the bytes are, how to ask for them, and what the player needs to know first. */
export interface ResolvedStream {
  /** Holds the account's token on the server's own origin: never leaves the core. */
  readonly url: URL;
  readonly itemId: string;
  readonly mediaSourceId: string;
  readonly playMethod: 'DirectPlay' | 'DirectStream';
  readonly headers: Readonly<Record<string, string>>;
  readonly container: string | undefined;
  readonly playSessionId: string | undefined;
  readonly substitutedVersion: string | undefined;
  readonly dolbyVision: DolbyVisionFacts | undefined;
  readonly clientBuiltUrl: boolean;
  readonly durationSeconds: number;
  readonly startSeconds: number;
  readonly creditsStart: number | undefined;
  readonly introStart: number | undefined;
  readonly introEnd: number | undefined;
  readonly streamNames: ReadonlyMap<number, string>;
  readonly audioStream: EmbyMediaStreamView | undefined;
  readonly videoStream: EmbyMediaStreamView | undefined;
  readonly bitrate: number | undefined;
  readonly audioIndexes: readonly number[];
  readonly subtitleIndexes: readonly number[];
  readonly audioIndex: number | undefined;
  readonly subtitleIndex: number | undefined;
  readonly externalSubtitleUrl: URL | undefined;
  readonly externalSubtitles: readonly ExternalSubtitle[];
  readonly isDisc: boolean;
  readonly unknownFormat: boolean;
  readonly fileName: string;
  /** Tells the server of a play that a probe answer started, which the probe itself did not. */
  readonly announce: ((positionSeconds: number) => Promise<void>) | undefined;
}
