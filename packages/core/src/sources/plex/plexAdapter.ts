import { rootCertificates } from '../../platform/http/trustedRoots';
import { Agent, request } from '../../platform/http/httpClient';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { bestEffort } from '../../platform/async/bestEffort';
import type { CancelToken } from '../../platform/async/cancelToken';
import { deadlineEnded } from '../../platform/async/deadlineScope';
import { readCappedBody } from '../../platform/http/cappedBody';
import { newCheckedAgent } from '../../platform/http/checkedConnector';
import { discardBody } from '../../platform/http/discardBody';
import { boundsFromContext, runInterruptible } from '../../platform/http/requestInterruption';
import { mapTransportFailure } from '../../platform/http/transportFailure';
import type { ServerAccount } from '../common/serverAccount';
import { plexErrors } from './plexErrors';
import { decodePlexJson, plexEntries, plexText, requirePlexKey } from './plexJson';
import { plexRequestJson } from './plexRequestJson';
import { isWithinPlexBase } from './plexResourceUrl';
import { buildPlexUri } from './plexUri';
import type { PlexChoice, PlexSendOptions, PlexTransport } from './plexTransport';

type JsonObject = Record<string, unknown>;

export interface PlexAdapterOptions {
  readonly onSessionExpired: (account: ServerAccount) => void;
  /** Certificates trusted beside the system's; only tests name any. */
  readonly trustedCertificates?: readonly string[];
}

export type PlexLibraryCounts = Readonly<Record<'MovieCount' | 'SeriesCount' | 'EpisodeCount', number>>;

const requestLimit = 20_000;
const connectTimeout = 10_000;
const defaultMaxBytes = 16 * 1024 * 1024;
const maxSections = 256;

const isControlFree = (text: string): boolean =>
  [...text].every((character) => {
    const code = character.charCodeAt(0);
    return code > 0x1f && code !== 0x7f;
  });

const checkedUri = (uri: URL): URL => {
  const usable =
    (uri.protocol === 'http:' || uri.protocol === 'https:') && uri.hostname !== '' && uri.username === '' && uri.password === '' && uri.hash === '';
  if (!usable) throw plexErrors.invalidResponse();
  return uri;
};

