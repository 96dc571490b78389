import { defineChannel, defineMethod, defineStream } from '../bus/channelContract';
import { argumentMap, optionalText, requiredText, type ArgumentMap } from '../bus/contractReaders';
import { isPlainObject } from '../json/plainObject';
import { commonErrors } from '../errors/commonErrors';
import { UserError } from '../errors/userError';
import { accountKind, type AccountKind } from '../sources/kinds';
import { browseMethods } from './servers/browse';
import { detailMethods } from './servers/detail';

/** The app's channel to the servers core: the server list, the sign-in forms, browsing and item actions. */
export const serversChannel = 'app.tilvaro/servers';

/** The texts and flags a server card shows about its connection, in the card's key order. */
export interface ServerCardStatus {
  readonly status: string;
  readonly statusIndicator: string;
  readonly latency: string;
  readonly capacity: string;
  readonly download: boolean;
  readonly account: string;
  readonly identity: string;
  readonly caption: string;
  readonly canChat: boolean;
}

/** Where a card's picture comes from and whether it is still loading. */
export interface ServerCardAvatar {
  avatarScope?: string;
  avatarPending?: true;
  avatar?: string;
  siteLogo?: boolean;
}

/** What a script-module server's card adds: its title, version, role, icon, and whether it only needs configuring. */
export interface ServerCardModule {
  readonly moduleDisplayTitle?: string;
  readonly configurationOnly?: boolean;
  readonly moduleVersion?: string;
  readonly role?: string;
  readonly icon?: string;
  readonly subscription?: boolean;
}

/** One server as the servers page shows it. */
export interface ServerCard extends Partial<ServerCardStatus>, ServerCardAvatar, ServerCardModule {
  readonly id: string;
  /** A kind this build does not know (a later build's, or a damaged record's) is carried as it was stored. */
  readonly protocol: AccountKind;
  readonly name: string;
  /** Changes whenever the account record is replaced, so pages can tell a stale card. */
  readonly navigationAccount: string;
  readonly hidden: boolean;
  readonly requiresAuthentication: boolean;
  /** Set on a stored record that could not be read: the user can only remove it or add the server again. */
  readonly unreadable?: true;
}

/** Every call of the channel may name an account and a form session; any other field is the method's own. */
export interface ServerCallArgument extends ArgumentMap {
  readonly id?: string;
  readonly session?: string;
}

export interface CancelPlayArgument extends ServerCallArgument {
  readonly request?: string;
}

export interface PublishServerChangeArgument extends ServerCallArgument {
  /** The changed areas, comma-separated ("servers", "history", …). */
  readonly areas: string;
}

export interface AvatarArgument extends ServerCallArgument {
  /** The card's "avatar" address the picture is asked for. */
  readonly avatar?: string;
}

/** The "avatar" answer: the card picture's PNG bytes, which cannot travel on the bus as they are. */
export interface AvatarAnswer {
  readonly base64: string;
}

export interface ResolveDeviceArgument extends ServerCallArgument {
  readonly id: string;
}

export interface OpenFormArgument extends ServerCallArgument {
  /** The kind the form signs in to. */
  readonly protocol: string;
}

/** The fields a form opened for an account starts with, all texts. */
export type ServerFormFields = Readonly<Record<string, string>>;

export interface NormalizeArgument extends ServerCallArgument {
  readonly scheme: string;
  readonly address: string;
}

/** "connect": a sign-in needs address, scheme, user name and password; a rename ("renameOnly" "true") needs none. */
export interface ConnectArgument extends ServerCallArgument {
  readonly address?: string;
  readonly scheme?: string;
  readonly port?: string;
  /** The folder inside a file share; it replaces whatever path the address had. */
  readonly path?: string;
  /** The user name the form holds; an account signed in with the same one is the same account. */
  readonly username?: string;
  readonly password?: string;
  /** The name the user typed; blank keeps the account's or makes one up. */
  readonly name?: string;
  readonly renameOnly?: string;
  /** JSON lists of library ids: the libraries the form listed and the ones it left hidden. */
  readonly knownLibraries?: string;
  readonly hiddenLibraries?: string;
  /** The path prefix of a file-share account. */
  readonly prefix?: string;
}

export const isRenameOnly = (argument: ConnectArgument): boolean => argument.renameOnly === 'true';

