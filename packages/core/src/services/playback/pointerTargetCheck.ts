import { bestEffort } from '../../platform/async/bestEffort';
import { discardBody } from '../../platform/http/discardBody';
import type { DirectPlaySource, RandomAccessReader } from '../../sources/common/directPlaySource';
import { discUnplayable } from './discImageProbe';
import { fetchUpstream, newUpstreamClient, type UpstreamOptions } from './upstreamFetch';

const probeLimitMs = 5_000;

const webTargetAnswers = async (url: URL, options: UpstreamOptions): Promise<boolean> => {
  const client = newUpstreamClient(options);
  try {
    const answer = await fetchUpstream(client, url, 'GET', 'bytes=0-0', options, AbortSignal.timeout(probeLimitMs));
    discardBody(answer.body);
    return answer.statusCode === 200 || answer.statusCode === 206;
  } catch {
    return false;
  } finally {
    void bestEffort('closing the pointer target probe client', client.destroy());
  }
};

const fileTargetAnswers = async (openReader: () => Promise<RandomAccessReader>): Promise<boolean> => {
  try {
    const reader = await openReader();
    await reader.close();
    return reader.size > 0;
  } catch {
    return false;
  }
};

/**
 * A ".strm" pointer names its target only by text: a target that is missing, empty or refused would
 * open a player that never plays, so its first byte is asked for before the page opens.
 */
export const requirePlayablePointerTarget = async (source: DirectPlaySource, options: UpstreamOptions): Promise<void> => {
  if (!source.streamFile) return;
  const answers = source.kind === 'web' ? await webTargetAnswers(source.url, options) : await fileTargetAnswers(source.openReader);
  if (!answers) throw discUnplayable();
};
