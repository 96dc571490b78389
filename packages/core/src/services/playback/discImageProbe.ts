import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { bestEffort } from '../../platform/async/bestEffort';
import { currentCancelToken } from '../../platform/async/cancelContext';
import type { CancelToken } from '../../platform/async/cancelToken';
import type { RandomAccessReader } from '../../sources/common/directPlaySource';
import { discardBody } from '../../platform/http/discardBody';
import { fetchUpstream, newUpstreamClient, type UpstreamOptions } from './upstreamFetch';

/** Where ISO 9660 and UDF images carry their volume mark, and how long a probe may wait for it. */
const markOffset = 32_769;
const markLength = 5;
const probeLimitMs = 3_000;
const volumeMarks = new Set(['CD001', 'BEA01', 'NSR02', 'NSR03']);

/** Whether five bytes read at the volume mark's offset spell an ISO 9660 or UDF mark. */
export const isDiscVolumeMark = (bytes: Uint8Array): boolean => bytes.length === markLength && volumeMarks.has(String.fromCharCode(...bytes));

/** How often a probe looks whether its launch still wants it. */
const probeWatchMs = 100;

/**
 * What a disc probe asks of its launch between its waits. A probe the launch no longer wants (its
 * cancel scope ended, or its still-wanted check says no) is closed at once: its client is destroyed,
 * so the read in flight fails instead of running out its limit.
 */
export interface DiscProbeHooks {
  wanted(): boolean;
  /** One tick: closes the probe when it is no longer wanted, and stops ticking. */
  watch(): void;
  /** Closes the probe once (also the cancel scope's callback); later calls are the same close. */
  close(): Promise<void>;
  /** After the read: "playCancelled" when no longer wanted, else nothing. */
  fail(): void;
}

/** @internal */
export const discProbeHooks = (
  client: Pick<ReturnType<typeof newUpstreamClient>, 'destroy'>,
  stillWanted: () => boolean,
  scope: CancelToken | undefined = currentCancelToken(),
): DiscProbeHooks => {
  let closing: Promise<void> | undefined;
  const close = (): Promise<void> => {
    closing ??= bestEffort('closing the disc probe client', client.destroy());
    return closing;
  };
  const wanted = (): boolean => scope?.isCancelled !== true && stillWanted();
  const removeCancel = scope?.onCancel(() => void close());
  const timer = setInterval(() => hooks.watch(), probeWatchMs);
  const stopTicking = (): void => {
    clearInterval(timer);
    removeCancel?.();
  };
  const hooks: DiscProbeHooks = {
    wanted,
    watch: () => {
      if (wanted()) return;
      stopTicking();
      void close();
    },
    close: () => {
      stopTicking();
      return close();
    },
    fail: () => {
      if (!wanted()) throw commonErrors.playCancelled();
    },
  };
  return hooks;
};

/**
 * The volume mark of a remote source; a short, failed or slow read is no disc. A launch that stops
 * wanting the probe ends it within a tick, as "playCancelled".
 */
export const remoteIsDiscImage = async (url: URL, options: UpstreamOptions, stillWanted: () => boolean = () => true): Promise<boolean> => {
  const client = newUpstreamClient(options);
  const hooks = discProbeHooks(client, stillWanted);
  const isDisc = await readVolumeMark(client, url, options);
  await hooks.close();
  hooks.fail();
  return isDisc;
};

const readVolumeMark = async (client: ReturnType<typeof newUpstreamClient>, url: URL, options: UpstreamOptions): Promise<boolean> => {
  const signal = AbortSignal.timeout(probeLimitMs);
  try {
    const answer = await fetchUpstream(client, url, 'GET', `bytes=${String(markOffset)}-${String(markOffset + markLength - 1)}`, options, signal);
    if (answer.statusCode !== 206) {
      discardBody(answer.body);
      return false;
    }
    return isDiscVolumeMark(new Uint8Array(await answer.body.arrayBuffer()));
  } catch {
    return false;
  }
};

/** The volume mark of a file the core reads itself. */
export const fileIsDiscImage = async (openReader: () => Promise<RandomAccessReader>): Promise<boolean> => {
  const reader = await openReader();
  try {
    return reader.size >= markOffset + markLength && isDiscVolumeMark(await reader.read(markOffset, markLength));
  } finally {
    await reader.close();
  }
};