export interface SignInFields {
  readonly address: string;
  readonly scheme: string;
  readonly port: string;
  readonly path: string;
  readonly username: string;
  readonly password: string;
}

/** The fields a sign-in needs, read once its form is known to be open: a closed form answers as closed whatever the call carried. */
export const readSignInFields = (argument: ConnectArgument): SignInFields => ({
  address: requiredText('connect', argument, 'address'),
  scheme: requiredText('connect', argument, 'scheme'),
  port: argument.port ?? '',
  path: argument.path ?? '',
  username: requiredText('connect', argument, 'username'),
  password: requiredText('connect', argument, 'password'),
});

export interface ConnectResult {
  readonly savedID: string;
  readonly servers: ServerCard[];
  /** Present when the sign-in fell back from https to plain http: the form must say so. */
  readonly downgradedToHttp?: 'true';
}

/** "plex": starts the Plex PIN sign-in of the form session; "mode" "browser" opens the link in a browser. */
export interface PlexSignInArgument extends ServerCallArgument {
  readonly attempt?: string;
  readonly mode?: string;
}

/** One library of a "configLibraries" answer: the edit form shows it as a tile, hidden ones dimmed. */
export interface ConfigLibrary {
  readonly id: string;
  readonly name: string;
  readonly hidden: boolean;
}

/**
 * "moduleServers": the script-module servers as cards, and the saved order of every card (core and module
 * servers). Only card maps travel: the module records, with their passwords and tokens, stay in the core.
 */
export interface ModuleServersAnswer {
  readonly cards: ServerCard[];
  readonly order: readonly string[];
}

export interface HideArgument extends ServerCallArgument {
  /** "true" hides the card; anything else shows it. */
  readonly hidden?: string;
}

export interface OrderArgument extends ServerCallArgument {
  /** The account ids in their new order, comma-separated. */
  readonly ids: string;
}

const invalidCards = (): UserError => new UserError('invalidData', '地址或服务器返回的数据无效');

const textOr = (map: ArgumentMap, key: string, fallback: string): string => {
  const value = map[key];
  return typeof value === 'string' ? value : fallback;
};

const statusFields: readonly (keyof ServerCardStatus)[] = [
  'status',
  'statusIndicator',
  'latency',
  'capacity',
  'download',
  'account',
  'identity',
  'caption',
  'canChat',
];
const flagFields: ReadonlySet<keyof ServerCardStatus> = new Set(['download', 'canChat']);

/** The figures a card carries, each only when it has its type. */
const readStatus = (map: ArgumentMap): Partial<ServerCardStatus> =>
  Object.fromEntries(
    statusFields.filter((key) => typeof map[key] === (flagFields.has(key) ? 'boolean' : 'string')).map((key) => [key, map[key]]),
  ) as Partial<ServerCardStatus>;

const readAvatar = (map: ArgumentMap): ServerCardAvatar => ({
  ...(typeof map['avatarScope'] === 'string' ? { avatarScope: map['avatarScope'] } : {}),
  ...(map['avatarPending'] === true ? { avatarPending: true as const } : {}),
  ...(typeof map['avatar'] === 'string' ? { avatar: map['avatar'] } : {}),
  ...(typeof map['siteLogo'] === 'boolean' ? { siteLogo: map['siteLogo'] } : {}),
});

const moduleTexts = ['moduleDisplayTitle', 'moduleVersion', 'role', 'icon'] as const;
const moduleFlags = ['configurationOnly', 'subscription'] as const;

const readModule = (map: ArgumentMap): ServerCardModule =>
  Object.fromEntries([
    ...moduleTexts.filter((key) => typeof map[key] === 'string').map((key) => [key, map[key]]),
    ...moduleFlags.filter((key) => typeof map[key] === 'boolean').map((key) => [key, map[key]]),
  ]) as ServerCardModule;

