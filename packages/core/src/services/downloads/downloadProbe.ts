import { UserError } from '@tilvaro/shared/errors/userError';
import { request } from '../../platform/http/httpClient';
import { newCheckedAgent } from '../../platform/http/checkedConnector';
import { invalidDownload } from './downloadTask';
import type { DownloadAddress } from '../../sources/common/kindRequests';

export interface ProbedSource {
  /** The headers the transfer sends: the source's own only while the address stays at the source's origin. */
  readonly headers: Readonly<Record<string, string>>;
  /** Bytes; 0 when the server did not say. */
  readonly size: number;
  readonly url: string;
}

const forbidden = (): UserError => new UserError('downloadForbidden', '此账户没有下载权限。');
const redirects = new Set([301, 302, 303, 307, 308]);
const maxRedirects = 5;

/** A failure with the HTTP status that caused it, for the failure report. */
const withStatus = (error: UserError, status: number | undefined): UserError =>
  status === undefined ? error : new UserError(error.code, error.message, { status });

const single = (value: string | string[] | undefined): string | undefined => {
  if (Array.isArray(value)) {
    if (value.length !== 1) throw invalidDownload();
    return value[0];
  }
  return value;
};

/** A redirect target: http(s), a host, no credentials or fragment, and never from https down to http. */
const redirectTarget = (location: string | undefined, current: URL): URL => {
  if (location === undefined) throw invalidDownload();
  let target: URL;
  try {
    target = new URL(location, current);
  } catch {
    throw invalidDownload();
  }
  const scheme = target.protocol;
  if (
    (scheme !== 'http:' && scheme !== 'https:') ||
    target.hostname === '' ||
    target.username !== '' ||
    target.password !== '' ||
    target.hash !== '' ||
    (current.protocol === 'https:' && scheme === 'http:')
  )
    throw invalidDownload();
  return target;
};

/**
 * One byte of the source, following up to five redirects by hand, to learn the size and the final
 * address before the transfer is handed over. Connections never reach this machine except at the
 * origins `admitted` names (the account's own address).
 */
export const probeDownload = async (source: DownloadAddress, expected: number, admitted: readonly string[]): Promise<ProbedSource> => {
  const dispatcher = newCheckedAgent(admitted, 15_000);
  const origin = new URL(source.url).origin;
  let current = new URL(source.url);
  try {
    for (let hop = 0; hop <= maxRedirects; hop += 1) {
      const headers = { ...(current.origin === origin ? source.headers : {}), accept: '*/*', 'accept-encoding': 'identity' };
      const response = await request(current, { method: 'GET', headers: { ...headers, range: 'bytes=0-0' }, dispatcher, headersTimeout: 30_000 });
      const status = response.statusCode;
      if (redirects.has(status)) {
        const target = redirectTarget(single(response.headers['location']), current);
        await response.body.dump();
        current = target;
        continue;
      }
      await response.body.dump();
      const failedStatus = status > 399 ? status : undefined;
      if (status === 401 || status === 403) throw withStatus(forbidden(), failedStatus);
      const type = (single(response.headers['content-type']) ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
      const encoding = single(response.headers['content-encoding']);
      if (type.startsWith('text/') || ['json', 'xml', 'mpegurl'].some((word) => type.includes(word))) throw withStatus(invalidDownload(), failedStatus);
      if (encoding !== undefined && encoding !== 'identity') throw withStatus(invalidDownload(), failedStatus);
      const lengthText = single(response.headers['content-length']);
      const length = lengthText === undefined ? undefined : Number(lengthText);
      let size: number;
      if (status === 206) {
        const total = /^bytes 0-0\/(\d+)$/.exec(single(response.headers['content-range']) ?? '')?.[1];
        if (total === undefined || (length !== undefined && length > 1)) throw invalidDownload();
        size = Number(total);
      } else if (status === 200) {
        size = length !== undefined && Number.isSafeInteger(length) ? length : -1;
      } else {
        throw withStatus(invalidDownload(), failedStatus);
      }
      if (size === 0 || (size > 0 && expected > 0 && size !== expected)) throw invalidDownload();
      return { headers, size: size < 0 ? expected : size, url: current.href };
    }
    throw invalidDownload();
  } finally {
    await dispatcher.destroy();
  }
};
