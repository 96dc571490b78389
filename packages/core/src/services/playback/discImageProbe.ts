import { bestEffort } from '../../platform/async/bestEffort';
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

/** The volume mark of a remote source; a short, failed or slow read is no disc. */
export const remoteIsDiscImage = async (url: URL, options: UpstreamOptions): Promise<boolean> => {
  const client = newUpstreamClient(options);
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
  } finally {
    void bestEffort('closing the disc probe client', client.destroy());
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