/** One card as the app reads it: a flag is set only by the boolean true, a figure only by a value of its type. */
const readServerCard = (entry: unknown): ServerCard => {
  if (!isPlainObject(entry)) throw invalidCards();
  const id = textOr(entry, 'id', '');
  if (id === '') throw invalidCards();
  return {
    id,
    protocol: accountKind(textOr(entry, 'protocol', '')),
    name: textOr(entry, 'name', ''),
    navigationAccount: textOr(entry, 'navigationAccount', ''),
    ...readStatus(entry),
    ...readAvatar(entry),
    ...readModule(entry),
    hidden: entry['hidden'] === true,
    requiresAuthentication: entry['requiresAuthentication'] === true,
    ...(entry['unreadable'] === true ? { unreadable: true as const } : {}),
  };
};

/** The core's card list; a list that is not one, or a card without an id, is invalid data. */
export const readServerCards = (value: unknown): ServerCard[] => {
  if (!Array.isArray(value)) throw invalidCards();
  return value.map(readServerCard);
};

/** A host that answers "catalog" with nothing has no cards. */
const readCatalog = (answer: unknown): ServerCard[] => (answer === undefined || answer === null ? [] : readServerCards(answer));

/**
 * Reads a servers-channel call: a map whose "id", "session" and listed fields are texts when present
 * (a null one is left out, as if not sent), the required ones present; other fields pass as they came.
 */
const textFields =
  <T extends ServerCallArgument>(method: string, required: readonly string[] = [], optional: readonly string[] = []) =>
  (arg: unknown): T => {
    const map = argumentMap(method, arg);
    const texts = new Set(['id', 'session', ...required, ...optional]);
    for (const key of texts) optionalText(method, map, key);
    for (const key of required) requiredText(method, map, key);
    return Object.fromEntries(Object.entries(map).filter(([key, value]) => value !== null || !texts.has(key))) as T;
  };

const readConnect = textFields<ConnectArgument>(
  'connect',
  [],
  ['address', 'scheme', 'port', 'username', 'password', 'name', 'renameOnly', 'knownLibraries', 'hiddenLibraries', 'prefix'],
);

const nothing = (): null => null;

const answerMap = (answer: unknown): ArgumentMap => {
  if (!isPlainObject(answer)) throw commonErrors.invalidResponse();
  return answer;
};

const readAvatarAnswer = (answer: unknown): AvatarAnswer | null => {
  if (answer === undefined || answer === null) return null;
  const base64 = answerMap(answer)['base64'];
  if (typeof base64 !== 'string') throw commonErrors.invalidResponse();
  return { base64 };
};

const readFormFields = (answer: unknown): ServerFormFields | null => {
  if (answer === undefined || answer === null) return null;
  const fields = answerMap(answer);
  if (!Object.values(fields).every((value) => typeof value === 'string')) throw commonErrors.invalidResponse();
  return fields as ServerFormFields;
};

const readConnectResult = (answer: unknown): ConnectResult => {
  const map = answerMap(answer);
  const savedID = map['savedID'];
  if (typeof savedID !== 'string') throw commonErrors.invalidResponse();
  return { savedID, servers: readServerCards(map['servers']), ...(map['downgradedToHttp'] === 'true' ? { downgradedToHttp: 'true' as const } : {}) };
};

const readLibraryList = (answer: unknown): readonly unknown[] => {
  if (!Array.isArray(answer)) throw commonErrors.invalidResponse();
  return answer;
};

/** The libraries as the form shows them: an entry without a text id is left out, a missing name reads as empty. */
const readConfigLibraries = (answer: unknown): readonly ConfigLibrary[] =>
  readLibraryList(answer).flatMap((entry) => {
    if (!isPlainObject(entry) || typeof entry['id'] !== 'string') return [];
    return [{ id: entry['id'], name: typeof entry['name'] === 'string' ? entry['name'] : '', hidden: entry['hidden'] === true }];
  });

const readModuleServers = (answer: unknown): ModuleServersAnswer => {
  const map = answerMap(answer);
  const order = map['order'];
  if (!Array.isArray(order) || !order.every((id) => typeof id === 'string')) throw commonErrors.invalidResponse();
  return { cards: readServerCards(map['cards']), order };
};

const optionalMap = (answer: unknown): ArgumentMap | null => (answer === undefined || answer === null ? null : answerMap(answer));

/** A call that carries nothing the core reads beyond the account and the session. */
const plainCall = (method: string) => textFields<ServerCallArgument>(method);

