import type { PlayerMarkers } from '@tilvaro/shared/contracts/player';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { bestEffort } from '../../../platform/async/bestEffort';
import type { DirectPlaySource } from '../../common/directPlaySource';
import type { PlayRequest } from '../../common/kindPlayback';
import type { ServerAccount } from '../../common/serverAccount';
import type { KeptAccounts } from '../../common/sourceEnvironment';
import type { ModuleCallLimits, ModuleMediaRoutes } from '../records/moduleOperations';
import { moduleIdentityKeys } from '../records/moduleRecords';
import { moduleRecordStore, type ModuleAccountRecord } from '../records/moduleAccountRecord';
import type { KeptRecordStore } from '../../common/sourceEnvironment';
import type { ModuleRouteServer } from './moduleRouteServer';
import { ModuleRouteServers } from './moduleRouteServers';
import { ResolvedAhead } from './resolvedAhead';

/**
 * What a module's route server was started for: its script, parameters and address, and its
 * sign-in (the keys a sign-in writes and the script session's epoch). Another one, as after a lost
 * or a new sign-in, needs a server of its own; what a script keeps of its own state does not.
 */
const serverIdentity = (record: ModuleAccountRecord): string =>
  JSON.stringify([...moduleIdentityKeys.map((key) => record.values[key] ?? null), record.values.scriptSessionEpoch ?? null]);

const isWebAddress = (value: unknown): value is string => {
  if (typeof value !== 'string' || !URL.canParse(value)) return false;
  const url = new URL(value);
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' && url.username === '' && url.password === '';
};

const textHeaders = (value: unknown): Record<string, string> =>
  isPlainObject(value) ? Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string')) : {};

/** A module's own failure as the page shows it; a stored script that no longer reads as a module fails so too. */
const pluginFailureOf = (error: unknown): unknown => (error instanceof FormatFailure ? new UserError('plugin_format', error.message) : error);

const withPluginFailure = <T>(read: () => T): T => {
  try {
    return read();
  } catch (error) {
    throw pluginFailureOf(error);
  }
};

/** What a play adopts an answer resolved ahead by: the same route of the same record as it is stored now. */
const aheadKey = (account: ServerAccount, identity: string, reference: string): string => JSON.stringify([account.id, identity, reference]);

/** The same route asked for one line of it by the line's key. */
const withQuality = (reference: string, key: string): string => {
  const [path = '', query = ''] = reference.split(/\?(.*)/s);
  const fields = new URLSearchParams(query);
  fields.set('quality', key);
  return `${path}?${fields.toString()}`;
};

/** The line's intro and credits as the player takes them, each only where the answer has it. */
const markersOf = (value: unknown): PlayerMarkers => {
  const markers = isPlainObject(value) ? value : {};
  const at = (key: string): number | undefined => (typeof markers[key] === 'number' ? markers[key] : undefined);
  const [introStart, introEnd, creditsStart] = [at('introStartPosition'), at('introEndPosition'), at('creditsStartPosition')];
  return {
    ...(introStart === undefined || introEnd === undefined ? {} : { introStart, introEnd }),
    ...(creditsStart === undefined ? {} : { creditsStart }),
  };
};

const fileNameOf = (url: URL): string => {
  const segment = url.pathname.split('/').at(-1) ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
};

/**
 * Items of installed modules made ready to play, for every player and the downloads of one core:
 * each module's route server answers inside the core, started on its first play and stopped once
 * the record it serves is saved with another script or sign-in, or removed.
 */
/** The media routes of a record's runtime, none where it serves none. */
export type MediaRoutesOf = (limits: ModuleCallLimits, record: ModuleAccountRecord) => ModuleMediaRoutes | undefined;

export class ModulePlays {
  readonly #accounts: KeptAccounts;
  readonly #records: KeptRecordStore<ModuleAccountRecord>;
  readonly #limits: ModuleCallLimits;
  readonly #routesOf: MediaRoutesOf;
  readonly #servers = new ModuleRouteServers();
  readonly #ahead = new ResolvedAhead<unknown>();

  constructor(accounts: KeptAccounts, limits: ModuleCallLimits, routesOf: MediaRoutesOf) {
    this.#accounts = accounts;
    this.#records = moduleRecordStore(accounts.records);
    this.#limits = limits;
    this.#routesOf = routesOf;
    const stopWatching = accounts.onChange(
      () =>
        void bestEffort(
          'stopping the route servers of modules saved again',
          this.#servers.retain((id, identity) => this.#serves(id, identity)),
        ),
    );
    accounts.onClose(() => {
      stopWatching();
      return this.#servers.closeAll();
    });
  }

