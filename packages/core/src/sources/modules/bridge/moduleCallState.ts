import type { Dispatcher } from '../../../platform/http/httpClient';
import type { SessionAsker } from './sessionPort';

/** Messages of the result port: the engine up, interim batches and storage, then one outcome. */
/** The worker's words: it started, a batch of lines, its answer (with the storage the call left, when it has one), or its failure. */
export type ModuleWorkerMessage =
  readonly ['started'] | readonly ['resources', string] | readonly [true, string] | readonly [true, string, string] | readonly [false, string];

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