export const serversContract = defineChannel(serversChannel, {
  /** A card picture as base64 text, or null when its address no longer matches. */
  avatar: defineMethod(textFields<AvatarArgument>('avatar', [], ['avatar']), readAvatarAnswer),
  catalog: defineMethod(plainCall('catalog'), readCatalog),
  refreshServerCards: defineMethod(plainCall('refreshServerCards'), nothing),
  /** The home shell asks for this when the local downloads card comes or goes from the list. */
  publishServerChange: defineMethod(textFields<PublishServerChangeArgument>('publishServerChange', ['areas']), nothing),
  serverCardEntered: defineMethod(plainCall('serverCardEntered'), nothing),
  stopScan: defineMethod(plainCall('stopScan'), nothing),
  cardTarget: defineMethod(plainCall('cardTarget'), nothing),
  /** Opens a sign-in form for a kind, or for editing the account named by "id" (answered with its fields). */
  open: defineMethod(textFields<OpenFormArgument>('open', ['protocol']), readFormFields),
  /** Starts looking for SMB devices on the local network; they arrive as the form's "devices" events. */
  discover: defineMethod(plainCall('discover'), nothing),
  /** The form values ("address", "port") of the reported device "id". */
  resolve: defineMethod(textFields<ResolveDeviceArgument>('resolve', ['id']), answerMap),
  close: defineMethod(plainCall('close'), nothing),
  /** The address as the form's kind splits it into scheme, address and port. */
  normalize: defineMethod(textFields<NormalizeArgument>('normalize', ['scheme', 'address']), readFormFields),
  scan: defineMethod(plainCall('scan'), nothing),
  connect: defineMethod(readConnect, readConnectResult),
  hide: defineMethod(textFields<HideArgument>('hide', [], ['hidden']), readServerCards),
  remove: defineMethod(plainCall('remove'), readServerCards),
  order: defineMethod(textFields<OrderArgument>('order', ['ids']), readServerCards),
  /** The account's libraries with their hidden state: a list of {"id", "name", "hidden"}. */
  configLibraries: defineMethod(plainCall('configLibraries'), readConfigLibraries),
  /** The Plex PIN sign-in's answer map, or none when a later call of the form ended it first. */
  plex: defineMethod(textFields<PlexSignInArgument>('plex', [], ['attempt', 'mode']), optionalMap),
  /** Ends the form session's Plex sign-in; answers none. */
  cancelPlex: defineMethod(plainCall('cancelPlex'), nothing),
  /** The module servers' card maps and the saved order of all cards. */
  moduleServers: defineMethod(plainCall('moduleServers'), readModuleServers),
  /** Saves the order of all cards (core and module servers); answers none. */
  moduleOrder: defineMethod(textFields<OrderArgument>('moduleOrder', ['ids']), nothing),
  ...browseMethods,
  ...detailMethods,
  /** Answered by the playback core; a page waiting for the episode's end hears an answer carrying "request". */
  playVideo: defineMethod(plainCall('playVideo'), optionalMap),
  /** Withdraws the play request "request": its pending "playVideo" ends "playCancelled" at its next step. */
  cancelPlay: defineMethod(textFields<CancelPlayArgument>('cancelPlay', [], ['request']), nothing),
  startTrack: defineMethod(plainCall('startTrack'), optionalMap),
  /** The music transport; a module playlist's goes to where the playlist was started instead. */
  musicState: defineMethod(plainCall('musicState'), optionalMap),
  unwatchMusic: defineMethod(plainCall('unwatchMusic'), nothing),
  transport: defineMethod(plainCall('transport'), nothing),
});

export interface ServerListChanged {
  readonly cards: ServerCard[];
}

/** The core broadcasts the current server cards here whenever the server list or a card's status changes. */
export const serverListChangedStream = defineStream('app.tilvaro/servers/serverListChanged', (data): ServerListChanged => ({
  cards: readServerCards(isPlainObject(data) ? data['cards'] : undefined),
}));

export interface CoreEvent {
  readonly name: string;
  readonly payload: ArgumentMap;
}

/** Events of the servers core meant for the app's pages (sign-in flows, detail updates). */
export const coreEventStream = defineStream('app.tilvaro/servers/coreEvent', (data): CoreEvent | undefined =>
  isPlainObject(data) && typeof data['name'] === 'string' && isPlainObject(data['payload']) ? { name: data['name'], payload: data['payload'] } : undefined,
);
