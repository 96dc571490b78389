import type { KeptRecordStore } from '../../common/sourceEnvironment';
import type { ModuleAccountRecord } from './moduleAccountRecord';

/** How a line needing a drive cookie is handed to a relay: its address, headers, cookie and session check; gives the local address. */
export type RelayRouteHandler = (
  upstream: string,
  headers: Readonly<Record<string, string>>,
  cookie: string,
  isValid: () => Promise<boolean>,
) => Promise<string>;

/** The kinds of route a module's route server serves: its media, its skip markers, its comment files. */
export type ModuleRouteKind = 'media' | 'markers' | 'comments';

/** A held record's media as a loopback route server serves it to the core's own player and downloader. */
export interface ModuleMediaRoutes {
  /** The kind a route reference (its path, no query) is declared with, or none when it is no route the server serves. */
  routeKind(reference: string): ModuleRouteKind | undefined;
  /**
   * What a route with its query answers for its kind: a media or markers map, a comments route's bytes;
   * drive lines of media become relay routes when a relay is given.
   */
  answer(reference: string, kind: ModuleRouteKind, relay: RelayRouteHandler | undefined): Promise<unknown>;
  /** The short code a player is told of a failure, never the module's text. */
  errorCode(error: unknown): string;
}

/** What the core lends a held account's request: the loopback origins a test admits, and the time it may take in all. */
export interface ModuleCallLimits {
  readonly admittedOrigins: readonly string[];
  readonly limitMs?: number;
  /** Certificates trusted beside the system's; only tests name their fixtures' here. */
  readonly trustedCertificates?: readonly string[];
  /** The stored records, which an account's script calls keep their state in; without them an installed script does not run. */
  readonly records?: KeptRecordStore<ModuleAccountRecord>;
  /** The core's environment settings, such as the cloud drives' origins. */
  readonly settings?: Readonly<Record<string, string | undefined>>;
  /** One TMDB read of a script with the user's profile ([path, options] as the script gave them), answering its JSON text; absent, a script's reads ask for TMDB. */
  readonly tmdbRead?: (path: string, options: unknown) => Promise<string>;
  /** The build's TMDB image host, which module items' TMDB picture paths are shown from; absent, they show none. */
  readonly tmdbImageHost?: string;
  /** Runs a site verification a sign-in step asks for (its evaluated request) and answers its fields; absent, a sign-in cannot pass one. */
  readonly siteVerification?: (request: Readonly<Record<string, unknown>>) => Promise<Readonly<Record<string, string>>>;
}
