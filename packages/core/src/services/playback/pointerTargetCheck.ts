import { isUserError } from '@tilvaro/shared/errors/userError';
import { bestEffort } from '../../platform/async/bestEffort';
import { discardBody } from '../../platform/http/discardBody';
import type { DirectPlaySource, RandomAccessReader } from '../../sources/common/directPlaySource';
import { cannotPlayFailure } from './engine/cannotPlay';
import { fetchUpstream, newUpstreamClient, type UpstreamOptions } from './upstreamFetch';

const probeLimitMs = 5_000;

/** What the first byte of a pointer's target told: it plays, it is gone, it refused, or it failed otherwise. */
type TargetVerdict = 'plays' | 'missing' | 'refused' | 'failed';

const webVerdicts: ReadonlyMap<number, TargetVerdict> = new Map([
  [200, 'plays'],
  [206, 'plays'],
  [404, 'missing'],
  [410, 'missing'],
  [401, 'refused'],
  [403, 'refused'],
]);

const webTargetVerdict = async (url: URL, options: UpstreamOptions): Promise<TargetVerdict> => {
  const client = newUpstreamClient(options);
  try {
    const answer = await fetchUpstream(client, url, 'GET', 'bytes=0-0', options, AbortSignal.timeout(probeLimitMs));
    discardBody(answer.body);
    return webVerdicts.get(answer.statusCode) ?? 'failed';
  } catch {
    return 'failed';
  } finally {
    void bestEffort('closing the pointer target probe client', client.destroy());
  }
};

const fileVerdicts: ReadonlyMap<string, TargetVerdict> = new Map([
  ['notFound', 'missing'],
  ['credentials', 'refused'],
  ['forbidden', 'refused'],
]);

const fileTargetVerdict = async (openReader: () => Promise<RandomAccessReader>): Promise<TargetVerdict> => {
  try {
    const reader = await openReader();
    await reader.close();
    return reader.size > 0 ? 'plays' : 'failed';
  } catch (error) {
    return (isUserError(error) ? fileVerdicts.get(error.code) : undefined) ?? 'failed';
  }
};

/**
 * A ".strm" pointer names its target only by text: a target that is missing, empty or refused would
 * open a player that never plays, so its first byte is asked for before the page opens. A target
 * that is gone or refuses reads in the share kind's words, apart from a network fault.
 */
export const requirePlayablePointerTarget = async (source: DirectPlaySource, options: UpstreamOptions): Promise<void> => {
  if (!source.streamFile) return;
  const verdict = source.kind === 'web' ? await webTargetVerdict(source.url, options) : await fileTargetVerdict(source.openReader);
  if (verdict === 'plays') return;
  const failures = source.pointerFailures;
  if (verdict === 'missing' && failures !== undefined) throw failures.missing();
  if (verdict === 'refused' && failures !== undefined) throw failures.refused();
  throw cannotPlayFailure();
};
