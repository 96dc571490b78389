import {
  convertedItems,
  kindFactRows,
  noCapabilities,
  serverKindNames,
  type ContentForm,
  type ItemDialect,
  type KindCapabilities,
  type ServerKind,
  type ServerKindInfo,
  type StoredArtworkForm,
} from './kindRows';

export {
  noCapabilities,
  serverKindNames,
  type ContentForm,
  type ItemDialect,
  type KindCapabilities,
  type KindFacts,
  type LogoShape,
  type ServerKind,
  type ServerKindInfo,
  type StoredArtworkForm,
} from './kindRows';

const infos = Object.fromEntries(serverKindNames.map((name) => [name, Object.freeze({ name, ...kindFactRows[name] })])) as Readonly<
  Record<ServerKind, ServerKindInfo>
>;

/** Every kind's facts, in the order of the list. */
export const serverKinds: ReadonlyMap<ServerKind, ServerKindInfo> = new Map(serverKindNames.map((name) => [name, infos[name]]));

export const isServerKind = (name: string): name is ServerKind => serverKinds.has(name as ServerKind);

/**
 * A stored kind name this build does not know (written by a later build, say): an account of it
 * loads and shows, keeps the name it was stored with and can do nothing.
 */
export type UnknownKindName = string & { readonly unknownKind: true };

/** The kind an account names: one of the list, or one this build does not know. */
export type AccountKind = ServerKind | UnknownKindName;

export const accountKind = (name: string): AccountKind => (isServerKind(name) ? name : (name as UnknownKindName));

/** The facts of a kind. */
export const serverKindInfo = (name: ServerKind): ServerKindInfo => infos[name];

/** Kinds whose accounts the portable core holds (an installed account lives where it is installed). */
export const isCoreServerKind = (name: string): name is ServerKind => isServerKind(name) && !infos[name].capabilities.installedOnDevice;

/**
 * Stored keys and records from before there were other kinds name none: Emby's name is left out
 * of them, and one that names no kind is Emby's.
 */
export const implicitKind: ServerKind = 'emby';

/** The kind name as stored keys and records carry it: none for the implicit kind. */
export const explicitKindName = (name: string): string | undefined => (name === implicitKind ? undefined : name);

/** The name a card shows: an explicit name, else the account's, else the kind's default for a blank one. */
export const serverDisplayName = (kindName: string, accountName: string, explicitName?: string): string => {
  if (explicitName !== undefined && explicitName.trim() !== '') return explicitName;
  if (accountName.trim() === '') return (isServerKind(kindName) ? serverKindInfo(kindName).defaultServerName : undefined) ?? accountName;
  return accountName;
};

/** What a kind of an account's name takes part in; a kind this build does not know takes part in nothing. */
export const kindCapabilities = (kindName: string): KindCapabilities => (isServerKind(kindName) ? infos[kindName].capabilities : noCapabilities);

/**
 * An account as far as what it takes part in goes: its kind, and what it declares it provides where
 * that differs from its kind's row (a script module that searches, beside one that only plays).
 */
export interface CapabilityHolder {
  readonly protocol: string;
  readonly capabilities?: Partial<KindCapabilities> | undefined;
}

const declaredRows = new WeakMap<CapabilityHolder, KindCapabilities>();

/** What an account takes part in: its kind's row, with what the account itself declares over it. */
export const capabilitiesOf = (account: CapabilityHolder): KindCapabilities => {
  const declared = account.capabilities;
  if (declared === undefined) return kindCapabilities(account.protocol);
  const known = declaredRows.get(account);
  if (known !== undefined) return known;
  const row: KindCapabilities = Object.freeze({ ...kindCapabilities(account.protocol), ...declared });
  declaredRows.set(account, row);
  return row;
};

/** How a kind's answers read as items; a kind this build does not know has converted answers, as adapters do. */
export const itemDialectOf = (kindName: string): ItemDialect => (isServerKind(kindName) ? infos[kindName].itemDialect : convertedItems);

export const storedArtworkFormOf = (kindName: string): StoredArtworkForm => (isServerKind(kindName) ? infos[kindName].storedArtworkForm : 'taggedItemImages');

/** Servers that hand out their own poster and TMDB image paths: the finder, and a server running the finder extension. */
export const servesPassThroughPosters = (kindName: string, corvalinServer: boolean): boolean => {
  const capabilities = kindCapabilities(kindName);
  return capabilities.isCatalogue || (capabilities.mayRunCorvalin && corvalinServer);
};

export const contentFormOf = (kindName: string): ContentForm => (isServerKind(kindName) ? infos[kindName].contentForm : 'library');

/** Emby-shaped image URLs ("Items/<id>/Images/<kind>") of the kind's servers can be read back as catalogue images. */
export const hasEmbyImageUrls = (kindName: string): boolean => storedArtworkFormOf(kindName) === 'untaggedItemImages';