  /** Whether a module's server still serves its record as it is held now. */
  async #serves(id: string, identity: string): Promise<boolean> {
    const store = this.#records;
    const record = this.#accounts.holds(id) ? await store.serialize(id, () => store.read(id)) : undefined;
    return record !== undefined && serverIdentity(record) === identity;
  }

  /** The record's route server as the record is stored now. */
  async #serverFor(account: ServerAccount): Promise<{ readonly server: ModuleRouteServer; readonly identity: string }> {
    await this.#accounts.loadStorage();
    const store = this.#records;
    const record = await store.serialize(account.id, () => store.read(account.id));
    const routes = record === undefined ? undefined : withPluginFailure(() => this.#routesOf(this.#limits, record));
    if (record === undefined || routes === undefined) throw new UserError('unsupported', '此版本不支持该模块接口');
    // The module's own address may be on this machine, as a server's may; its comment files are asked there too.
    const own = URL.canParse(account.baseUrl) ? new URL(account.baseUrl).origin : 'null';
    const identity = serverIdentity(record);
    return { server: await this.#servers.serverFor(account.id, identity, () => routes, own === 'null' ? [] : [own]), identity };
  }

  /**
   * A module item's video: its play route asked of the module's route server (or the answer a
   * detail visit resolved ahead for the same route of the same record), the answer's line as the
   * file to play. The page only ever gets the core's own address for it, never the line's
   * headers, a cookie or the server's token.
   */
  async open(account: ServerAccount, request: PlayRequest): Promise<DirectPlaySource> {
    const { server, identity } = await this.#serverFor(account);
    const reference = textOrEmpty(request.item);
    const markers = textOrEmpty(request.markersUrl);
    const ahead = this.#ahead.take(aheadKey(account, identity, reference));
    const answer = ahead === undefined ? undefined : ahead.catch(() => server.resolve(reference));
    return this.#lineOf(server, reference, markers === '' ? undefined : markers, answer);
  }

  /** Asks the item's play route now for a detail visit, so that its play adopts the answer. */
  async preload(account: ServerAccount, request: PlayRequest, visit: string): Promise<void> {
    const { server, identity } = await this.#serverFor(account);
    const reference = textOrEmpty(request.item);
    this.#ahead.hold(visit, aheadKey(account, identity, reference), () => server.resolve(reference));
  }

  cancelPreload(visit: string): void {
    this.#ahead.cancel(visit);
  }

  /**
   * The line a route answers, with the route's other lines to switch to as the same route asked for
   * each by its key; the item's own markers route, when it names one, overrides the answer's markers.
   */
  async #lineOf(server: ModuleRouteServer, reference: string, markersRoute: string | undefined, resolved?: Promise<unknown>): Promise<DirectPlaySource> {
    const answer = await (resolved ?? server.resolve(reference)).catch((error: unknown) => {
      throw pluginFailureOf(error);
    });
    const url = isPlainObject(answer) ? answer['url'] : undefined;
    if (!isPlainObject(answer) || !isWebAddress(url)) throw new UserError('plugin_format', '播放接口返回地址无效');
    const headers = textHeaders(answer['headers']);
    const agent = Object.entries(headers).find(([name]) => name.toLowerCase() === 'user-agent')?.[1];
    const played = new URL(url);
    const entries = Object.entries(textHeaders(answer['qualities']));
    const current = textOrEmpty(answer['quality']);
    // Markers only help: a markers route that fails or names none still leaves the line to play.
    const own = markersRoute === undefined ? undefined : await bestEffort('Module skip markers', server.readMarkers(markersRoute));
    const markers = { ...markersOf(answer['markers']), ...markersOf(own) };
    const comments = answer['danmakuUrl'];
    return {
      kind: 'web',
      url: played,
      headers: Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'user-agent')),
      // The line's own file name tells the player what it plays; the page shows the work's name.
      name: fileNameOf(played),
      streamFile: false,
      ownHeaders: true,
      ...(agent === undefined ? {} : { userAgent: agent }),
      ...(played.origin === server.base.origin ? { coreOrigin: played.origin } : {}),
      ...(Object.keys(markers).length === 0 ? {} : { markers }),
      ...(typeof comments === 'string' ? { readComments: () => server.readComments(comments) } : {}),
      ...(entries.length === 0 ? {} : { qualities: { entries, current, choose: (key) => this.#lineOf(server, withQuality(reference, key), markersRoute) } }),
    };
  }
}
