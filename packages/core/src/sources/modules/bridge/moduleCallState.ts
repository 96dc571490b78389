import type { Dispatcher } from '../../../platform/http/httpClient';
import type { SessionAsker } from './sessionPort';

/** What of a module's declaration and machine a list's items are mapped by: a copy small enough to go with each call. */
export interface ListMapping {
  readonly declaration: { readonly widgetABI?: unknown; readonly hasDetail?: unknown; readonly sourceProtocol?: unknown };
  /** Whether the module declares a stream entry, which an item without a video of its own may still play by. */
  readonly streams: boolean;
  readonly tmdbImageHost: string | undefined;
}

/** A list function's answer with its items mapped in the module's thread, and what its page reads of the answer beside them. */
export interface MappedList {
  readonly items: readonly Record<string, unknown>[];
  /** How the list's covers are drawn, read from its items as answered. */
  readonly posterView: string;
  /** How many entries the function answered, those the mapping left out too: an offset cursor moves by them. */
  readonly answered: number;
}

/**
 * The worker's words: it started, a batch of lines, its answer (with the storage the call left,
 * when it has one) as the script's text or, for a list it mapped, as its items, or its failure.
 */
export type ModuleWorkerMessage =
  | readonly ['started']
  | readonly ['resources', string]
  | readonly [true, string]
  | readonly [true, string, string]
  | readonly ['list', MappedList]
  | readonly ['list', MappedList, string]
  | readonly [false, string];

/** What one module call holds inside its worker, for its bridges; it dies with the worker. */
export interface ModuleCallState {
  readonly allowedOrigins: ReadonlySet<string>;
  readonly credentialOrigins: ReadonlySet<string>;
  readonly callOptions: Readonly<Record<string, unknown>>;
  readonly session: SessionAsker;
  readonly post: (message: ModuleWorkerMessage) => void;
  /** The call's client for requests without a time limit of their own (10 s to connect). */
  readonly http: Dispatcher;
  /** A fresh client for one request with its own time limit; closed by the caller. */
  readonly newClient: () => Dispatcher & { destroy(): Promise<void> };
  requestFailure: string | undefined;
  tmdbFailure: string | undefined;
  httpCount: number;
  tmdbCount: number;
}
