import type { ResolvedStream } from '../../common/resolvedStream';
import type { ServerAccount } from '../../common/serverAccount';

/** The identity of one negotiation: two plays with equal keys ask the server the same question. */
export interface PlaybackInfoKey {
  readonly audio: number | undefined;
  readonly itemId: string;
  /** -1 for subtitles off. */
  readonly subtitle: number | undefined;
  readonly ticks: number;
  readonly mediaSourceId: string | undefined;
}

export const sameKey = (a: PlaybackInfoKey, b: PlaybackInfoKey): boolean =>
  a.audio === b.audio && a.itemId === b.itemId && a.subtitle === b.subtitle && a.ticks === b.ticks && a.mediaSourceId === b.mediaSourceId;

/** How long a probe answer stands for the server's current view, in milliseconds. */
export const probeLifetimeMs = 60_000;

/** A probe answer kept so that a play soon after can skip its first request. */
export interface PlaybackInfoProbe {
  readonly account: ServerAccount;
  readonly key: PlaybackInfoKey;
  readonly answer: Readonly<Record<string, unknown>>;
  /** `Date.now()` when the record was made. */
  readonly madeAt: number;
}

export const isReusableProbe = (probe: PlaybackInfoProbe | undefined, account: ServerAccount, key: PlaybackInfoKey, now: number): probe is PlaybackInfoProbe =>
  probe !== undefined && probe.account === account && sameKey(probe.key, key) && now - probe.madeAt < probeLifetimeMs;

/** A negotiated stream with the probe answer a play soon after may reuse, when it was a probe. */
export interface ProbedStream extends ResolvedStream {
  readonly probe: PlaybackInfoProbe | undefined;
}
