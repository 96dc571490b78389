import { defineMethod, defineStream } from '../../bus/channelContract';
import { isTextList, noAnswer, type ArgumentMap } from '../../bus/contractReaders';
import { commonErrors } from '../../errors/commonErrors';
import { UserError } from '../../errors/userError';
import { isPlainObject } from '../../json/plainObject';
import { accountKind, type AccountKind } from '../../sources/kinds';
import { emptyCall, textFields } from './serverCallFields';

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
  /** The server may be asked to search the finder for a work: a finder server, or one running the finder extension. */
  readonly searchesFinder?: true;
}

/** A call about one card, named by its account id. */
export interface CardArgument {
  readonly id?: string;
}

export interface AvatarArgument extends CardArgument {
  /** The card's "avatar" address the picture is asked for. */
  readonly avatar?: string;
}

/** The "avatar" answer: the card picture's PNG bytes, which cannot travel on the bus as they are. */
export interface AvatarAnswer {
  readonly base64: string;
}

export interface PublishServerChangeArgument {
  /** The changed areas, comma-separated ("servers", "history", …). */
  readonly areas: string;
}

/** "cardTarget": the card whose presses the host should report; none stops the watch. */
export interface CardTargetArgument {
  readonly target?: string;
}

export interface HideArgument extends CardArgument {
  /** "true" hides the card; anything else shows it. */
  readonly hidden?: string;
}

export interface OrderArgument extends CardArgument {
  /** The account ids in their new order, comma-separated. */
  readonly ids: string;
}

export interface ModuleOrderArgument {
  /** Every card's id in the saved order, comma-separated. */
  readonly ids: string;
}

/**
 * "moduleServers": the script-module servers as cards, and the saved order of every card (core and module
 * servers). Only card maps travel: the module records, with their passwords and tokens, stay in the core.
 */
export interface ModuleServersAnswer {
  readonly cards: ServerCard[];
  readonly order: readonly string[];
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
    ...(entry['searchesFinder'] === true ? { searchesFinder: true as const } : {}),
  };
};

/** The core's card list; a list that is not one, or a card without an id, is invalid data. */
export const readServerCards = (value: unknown): ServerCard[] => {
  if (!Array.isArray(value)) throw invalidCards();
  return value.map(readServerCard);
};

/** A host that answers "catalog" with nothing has no cards. */
const readCatalog = (answer: unknown): ServerCard[] => (answer === undefined || answer === null ? [] : readServerCards(answer));

const readAvatarAnswer = (answer: unknown): AvatarAnswer | null => {
  if (answer === undefined || answer === null) return null;
  if (!isPlainObject(answer) || typeof answer['base64'] !== 'string') throw commonErrors.invalidResponse();
  return { base64: answer['base64'] };
};

const readModuleServers = (answer: unknown): ModuleServersAnswer => {
  if (!isPlainObject(answer)) throw commonErrors.invalidResponse();
  const order = answer['order'];
  if (!Array.isArray(order) || !order.every((id) => typeof id === 'string')) throw commonErrors.invalidResponse();
  return { cards: readServerCards(answer['cards']), order };
};

const readAvatarArgument: (arg: unknown) => AvatarArgument = textFields('avatar', { optional: ['id', 'avatar'] });
const readPublishServerChange: (arg: unknown) => PublishServerChangeArgument = textFields('publishServerChange', { required: ['areas'] });
const readCardCall = (method: string): ((arg: unknown) => CardArgument) => textFields(method, { optional: ['id'] });
const readCardTarget: (arg: unknown) => CardTargetArgument = textFields('cardTarget', { optional: ['target'] });
const readHide: (arg: unknown) => HideArgument = textFields('hide', { optional: ['id', 'hidden'] });
const readOrder: (arg: unknown) => OrderArgument = textFields('order', { required: ['ids'], optional: ['id'] });
const readModuleOrder: (arg: unknown) => ModuleOrderArgument = textFields('moduleOrder', { required: ['ids'] });

/**
 * The server list's methods: the cards, their pictures and order, and what the home shell tells
 * the core about them. Each concern of the servers channel declares its methods in a record like
 * this one; `serversWire.ts` puts them on the one wire channel.
 */
export const serverListMethods = {
  /** A card picture as base64 text, or null when its address no longer matches. */
  avatar: defineMethod(readAvatarArgument, readAvatarAnswer),
  catalog: defineMethod(emptyCall('catalog'), readCatalog),
  refreshServerCards: defineMethod(emptyCall('refreshServerCards'), noAnswer),
  /** The home shell asks for this when the local downloads card comes or goes from the list. */
  publishServerChange: defineMethod(readPublishServerChange, noAnswer),
  serverCardEntered: defineMethod(readCardCall('serverCardEntered'), noAnswer),
  cardTarget: defineMethod(readCardTarget, noAnswer),
  hide: defineMethod(readHide, readServerCards),
  remove: defineMethod(readCardCall('remove'), readServerCards),
  order: defineMethod(readOrder, readServerCards),
  /** The module servers' card maps and the saved order of all cards. */
  moduleServers: defineMethod(emptyCall('moduleServers'), readModuleServers),
  /** Saves the order of all cards (core and module servers); answers none. */
  moduleOrder: defineMethod(readModuleOrder, noAnswer),
};

export interface ServerListChanged {
  readonly cards: ServerCard[];
  /** The areas a change named ("people", "collections", "history"…); none for a general change. */
  readonly changed?: readonly string[];
}

/** The core broadcasts the current server cards here whenever the server list or a card's status changes. */
export const serverListChangedStream = defineStream('app.tilvaro/servers/serverListChanged', (data): ServerListChanged => {
  const changed = isPlainObject(data) ? data['changed'] : undefined;
  return { cards: readServerCards(isPlainObject(data) ? data['cards'] : undefined), ...(isTextList(changed) ? { changed } : {}) };
});
