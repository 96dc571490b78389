import { Agent, request, type Dispatcher } from '../../platform/http/httpClient';
import { UserError, isUserError } from '@tilvaro/shared/errors/userError';
import { invalidPath as webdavPathError } from './pathSafety';
import { bestEffort } from '../../platform/async/bestEffort';
import { settled } from '@tilvaro/shared/errors/bestEffort';
import { readCappedBody, streamCappedBody, type CappedBodyOptions } from '../../platform/http/cappedBody';
import { newCheckedAgent } from '../../platform/http/checkedConnector';
import { discardBody } from '../../platform/http/discardBody';
import { mapTransportFailure } from '../../platform/http/transportFailure';
import type { DirectoryEntry } from '../fileShares/directoryOrder';
import type { ServerAccount } from '../common/serverAccount';
import { DirectoryListingCache, type PageCacheAccessor, type ViewRequest } from '../fileShares/directoryListingCache';
import { ListingWorkerClient } from './listingWorkerClient';
import { isLocalAddress, isWithinRootSafe, redirectTarget } from './redirectTargets';
import { openWebdavView } from './webdavView';
import { uriWithSegment } from './webdavPaths';

const tooLarge = (): UserError => new UserError('tooLarge', 'WebDAV 返回的数据超过读取上限');
const timeoutError = (): UserError => new UserError('timeout', 'WebDAV 连接超时');
const networkError = (): UserError => new UserError('network', 'WebDAV 连接失败');

export const listingLimit = 32 * 1024 * 1024;
const connectTimeout = 10_000;
const exchangeTimeout = 20_000;
const mostRequests = 6;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export interface WebdavFetch {
  readonly url: URL;
  readonly maxBytes: number;
  /** Absent for a GET; a PROPFIND with this Depth otherwise. */
  readonly depth?: '0' | '1';
  readonly includePrivileges?: boolean;
}

export interface WebdavClientOptions {
  /** Told of an account whose credentials the server refused. */
  readonly onSessionExpired?: (account: ServerAccount) => void;
  /**
   * Origins ("http://127.0.0.1:8080") a redirect out of the root may still reach although they are
   * local. Only tests set it, for their loopback peers; nothing else may.
   */
  readonly allowedLocalOrigins?: readonly string[];
}

/** How a successful answer's body is taken: whole, or handed on as it arrives. */
type BodyReader<R> = (response: Dispatcher.ResponseData, caps: CappedBodyOptions) => Promise<R>;

const propfindBody = (includePrivileges: boolean): string =>
  '<?xml version="1.0" encoding="utf-8"?><d:propfind xmlns:d="DAV:"><d:prop><d:resourcetype/><d:getcontentlength/><d:getlastmodified/>' +
  (includePrivileges ? '<d:current-user-privilege-set/>' : '') +
  '</d:prop></d:propfind>';

const singleHeader = (value: string | string[] | undefined): string | undefined => {
  if (Array.isArray(value)) throw networkError();
  return value;
};

/**
 * The core's one way to talk to a WebDAV server: one bounded GET or PROPFIND at a time, inside the
 * account's root, with redirects followed by hand and credentials never sent outside the root.
 */
export class WebdavClient {
  readonly #options: WebdavClientOptions;
  readonly #worker = new ListingWorkerClient();
  /** The folder snapshots of every WebDAV account. */
  readonly listings = new DirectoryListingCache();

  constructor(options: WebdavClientOptions = {}) {
    this.#options = options;
  }

  /** The two headers every request of an account carries. */
  static requestHeaders(account: ServerAccount): Record<string, string> {
    return { authorization: `Basic ${account.accessToken}`, 'user-agent': 'Tilvaro' };
  }

  fetch(account: ServerAccount, request: WebdavFetch): Promise<Buffer> {
    return this.#exchange(account, request, readCappedBody);
  }

