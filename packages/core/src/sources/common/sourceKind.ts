import type { ConfigLibrary } from '@tilvaro/shared/contracts/servers/serverForms';
import { serverKindInfo, type ServerKind, type ServerKindInfo } from '@tilvaro/shared/sources/kinds';
import { videoCapacity, type CardField } from './cardCapacity';
import type { DirectPlaySource } from './directPlaySource';
import type { ServerAccount } from './serverAccount';
import type { BrowseRequest } from '../emby/browseRequest';
import type { EmbyRequester } from '../emby/embyRequest';
import type { ProbeContext, ProbeFindings } from './probeSteps';
import type { BrowsePage, MediaServerApi } from '../emby/mediaServerApi';
import type { JsonMap } from '../items/jsonMaps';
import type { PageCacheAccessor } from '../webdav/directoryListingCache';
import type { SmbSource } from '../smb/smbSource';
import type { NavidromeClient } from '../navidrome/navidromeClient';
import type { WebdavClient } from '../webdav/webdavClient';

/** What a kind can take part in; each caller asks the one it decides by. */
export interface SourceCapabilities {
  /** Its items carry the user's favourite, watched and resume facts from the personal library. */
  readonly hasPersonalState: boolean;
  /** The search page lists its accounts as sources. */
  readonly searchesLibrary: boolean;
  /** A search for people covers its accounts. */
  readonly searchesPeople: boolean;
  /** A lookup of a work's copies on every server asks its accounts. */
  readonly looksUpItems: boolean;
  /** The whole server is one finder catalogue, without libraries of its own. */
  readonly isCatalogue: boolean;
  /** Its servers may run the finder extension, which a probe or a sign-in finds out. */
  readonly mayRunCorvalin: boolean;
  /** Its items are the files of a share, known by their path and never matched by title. */
  readonly isFileShare: boolean;
  /** Its accounts keep a path prefix inside the share. */
  readonly hasPathPrefix: boolean;
  /** It has an episode calendar whose missing and upcoming lists are read again on their own. */
  readonly hasEpisodeCalendar: boolean;
  /** Its status probe reads the user's record with the picture tag, so opening its card re-checks it. */
  readonly probesUserRecord: boolean;
  /** Its form signs in through a PIN link the user confirms elsewhere, one running sign-in per form. */
  readonly signsInWithPin: boolean;
}

/** How a server card of the kind reads its status fields. */
export interface CardFacts {
  /** The kind's name beside the server version in the caption; empty for a kind the caption does not name. */
  readonly captionLabel: string;
  /** The card shows a subscription's group and channel counts where others show the user, role and caption. */
  readonly showsChannelCounts: boolean;
  readonly capacity: (field: CardField) => string;
}

/** The core's clients that a kind's operations send their requests with. */
export interface SourceClients {
  readonly requester: EmbyRequester<ServerAccount>;
  readonly webdav: WebdavClient;
  readonly smb: SmbSource;
  readonly navidrome: NavidromeClient;
}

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

/** What a kind can do; an operation it does not have is unsupported for its accounts. */
export interface SourceOperations {
  readonly signIn?: (clients: SourceClients, input: SourceSignIn) => Promise<ServerAccount>;
  /** The kind's own reading of the form's address fields, for a share whose folder is a field of its own. */
  readonly signInAddress?: (fields: { readonly address: string; readonly scheme: string; readonly port: string; readonly path: string }) => URL;
  /**
   * The background status probe: the kind's own steps, run through `runProbeSteps` (`probeSteps.ts`),
   * each marked whether its success shows the server answers; `onSessionFailure` hears of a refused sign-in.
   */
  readonly probeStatus?: (
    clients: SourceClients,
    account: ServerAccount,
    full: boolean,
    onSessionFailure: () => void,
    context: ProbeContext,
  ) => Promise<ProbeFindings>;
  readonly browse?: (api: MediaServerApi, request: BrowseRequest) => Promise<BrowsePage>;
  /** A file share's folder pages, kept through the core's page cache. */
  readonly openFolderView?: (clients: SourceClients, account: ServerAccount, request: BrowseRequest, pageCache: PageCacheAccessor) => Promise<BrowsePage>;
  /** Sets an item's watched state on the server; a refusal or a network failure rejects. */
  readonly writeWatched?: (clients: SourceClients, account: ServerAccount, itemId: string, watched: boolean) => Promise<void>;
  /** The edit form's fields for a saved account. */
  readonly editFields?: (account: ServerAccount) => Record<string, string>;
  /** The libraries the edit form offers to hide, where the kind does not list them as its browse root. */
  readonly configLibraries?: (account: ServerAccount) => readonly ConfigLibrary[] | Promise<readonly ConfigLibrary[]>;
  /** The user's most recently played movies and episodes, newest first, as play maps: their cards plus the play. */
  readonly recentPlays?: (api: MediaServerApi) => Promise<JsonMap[]>;
  /** The series records of those plays' episodes by id; a failed read leaves them unknown. */
  readonly seriesOfPlays?: (api: MediaServerApi, plays: readonly JsonMap[]) => Promise<Map<string, JsonMap>>;
  /** One of its files made ready for the player; `allowedLocalOrigins` admits test fixtures as targets of pointer files. */
  readonly openDirectPlay?: (
    clients: SourceClients,
    account: ServerAccount,
    itemId: string,
    allowedLocalOrigins: readonly string[],
  ) => Promise<DirectPlaySource>;
  /** Takes an item off the user's continue-watching list on the server. */
  readonly removeFromContinueWatching?: (api: MediaServerApi, itemId: string) => Promise<void>;
}

/** One source kind: the shared facts (none for a kind this build does not know), what it takes part in and what it can do. */
export interface SourceKind extends SourceOperations {
  readonly facts: ServerKindInfo | undefined;
  readonly capabilities: SourceCapabilities;
  readonly card: CardFacts;
}

/** Takes part in nothing: a kind turns on only what it does. */
export const noCapabilities: SourceCapabilities = {
  hasPersonalState: false,
  searchesLibrary: false,
  searchesPeople: false,
  looksUpItems: false,
  isCatalogue: false,
  mayRunCorvalin: false,
  isFileShare: false,
  hasPathPrefix: false,
  hasEpisodeCalendar: false,
  probesUserRecord: false,
  signsInWithPin: false,
};

export interface SourceKindInit extends SourceOperations {
  /** What it takes part in; everything left out is off. */
  readonly capabilities?: Partial<SourceCapabilities>;
  /** How its card differs from a video server's named by the kind's label. */
  readonly card?: Partial<CardFacts>;
}

/** A kind object from the shared facts of its name and what sets it apart. */
export const defineSourceKind = (name: ServerKind, { capabilities, card, ...operations }: SourceKindInit): SourceKind => {
  const facts = serverKindInfo(name);
  return {
    facts,
    capabilities: { ...noCapabilities, ...capabilities },
    card: { captionLabel: facts.displayName, showsChannelCounts: false, capacity: videoCapacity, ...card },
    ...operations,
  };
};
