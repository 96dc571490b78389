import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ModuleAccountRecord } from '../records/moduleAccountRecord';
import type { KeptRecordStore } from '../../common/sourceEnvironment';
import { type ModuleEngineHost, callModuleFunction } from '../engine/moduleCallRunner';
import { isSourceScript } from '../engine/sourceAdapter';
import { checkedScriptDeclaration } from './declarationCheck';
import { heldPerRecord } from '../records/heldPerRecord';
import { moduleEntryKind } from '../records/scriptMetadata';
import { type DriveOrigins, cookieOriginsFor } from './driveCookies';
import { type PlaybackLineEntry, PlaybackLineTable } from '../playback/playbackLineTable';
import type { RelayCookie } from '../playback/playRequests';
import type { RelayRouteHandler } from '../records/moduleOperations';
import { cleanCookieHeader, cookieForRelay } from '../playback/relayCookie';
import { buildArguments, redactSensitiveArguments, sourceOptionsOf } from './scriptArguments';
import { collectCredentialOrigins, scriptParamsOf } from './scriptParams';
import type { ModuleItemImages } from './moduleItems';
import { moduleScriptOptions } from './scriptRecords';
import { unwrapScriptResult } from './scriptResult';
import { type ScriptSession, openScriptSession, sessionGoneFailure } from './scriptSession';
import { callSourceProtocol } from './sourceProtocol';
import type { OperationClass } from './sourceRequest';

type Declaration = Readonly<Record<string, unknown>>;

/** What a script module's calls are lent: the engine's rules, the stored records its sessions live in, the drives' origins. */
export interface ScriptModuleHost {
  readonly engine: ModuleEngineHost;
  readonly records: KeptRecordStore<ModuleAccountRecord> | undefined;
  readonly driveOrigins: DriveOrigins;
  /** TMDB reads with the user's profile; absent, a script's reads ask for TMDB. */
  readonly tmdbRead: ((path: string, options: unknown) => Promise<string>) | undefined;
  /** Where its items' TMDB picture paths are shown from; absent, they show none. */
  readonly itemImages?: ModuleItemImages;
}

/** How one call runs: the module's switches, a batch of functions side by side, a second argument. */
export interface RunOptions {
  readonly callOptions?: Readonly<Record<string, unknown>>;
  readonly batchNames?: readonly string[];
  readonly extra?: unknown;
  /** Hears the batches of lines a stream function sends while it runs. */
  readonly onResources?: (batch: readonly unknown[]) => void;
}

const plainImages: ModuleItemImages = { tmdbImageHost: undefined };

// Its declaration is checked, and whether its script is a source script read, once per record rather than at each call.
const recordDeclaration = heldPerRecord((record): Declaration => checkedScriptDeclaration(JSON.parse(record.values.scriptMetadata ?? 'null')));
const recordSourceScript = heldPerRecord((record) => isSourceScript(record.values.scriptSource ?? ''));

/** The runtime of a JavaScript module record: its source, declaration and stored parameter values. */
export class ScriptModule {
  readonly source: string;
  readonly metadata: Declaration;
  readonly #sourceScript: boolean;
  readonly #record: ModuleAccountRecord;
  readonly #stored: Readonly<Record<string, unknown>>;
  readonly #host: ScriptModuleHost;

  constructor(record: ModuleAccountRecord, host: ScriptModuleHost) {
    // A declaration stored before this host checked it as it does now fails here, every call of it, and the record stays.
    this.metadata = recordDeclaration(record);
    this.source = record.values.scriptSource ?? '';
    this.#sourceScript = recordSourceScript(record);
    this.#record = record;
    this.#stored = moduleScriptOptions(record);
    this.#host = host;
  }

