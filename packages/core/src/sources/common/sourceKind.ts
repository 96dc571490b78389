import type { CancelToken } from '../../platform/async/cancelToken';
import type { ParsedUri } from '../../platform/parsedUri';
import type { CoreEventEmitter } from '@tilvaro/shared/contracts/servers/coreEvents';
import type { ConfigLibrary, PinSignInAnswer } from '@tilvaro/shared/contracts/servers/serverForms';
import { serverKindInfo, type KindCapabilities, type ServerKind, type ServerKindInfo } from '@tilvaro/shared/sources/kinds';
import { videoCapacity, type CardField } from './cardCapacity';
import type { KindAccountData } from './kindAccountData';
import type { ServerImageRequest } from './kindRequests';
import type { StoredExtension } from './probeSteps';
import type { ServerAccount } from './serverAccount';
import { connectedOperations, type ConnectedOperations, type KindConnection } from './kindConnection';
import type { SourceEnvironment } from './sourceEnvironment';

/** How a server card of the kind reads its status fields. */
export interface CardFacts {
  /** The kind's name beside the server version in the caption; empty for a kind the caption does not name. */
  readonly captionLabel: string;
  /** The card shows a subscription's group and channel counts where others show the user, role and caption. */
  readonly showsChannelCounts: boolean;
  readonly capacity: (field: CardField) => string;
}

/** A PIN sign-in a form started: the device it signs in as, and the token a newer start or the form's end cancels. */
export interface PinSignIn {
  readonly deviceId: string;
  readonly cancel: CancelToken;
  readonly sessionId: string;
  /** The form's own count of its starts, sent back with every event of this one. */
  readonly attempt: string;
  /** The sign-in page is to open in a browser, instead of a code shown on the form. */
  readonly browser: boolean;
  /** Sends an event of the sign-in to the app. */
  readonly emit: CoreEventEmitter;
}

/** Where a catalogue image is fetched; a kind whose images need its own client fetches the bytes itself, within the cap. */
export interface CatalogueImageRequest extends ServerImageRequest {
  readonly fetch?: (maxBytes: number) => Promise<Uint8Array>;
}

/** One catalogue image an item card names: the item, which of its images, and the size and tag asked for. */
export interface CatalogueImage {
  readonly itemId: string;
  readonly imageKind: 'Primary' | 'Thumb' | 'Backdrop' | 'Logo';
  readonly tag: string | undefined;
  /** Whole pixels. */
  readonly width: string | undefined;
}

/** What a kind does without a client: the account's own fields and the form's reading. */
export interface PlainOperations {
  /** The kind's own reading of the form's address fields, for a share whose folder is a field of its own. */
  readonly signInAddress?: (fields: { readonly address: string; readonly scheme: string; readonly port: string; readonly path: string }) => URL;
  /** The edit form's fields for a saved account. */
  readonly editFields?: (account: ServerAccount) => Record<string, string>;
  /** The libraries the edit form offers to hide, where the kind does not list them as its browse root. */
  readonly configLibraries?: (account: ServerAccount) => readonly ConfigLibrary[] | Promise<readonly ConfigLibrary[]>;
  /** How its accounts keep what only this kind keeps (`ServerAccount.kindData`): stored, backed up, scoping pages and sign-ins. Absent: nothing. */
  readonly accountData?: KindAccountData;
  /** The finder extension's capabilities from the descriptor stored with the account. */
  readonly storedExtension?: (account: ServerAccount) => StoredExtension;
  /** A catalogue image of a signed-in account, signed with its current sign-in. */
  readonly catalogueImage?: (environment: SourceEnvironment, account: ServerAccount, image: CatalogueImage) => CatalogueImageRequest;
  /** A music server's cover by its id, the reference's last segment and its query, signed the same way; none for a form not the kind's. */
  readonly coverImage?: (
    environment: SourceEnvironment,
    account: ServerAccount,
    coverId: string,
    form: string,
    query: ParsedUri['searchParams'],
  ) => CatalogueImageRequest | undefined;
  /** A video server whose music is searched only by a core that plays music: without a player its songs are no hits worth showing. */
  readonly searchesMusicOnlyWithPlayer?: boolean;
  /** A song's picture reference as the now-playing views fetch it, or none to leave it out; without it the reference as listed. */
  readonly trackPicture?: (account: ServerAccount, reference: string) => string | undefined;
  /** Runs a form's PIN sign-in, which the user confirms elsewhere; answers the signed-in form state, or none once cancelled. */
  readonly startPinSignIn?: (environment: SourceEnvironment, pin: PinSignIn) => Promise<PinSignInAnswer | null>;
}

/** What a kind can do, as the core calls it; an operation it does not have is unsupported for its accounts. */
export interface SourceOperations extends PlainOperations, ConnectedOperations {}

/**
 * One source kind: the shared facts (none for a kind this build does not know), what it takes part
 * in (its facts' capabilities, which the kind object never sets itself) and what it can do.
 */
export interface SourceKind extends SourceOperations {
  readonly facts: ServerKindInfo | undefined;
  readonly capabilities: KindCapabilities;
  readonly card: CardFacts;
}

export interface SourceKindInit<Client extends object, Session extends object> extends PlainOperations {
  /** How its card differs from a video server's named by the kind's label. */
  readonly card?: Partial<CardFacts>;
  /** Its client and what it does with it; a kind without one reaches no server. */
  readonly connection?: KindConnection<Client, Session>;
}

/** A kind object from the shared facts of its name and what sets it apart. */
export const defineSourceKind = <Client extends object = object, Session extends object = object>(
  name: ServerKind,
  { card, connection, ...operations }: SourceKindInit<Client, Session>,
): SourceKind => {
  const facts = serverKindInfo(name);
  return {
    facts,
    capabilities: facts.capabilities,
    card: { captionLabel: facts.displayName, showsChannelCounts: false, capacity: videoCapacity, ...card },
    ...(connection === undefined ? {} : connectedOperations(connection)),
    ...operations,
  };
};
