import { textOrNone, type ArgumentMap } from '../../bus/contractReaders';
import { isPlainObject } from '../../json/plainObject';
import { readPlayOutcome, type PlayOutcome } from './playback';
import { readFoundDevices, type FoundDevice } from './serverForms';
import { readSubscriptionUpdate, type DetailSubscriptionUpdate } from './subscriptions';

/** The form session and the attempt of its PIN sign-in that an event belongs to. */
type FormAttempt = {
  readonly session: string;
  readonly attempt: string;
};

/** The code to enter on Plex's link page, that page, and its QR code as base64 PNG when one was drawn. */
export type PlexLinkEvent = FormAttempt & {
  readonly code: string;
  readonly link?: string;
  readonly image?: string;
};

/** One connection an authorised Plex account offers: "名称 · 内网", "· 中继" or "· 远程". */
export type PlexChoiceEntry = {
  readonly id: string;
  readonly name: string;
  readonly address: string;
};

export type PlexChoicesEvent = FormAttempt & { readonly choices: readonly PlexChoiceEntry[] };

/** The sign-in ended without an account; the message is shown as it is. */
export type PlexErrorEvent = FormAttempt & { readonly message?: string };

/**
 * The servers that completions search changed: "scope" names the new set, and the visits whose
 * copies lived on a server that went or was signed in again are listed as no longer valid.
 */
export type CompletionScopeEvent = {
  readonly scope: string;
  readonly invalidVisits: readonly string[];
};

/**
 * A season of a detail page's visit now holds other episodes than the pages it answered before
 * ("seasonInventoryChanged"), or a copy's load of it failed after its page was answered ("seasonInventoryError").
 */
export type SeasonInventoryEvent =
  { readonly visit: string; readonly seasonInventoryChanged: number } | { readonly visit: string; readonly seasonInventoryError: number };

/** A resource of a work that changed: its new type text, or none when it was withdrawn. */
export interface ResourceChange {
  readonly work: string;
  readonly resource: string;
  readonly typeText: string | null;
  readonly visit: string;
}

/** A finder resource of a detail page's visit was unlocked, changed kind or went while a play tried it. */
export type DetailResourceChangeEvent = {
  readonly visit: string;
  readonly server: string;
  readonly resourceChange: ResourceChange;
};

/** A resource change that names its work, resource and visit; none otherwise. */
export const readResourceChange = (value: unknown): ResourceChange | null => {
  if (!isPlainObject(value)) return null;
  const { work, resource, typeText, visit } = value;
  if (typeof work !== 'string' || typeof resource !== 'string' || typeof visit !== 'string') return null;
  return { work, resource, typeText: typeof typeText === 'string' && typeText !== '' ? typeText : null, visit };
};

/** A host's press of the card it was told to watch ("cardTarget"): "began", "ended" or another phase. */
export type CardPressEvent = {
  readonly target: string;
  readonly phase: string;
};

/** The devices an SMB form's search has found so far, whether it still runs, and what stopped it from starting. */
export type SmbDevicesEvent = {
  readonly session: string;
  /** A host that numbers its searches names the one the list belongs to; this core does not. */
  readonly attempt?: string;
  readonly devices: readonly FoundDevice[];
  readonly searching: boolean;
  readonly error?: string;
};

/**
 * The fields of an event for an open sign-in form: the core's (a Plex link, its choices or error, an
 * SMB search's devices) and the form's own phone-scan news ("scanImage", "scanMessage", "filled",
 * "scanClosed"), each under the form's session and attempt, read by the form as its event's name says.
 */
export type SignInFormEventFields = {
  readonly session?: unknown;
  readonly attempt?: unknown;
  readonly code?: unknown;
  readonly link?: unknown;
  readonly image?: unknown;
  readonly message?: unknown;
  readonly expired?: unknown;
  readonly fields?: unknown;
  readonly choices?: unknown;
  readonly devices?: unknown;
  readonly searching?: unknown;
  readonly error?: unknown;
};

/** Every event the core sends on the core-event stream, by its name. */
export type CoreEventPayloads = {
  readonly plexLink: PlexLinkEvent;
  readonly plexChoices: PlexChoicesEvent;
  readonly plexError: PlexErrorEvent;
  readonly devices: SmbDevicesEvent;
  readonly detailCompletionConfiguration: CompletionScopeEvent;
  readonly detailCompletionUpdate: SeasonInventoryEvent;
  readonly detailResourceChange: DetailResourceChangeEvent;
  /** The outcome of a play that went on in another's place, under the request of the page awaiting it. */
  readonly episodePlaybackEnded: Readonly<PlayOutcome>;
  readonly cardPress: CardPressEvent;
  /** A page for an open "澄屿订阅" sheet, after a submission of its work through one of its rows' accounts. */
  readonly detailSubscriptionUpdate: DetailSubscriptionUpdate;
};