  /** One exchange whose successful body `read` takes, under the request's cap and time limit. */
  async #exchange<R>(account: ServerAccount, { url, maxBytes, depth, includePrivileges = false }: WebdavFetch, read: BodyReader<R>): Promise<R> {
    const root = new URL(account.baseUrl);
    if (account.protocol !== 'webdav' || !isWithinRootSafe(url, root)) throw webdavPathError();
    const localAllowed = (host: string, origin: string) => !isLocalAddress(host) || (this.#options.allowedLocalOrigins ?? []).includes(origin);
    const agent = new Agent({ connect: { timeout: connectTimeout } });
    // Hops out of the root reach only addresses checked after resolution, of this machine only the account's own.
    const outsideAgent = newCheckedAgent([...(this.#options.allowedLocalOrigins ?? []), root.origin], connectTimeout);
    const signal = AbortSignal.timeout(exchangeTimeout);
    try {
      return await this.#hops(account, root, url, { maxBytes, depth, includePrivileges }, { agent, outsideAgent, signal, localAllowed }, read);
    } catch (error) {
      if (isUserError(error)) throw error;
      if (signal.aborted) throw timeoutError();
      if ((error as { code?: unknown }).code === 'ELOCALREFUSED') throw webdavPathError();
      const mapped = mapTransportFailure(error, false);
      if (isUserError(mapped)) throw mapped.code === 'network' ? networkError() : mapped.code === 'timeout' ? timeoutError() : mapped;
      throw error;
    } finally {
      void bestEffort('closing a WebDAV connection', agent.destroy());
      void bestEffort('closing a WebDAV connection', outsideAgent.destroy());
    }
  }

  async #hops<R>(
    account: ServerAccount,
    root: URL,
    first: URL,
    { maxBytes, depth, includePrivileges }: Required<Pick<WebdavFetch, 'maxBytes' | 'includePrivileges'>> & Pick<WebdavFetch, 'depth'>,
    transport: { agent: Agent; outsideAgent: Agent; signal: AbortSignal; localAllowed: (host: string, origin: string) => boolean },
    read: BodyReader<R>,
  ): Promise<R> {
    const requested = new Set<string>();
    let current = first;
    let sendCredentials = true;
    for (;;) {
      if (requested.size >= mostRequests || requested.has(current.href)) throw webdavPathError();
      requested.add(current.href);
      const inside = sendCredentials;
      const headers: Record<string, string> = inside ? WebdavClient.requestHeaders(account) : { 'user-agent': 'Tilvaro' };
      if (depth !== undefined) Object.assign(headers, { depth, 'content-type': 'application/xml; charset=utf-8' });
      const response = await request(current, {
        method: depth === undefined ? 'GET' : 'PROPFIND',
        headers,
        ...(depth === undefined ? {} : { body: propfindBody(includePrivileges) }),
        dispatcher: inside ? transport.agent : transport.outsideAgent,
        signal: transport.signal,
      });
      if (redirectStatuses.has(response.statusCode)) {
        let location: string | undefined;
        try {
          location = singleHeader(response.headers['location']);
        } finally {
          discardBody(response.body);
        }
        current = redirectTarget(location, current, root, depth !== undefined, transport.localAllowed);
        if (!isWithinRootSafe(current, root)) sendCredentials = false;
        continue;
      }
      return this.#successBody(account, response, depth === undefined ? 200 : 207, inside, { maxBytes, tooLarge, signal: transport.signal }, read);
    }
  }

  async #successBody<R>(
    account: ServerAccount,
    response: Dispatcher.ResponseData,
    success: number,
    credentialsSent: boolean,
    caps: CappedBodyOptions,
    read: BodyReader<R>,
  ): Promise<R> {
    const status = response.statusCode;
    if (status !== success) {
      discardBody(response.body);
      if (status === 401) {
        if (credentialsSent) {
          this.#options.onSessionExpired?.(account);
          throw new UserError('sessionExpired', 'WebDAV 认证失败', { status });
        }
        throw new UserError('http', 'WebDAV 认证失败', { status });
      }
      if (status === 403) throw new UserError('forbidden', '没有权限访问此 WebDAV 资源', { status });
      if (status === 404) throw new UserError('notFound', '此 WebDAV 资源已不存在', { status });
      throw new UserError('http', `WebDAV 请求失败（${status}）`, { status });
    }
    return read(response, caps);
  }

  /** The sorted entries of one folder under the root; the answer is read off the event loop as it arrives. */
  async listDirectory(
    account: ServerAccount,
    segments: readonly string[],
    ascending: boolean,
    byName: boolean,
    depth: '0' | '1' = '1',
  ): Promise<DirectoryEntry[]> {
    const root = new URL(account.baseUrl);
    const folder = uriWithSegment(root, segments, true);
    const listing = this.#worker.open({ root: root.href, folder: folder.href, ascending, byName });
    try {
      await this.#exchange(account, { url: folder, maxBytes: listingLimit, depth }, (response, caps) => streamCappedBody(response, caps, listing.write));
    } catch (error) {
      // The thread lets the unfinished listing go; the exchange's own failure is the answer.
      void settled(listing.end());
      throw error;
    }
    return listing.end();
  }

  /** One page of a folder view of the account. */
  openView(account: ServerAccount, request: ViewRequest, pageCache?: PageCacheAccessor): Promise<Record<string, unknown>> {
    return openWebdavView(this, this.listings, account, request, pageCache);
  }
}
