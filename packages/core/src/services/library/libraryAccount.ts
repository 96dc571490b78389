import type { LibraryKeyAccount } from './libraryKeys';

/** The fields of a server account that the personal library reads. */
export interface LibraryAccount extends LibraryKeyAccount {
  readonly id: string;
  /** Display name of the server. */
  readonly name: string;
  readonly username: string;
  /** The server runs the Corvalin extension (`isCorvalinServer` of the account it was linked from). */
  readonly corvalinServer?: boolean;
  /** Ids of the libraries the user hid on this account. */
  readonly hiddenLibraries?: readonly string[];
}