export type CoreEventName = keyof CoreEventPayloads;

/** Sends one of the core's events; its payload is the one its name declares. */
export type CoreEventEmitter = <Name extends CoreEventName>(name: Name, payload: CoreEventPayloads[Name]) => void;

const formAttempt = (map: ArgumentMap): FormAttempt | undefined => {
  const { session, attempt } = map;
  return typeof session === 'string' && typeof attempt === 'string' ? { session, attempt } : undefined;
};

const readPlexChoice = (value: unknown): PlexChoiceEntry | undefined => {
  if (!isPlainObject(value)) return undefined;
  const { id, name, address } = value;
  return typeof id === 'string' ? { id, name: textOrNone(name) ?? '', address: textOrNone(address) ?? '' } : undefined;
};

const readers: { readonly [Name in CoreEventName]: (map: ArgumentMap) => CoreEventPayloads[Name] | undefined } = {
  plexLink: (map) => {
    const owner = formAttempt(map);
    const code = textOrNone(map['code']);
    if (owner === undefined || code === undefined) return undefined;
    const link = textOrNone(map['link']);
    const image = textOrNone(map['image']);
    return { ...owner, code, ...(link === undefined ? {} : { link }), ...(image === undefined ? {} : { image }) };
  },
  plexChoices: (map) => {
    const owner = formAttempt(map);
    const choices = map['choices'];
    if (owner === undefined || !Array.isArray(choices)) return undefined;
    return { ...owner, choices: choices.flatMap((choice: unknown) => readPlexChoice(choice) ?? []) };
  },
  plexError: (map) => {
    const owner = formAttempt(map);
    if (owner === undefined) return undefined;
    const message = textOrNone(map['message']);
    return message === undefined ? owner : { ...owner, message };
  },
  devices: (map) => {
    const { session, searching } = map;
    if (typeof session !== 'string') return undefined;
    const error = textOrNone(map['error']);
    const attempt = textOrNone(map['attempt']);
    return {
      session,
      ...(attempt === undefined ? {} : { attempt }),
      devices: readFoundDevices(map['devices']),
      searching: searching === true,
      ...(error === undefined ? {} : { error }),
    };
  },
  detailCompletionConfiguration: (map) => {
    const { scope, invalidVisits } = map;
    if (typeof scope !== 'string') return undefined;
    // A host may list other values beside the visit ids; only the texts count.
    return { scope, invalidVisits: Array.isArray(invalidVisits) ? invalidVisits.filter((visit): visit is string => typeof visit === 'string') : [] };
  },
  detailCompletionUpdate: (map) => {
    const { visit, seasonInventoryChanged: changed, seasonInventoryError: failed } = map;
    if (typeof visit !== 'string') return undefined;
    // A failure is told first: it is what the page must not miss.
    if (typeof failed === 'number' && Number.isInteger(failed)) return { visit, seasonInventoryError: failed };
    return typeof changed === 'number' && Number.isInteger(changed) ? { visit, seasonInventoryChanged: changed } : undefined;
  },
  detailResourceChange: (map) => {
    const { visit, server } = map;
    const resourceChange = readResourceChange(map['resourceChange']);
    return typeof visit === 'string' && typeof server === 'string' && resourceChange !== null ? { visit, server, resourceChange } : undefined;
  },
  episodePlaybackEnded: (map) => (typeof map['request'] === 'string' ? readPlayOutcome(map) : undefined),
  cardPress: (map) => {
    const { target, phase } = map;
    return typeof target === 'string' && typeof phase === 'string' ? { target, phase } : undefined;
  },
  detailSubscriptionUpdate: readSubscriptionUpdate,
};

export const isCoreEventName = (name: string): name is CoreEventName => Object.hasOwn(readers, name);

/** The payload of a declared event as its name declares it; none when the map is not of that shape. */
export const readCoreEventPayload = <Name extends CoreEventName>(name: Name, payload: ArgumentMap): CoreEventPayloads[Name] | undefined =>
  readers[name](payload);