const plexHeaders = (clientId: string | undefined, token: string | undefined, method: string, image: boolean): Record<string, string> => ({
  Accept: image ? 'image/*' : 'application/json',
  'User-Agent': 'Tilvaro',
  'X-Plex-Product': 'Tilvaro',
  'X-Plex-Version': '1.1.4',
  ...(clientId === undefined ? {} : { 'X-Plex-Client-Identifier': clientId }),
  'X-Plex-Platform': 'android',
  'X-Plex-Device-Name': 'Tilvaro',
  ...(token === undefined ? {} : { 'X-Plex-Token': token }),
  // Parameters travel in the query; no body is ever written.
  ...(method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
});

const statusFailure = (status: number): Error => {
  if (status === 401) return plexErrors.refused(status);
  if (status === 403) return plexErrors.forbidden(status);
  return plexErrors.http(status);
};

/** Plex's words for a transport failure; a TLS failure keeps the common certificate or TLS verdict. */
const transportFailure = (error: unknown): unknown => {
  const mapped = mapTransportFailure(error, false);
  return isUserError(mapped) && mapped.code === 'network' ? plexErrors.network() : mapped;
};

const totalOf = (container: JsonObject): number => {
  const text = plexText(container['totalSize']);
  if (!/^\d+$/.test(text)) throw plexErrors.invalidResponse();
  return Number(text);
};

/** The Plex types a section counts, by the card field they go to. */
const sectionContributions: ReadonlyMap<string, readonly (readonly [keyof PlexLibraryCounts, string])[]> = new Map([
  ['movie', [['MovieCount', '1']]],
  [
    'show',
    [
      ['SeriesCount', '2'],
      ['EpisodeCount', '4'],
    ],
  ],
]);

/**
 * The one client of every Plex account. Each request has an HTTP client of its own, closed with
 * the request, so no connection outlives it and a cancel cuts exactly its connection.
 */
export class PlexAdapter implements PlexTransport {
  /** The connections each PIN sign-in offered, by its token. */
  readonly signInChoices = new WeakMap<CancelToken, ReadonlyMap<string, PlexChoice>>();
  readonly #onSessionExpired: (account: ServerAccount) => void;
  readonly #ca: readonly string[] | undefined;

  constructor(options: PlexAdapterOptions) {
    this.#onSessionExpired = options.onSessionExpired;
    const trusted = options.trustedCertificates ?? [];
    this.#ca = trusted.length === 0 ? undefined : [...rootCertificates, ...trusted];
  }

  /** The body of one request; the token travels in a header, never in the address. */
  async send(uri: URL, clientId: string | undefined, token: string | undefined, options: PlexSendOptions = {}): Promise<Uint8Array> {
    const signInEnded = (): boolean => options.signIn?.isCancelled === true;
    if (signInEnded()) throw plexErrors.cancelled();
    checkedUri(uri);
    if (token !== undefined && (token === '' || !isControlFree(token))) throw plexErrors.invalidResponse();
    const method = options.method ?? 'GET';
    const bounds = boundsFromContext(requestLimit);
    const client =
      options.foreign === undefined
        ? new Agent({ connect: { timeout: connectTimeout, ...(this.#ca === undefined ? {} : { ca: [...this.#ca] }) } })
        : newCheckedAgent(options.foreign.admitted, connectTimeout);
    const cut = () => void bestEffort('closing a cancelled Plex request', client.destroy(null));
    const removeCancel = bounds.scope?.onCancel(cut);
    const removeSignInCancel = options.signIn?.onCancel(cut);
    try {
      return await runInterruptible(
        bounds,
        (reason) => (reason === 'timeout' ? plexErrors.timeout() : deadlineEnded()),
        async (signal) => {
          const headers = plexHeaders(clientId, token, method, options.image === true);
          const response = await request(uri.href, { dispatcher: client, method, headers, signal });
          if (response.statusCode >= 200 && response.statusCode < 300) {
            return readCappedBody(response, { maxBytes: options.maxBytes ?? defaultMaxBytes, tooLarge: plexErrors.invalidResponse, signal });
          }
          discardBody(response.body);
          if (response.statusCode === 401 && options.account !== undefined) this.#onSessionExpired(options.account);
          throw statusFailure(response.statusCode);
        },
      );
    } catch (error) {
      if (signInEnded()) throw plexErrors.cancelled();
      if (isUserError(error)) throw error;
      // The scope's cancel cut the connection: that is the scope's end, not a broken network.
      if (bounds.scope?.isCancelled === true) throw deadlineEnded();
      throw transportFailure(error);
    } finally {
      removeCancel?.();
      removeSignInCancel?.();
      void bestEffort('closing a Plex request', client.destroy(null));
    }
  }

  /**
   * The bytes of an image a Plex answer named. The account's token goes only to its own server;
   * an image on another host is asked for with neither token nor client id, and never of this machine.
   */
  async fetchImage(account: ServerAccount, uri: URL, allowedLocalOrigins: readonly string[], maxBytes: number): Promise<Uint8Array> {
    if (account.protocol !== 'plex' || account.requiresAuthentication) throw plexErrors.signInAgain();
    if (isWithinPlexBase(uri, account.baseUrl)) return this.send(uri, account.deviceId, account.accessToken, { account, maxBytes, image: true });
    return this.send(uri, undefined, undefined, { maxBytes, image: true, foreign: { admitted: allowedLocalOrigins } });
  }

  /** The "MediaContainer" object of the answer at `path` under the account's address. */
  async getContainer(account: ServerAccount, path: string, query: Readonly<Record<string, string>> = {}): Promise<JsonObject> {
    if (account.protocol !== 'plex' || account.requiresAuthentication) throw plexErrors.signInAgain();
    const bytes = await this.send(buildPlexUri(account.baseUrl, path, query), account.deviceId, account.accessToken, { account });
    const answer = decodePlexJson(bytes);
    const container = isPlainObject(answer) ? answer['MediaContainer'] : undefined;
    if (!isPlainObject(container)) throw plexErrors.invalidResponse();
    return container;
  }

  /** An Emby-shaped request answered from the Plex API, as the browse code reads Emby answers. */
  requestJson(account: ServerAccount, path: string, query: Readonly<Record<string, string>> = {}, method = 'GET'): Promise<unknown> {
    return plexRequestJson(this, account, path, query, method);
  }

  /** One item's metadata with its GUIDs and markers; an answer about another item is refused. */
  async getMetadata(account: ServerAccount, key: string): Promise<JsonObject> {
    const checked = requirePlexKey(key);
    const [entry] = plexEntries(await this.getContainer(account, `library/metadata/${checked}`, { includeGuids: '1', includeMarkers: '1' }));
    if (entry === undefined || plexText(entry['ratingKey']) !== checked) throw plexErrors.invalidResponse();
    return entry;
  }

  /** Marks an item watched or unwatched on the server. */
  async setPlayed(account: ServerAccount, itemId: string, watched: boolean): Promise<void> {
    if (account.protocol !== 'plex' || account.requiresAuthentication) throw plexErrors.cancelled();
    const key = requirePlexKey(itemId);
    const uri = buildPlexUri(account.baseUrl, watched ? ':/scrobble' : ':/unscrobble', { identifier: 'com.plexapp.plugins.library', key });
    await this.send(uri, account.deviceId, account.accessToken, { account });
  }

  /** The server's version, once its root names the machine the account was made for. */
  async serverVersion(account: ServerAccount): Promise<string> {
    const root = await this.getContainer(account, '');
    if (account.providerServerID !== undefined && plexText(root['machineIdentifier']) !== account.providerServerID) throw plexErrors.invalidResponse();
    return plexText(root['version']);
  }

  /** Films, shows and episodes over every section, read one request after another. */
  async libraryCounts(account: ServerAccount): Promise<PlexLibraryCounts> {
    const sections = plexEntries(await this.getContainer(account, 'library/sections'));
    if (sections.length > maxSections) throw plexErrors.invalidResponse();
    const counts = { MovieCount: 0, SeriesCount: 0, EpisodeCount: 0 };
    for (const section of sections) {
      for (const [field, type] of sectionContributions.get(plexText(section['type'])) ?? []) {
        const key = requirePlexKey(section['key']);
        const page = await this.getContainer(account, `library/sections/${key}/all`, { type, 'X-Plex-Container-Start': '0', 'X-Plex-Container-Size': '0' });
        counts[field] += totalOf(page);
      }
    }
    return counts;
  }
}
