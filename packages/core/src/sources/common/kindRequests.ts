import type { CancelToken } from '../../platform/async/cancelToken';
import type { KeptRecord } from './sourceEnvironment';

// What the kind operations are handed and answer: sign-ins from the forms, addresses to fetch from, a work to look up.

/** A sign-in from the add-server form, its address already normalised for the kind. */
export interface SourceSignIn {
  readonly address: URL;
  readonly deviceId: string;
  readonly accountId: string;
  /** Trimmed; empty asks the server for its name. */
  readonly name: string;
  readonly password: string;
  /** Trimmed. */
  readonly username: string;
  /** False when the user chose the scheme: then no other scheme is tried. */
  readonly mayTryOtherScheme: boolean;
}

/** The connection a PIN sign-in offered and the user chose, to be signed in to. */
export interface PinSignInChoice {
  /** The choice's "id" as the sign-in's event named it. */
  readonly choice: string;
  /** The form session's PIN sign-in that offered it; none when the session has none. */
  readonly pinSignIn: CancelToken | undefined;
  readonly deviceId: string;
  readonly accountId: string;
  /** Trimmed; empty takes the server's name. */
  readonly name: string;
}

/** Where a picture of the server is fetched, with the headers the server asks for. */
export interface ServerImageRequest {
  readonly url: string;
  readonly headers: Record<string, string>;
}

/** An address to fetch a file from and the headers it needs; the headers may carry the account's token, so neither is stored or logged. */
export interface DownloadAddress {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The core's own relay origin the address is on (a module's drive line), which this download alone may reach. */
  readonly relayOrigin?: string;
}

/** A work as a lookup names it. */
export interface WorkReference {
  readonly type: string;
  readonly tmdb: string;
  readonly title: string;
}

/** One request of an account's own site: an endpoint path or route (the entry when none), a body for an action, raw for a file. */
export interface SiteRequest {
  readonly path?: string;
  readonly body?: Readonly<Record<string, unknown>>;
  readonly raw?: boolean;
  /** A sign-in's request: a recipe answers it with one of its "auth" routes. */
  readonly signIn?: boolean;
}

/**
 * What the caller lends a call of an account's own site beyond the core's environment: the user's
 * TMDB reads ([path, options] as the site's script gave them, answering JSON text) and the build's
 * TMDB image host. A call keeps what it made for the account while it is lent the same object.
 */
export interface SiteCallLent {
  readonly tmdbRead?: (path: string, options: unknown) => Promise<string>;
  readonly tmdbImageHost?: string;
}

/**
 * One step of a sign-in a form runs on the site of a record the kind keeps (a script module's start,
 * verify or poll): the form's record, the step's path and body, and who runs a site verification
 * the step asks for (its evaluated request, answering its fields); without one a step cannot pass it.
 */
export interface KeptSignInStep {
  readonly form: KeptRecord;
  readonly path: string;
  readonly body: Readonly<Record<string, string>>;
  readonly siteVerification?: ((request: Readonly<Record<string, unknown>>) => Promise<Readonly<Record<string, string>>>) | undefined;
}

/** A kept record's account id and the values, in the kind's order, that change with its account or the way it signs in (null where one is unset). */
export interface KeptIdentity {
  readonly id: string;
  readonly values: readonly (string | null)[];
  /** Whether the account's pages come from a script it runs, whose stored pages are kept apart from those of a fixed page or recipe. */
  readonly scripted: boolean;
}

/** What an install adds to a file of the kind read into a record: the account id, the user's note, and the form's values when it set any. */
export interface KeptInstallRequest {
  readonly id: string;
  readonly note: string;
  readonly values: Readonly<Record<string, string>> | undefined;
  /** How long the file's download took, which a record that shows no page's latency shows instead; none for a picked file. */
  readonly downloadMs: number | undefined;
}

/** A sign-in method a kept record declares: its type, the site paths of its start, verify and captcha steps, and whether it takes an API key. */
export interface KeptSignInMethod {
  readonly type: string;
  readonly start?: string;
  readonly verify?: string;
  readonly captcha?: string;
  readonly apiKey?: boolean;
}