  /** An installed module's calls each open a session; a script read before it is installed runs without one. */
  async #openSession(): Promise<ScriptSession | undefined> {
    if (!(this.#record.values.id ?? '').startsWith('plugin-')) return undefined;
    const records = this.#host.records;
    if (records === undefined) throw sessionGoneFailure();
    const params = scriptParamsOf(this.metadata);
    return openScriptSession(records, this.#record, (current) => collectCredentialOrigins(params, moduleScriptOptions(current), this.#host.driveOrigins));
  }

  /** Calls one function of the script, or a batch of them side by side, in its session with the secrets taken out of each map of arguments. */
  async runFunction(functionName: string, args: unknown, options: RunOptions = {}): Promise<unknown> {
    const { callOptions = {}, batchNames, extra, onResources } = options;
    const session = await this.#openSession();
    const redact = (value: unknown): unknown =>
      session !== undefined && isPlainObject(value)
        ? redactSensitiveArguments(this.metadata, value, this.#stored, new Set(session.credentialOrigins), this.#host.driveOrigins)
        : value;
    const passed = batchNames !== undefined && Array.isArray(args) ? args.map(redact) : redact(args);
    const { tmdbRead } = this.#host;
    return callModuleFunction(this.#host.engine, {
      source: this.source,
      sourceScript: this.#sourceScript,
      functionName,
      args: passed,
      callOptions,
      ...(extra === undefined ? {} : { extra: redact(extra) }),
      ...(batchNames === undefined ? {} : { batchNames }),
      ...(session === undefined ? {} : { session }),
      ...(tmdbRead === undefined ? {} : { tmdbRead }),
      ...(onResources === undefined ? {} : { onResources }),
    });
  }

  /** Calls a function by name with one argument and the module's arguments built over the given ones as its context. */
  invokeByName(functionName: string, argument: unknown, given: Readonly<Record<string, unknown>>): Promise<unknown> {
    return this.runFunction(functionName, argument, {
      callOptions: sourceOptionsOf(this.metadata, this.#stored),
      extra: buildArguments(this.metadata, {}, given, this.#stored),
    });
  }

  get itemImages(): ModuleItemImages {
    return this.#host.itemImages ?? plainImages;
  }

  /** The module's stored parameter values, by storage key. */
  get storedValues(): Readonly<Record<string, unknown>> {
    return this.#stored;
  }

  /** The arguments every call starts from: the module's global parameters resolved. */
  baseArguments(): Record<string, unknown> {
    return buildArguments(this.metadata, {}, {}, this.#stored);
  }

  /** Calls one of a first-protocol source's fixed functions with the module's switches. */
  callSourceFunction(functionName: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    return this.runFunction(functionName, args, { callOptions: sourceOptionsOf(this.metadata, this.#stored) });
  }

  /** Runs the given functions side by side in one call: one answer each, null for one that failed. */
  loadOptionsBatch(names: readonly string[], args: readonly Readonly<Record<string, unknown>>[]): Promise<unknown> {
    return this.runFunction(names[0] ?? '', args, { callOptions: sourceOptionsOf(this.metadata, this.#stored), batchNames: names });
  }

  /** Calls a declared entry's function with its resolved parameters, the danmaku servers for a danmaku entry. */
  async invoke(entry: Declaration, callerArgs: Readonly<Record<string, unknown>>, onResources?: (batch: readonly unknown[]) => void): Promise<unknown> {
    const functionName = typeof entry['functionName'] === 'string' ? entry['functionName'] : '';
    const args = buildArguments(this.metadata, entry, callerArgs, this.#stored);
    const callOptions = sourceOptionsOf(this.metadata, this.#stored);
    if (moduleEntryKind(entry) === 'danmu') {
      for (const param of scriptParamsOf({ globalParams: this.metadata['globalParams'] })) {
        const server = this.#stored[param.storageKey];
        if (param.name === 'server' && typeof server === 'string') callOptions['danmuServer'] = server;
      }
    }
    const value = await this.runFunction(functionName, args, { callOptions, ...(onResources === undefined ? {} : { onResources }) });
    const abi = this.metadata['widgetABI'];
    return abi === 'capy' || abi === 'baiplay' ? unwrapScriptResult(value) : value;
  }

  /** Every line the stream function gives for an item, those it streams while it runs included, keyed to be found again. */
  async requestPlaybackLines(
    entry: Declaration,
    args: Readonly<Record<string, unknown>>,
    skipForward: boolean,
    onPartial?: (entries: readonly PlaybackLineEntry[]) => void,
  ): Promise<readonly PlaybackLineEntry[]> {
    const table = new PlaybackLineTable({ metadata: this.metadata, skipForward, ...(onPartial === undefined ? {} : { onPartial }) });
    table.collectPlaybackAnswer(await this.invoke(entry, args, (batch) => table.addPlaybackLines(batch)));
    return table.entries;
  }

  /** The drive cookie this installed module's session holds for an address, renewed by the line's own where the drive allows. */
  async relayCookie(url: URL, lineCookie: string | undefined): Promise<RelayCookie | undefined> {
    const session = await this.#openSession();
    if (session === undefined) return undefined;
    const byOrigin = new Map<string, string>();
    for (const param of scriptParamsOf(this.metadata)) {
      const cookie = cleanCookieHeader(this.#stored[param.storageKey]);
      if (cookie !== undefined) for (const origin of cookieOriginsFor(this.#host.driveOrigins, param.name)) byOrigin.set(origin, cookie);
    }
    if (!session.credentialOrigins.includes(url.origin)) return undefined;
    const cookie = cookieForRelay({ byOrigin, quarkOrigins: this.#host.driveOrigins.get('quark') ?? [] }, url, lineCookie);
    return cookie === undefined ? undefined : { cookie, isValid: () => session.isCurrent() };
  }

  /** The module's answer to a request of its source protocol: a page for the page class, media for the media class (drive lines through the relay given). */
  callSourceProtocol(request: string, operationClass: OperationClass, relay?: RelayRouteHandler): Promise<unknown> {
    return callSourceProtocol(this, request, operationClass, relay);
  }
}
