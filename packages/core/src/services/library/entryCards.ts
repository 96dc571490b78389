/*
 * Builds the tiles and detail maps that show personal library entries to the user. An entry's
 * stored bindings are first narrowed to those whose account is in the scope map; if one is left,
 * the card is built from that server's copy, otherwise from a module item, the stored snapshot or
 * a TMDB lookup. Saved works add their stored poster and refresh data on top of the same card.
 * Nothing here changes the store, and a malformed snapshot or binding raises the library's format
 * error instead of giving a blank card.
 */
import { acceptedTmdbImageUrl, resolveStoredArtworkUrl, storedCatalogueImageUrl } from './storedArtworkUrls';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { parseNonNegativeInt, trimmedText } from './libraryFields';
import { serverBaseUrlText } from './libraryKeys';
import { itemCaptionParts, mediaCaptionLine } from '../../sources/embyItems/itemCaptions';
import type { ItemKind } from '../../sources/embyItems/itemKinds';
import { posterFactFields } from '../../sources/embyItems/mediaCard';
import { capabilitiesOf, hasEmbyImageUrls, implicitKind } from '@tilvaro/shared/sources/kinds';
import { isCorvalinServer, type ServerAccount } from '../../sources/common/serverAccount';
import { resolveArtworkRequest } from './artworkRequests';
import { isFileShareAccount } from './itemIdentity';
import { resolveLibraryAlias } from './libraryAliases';
import { entryOf, libraryFormatError, type LibraryEntry, type PersonalLibraryDocument } from './libraryDocument';
import type { LibraryIndex } from './libraryIndex';
import type { WatchRecord } from './watchRecordMerge';
import { latestSourceItem, sourceMediaSourceId } from './watchSources';
import { normaliseGenres } from './workRecords';

type Card = Record<string, unknown>;

/** What cards read of the store: its current document and index, the remembered items and the scope keys. */
export interface CardReader {
  readonly document: PersonalLibraryDocument;
  readonly index: LibraryIndex;
  /**
   * Keyed by an account's scope key, a colon and the native item id, the same form that boundCard
   * builds for its lookups.
   */
  readonly rememberedItems: ReadonlyMap<string, Readonly<Record<string, unknown>>>;
  serverScopeKey(account: ServerAccount): string;
  /** The scope key of a binding's stored kind, address and user. */
  bindingScopeKey(kind: string, address: string, user: string): string;
}

/** Usable accounts (neither hidden nor waiting for sign-in) by scope key; a later one of the same key wins. */
export const serverScopeMap = (reader: CardReader, accounts: Iterable<ServerAccount>): Map<string, ServerAccount> => {
  const map = new Map<string, ServerAccount>();
  for (const account of accounts) if (!account.hidden && !account.requiresAuthentication) map.set(reader.serverScopeKey(account), account);
  return map;
};

/**
 * A binding that passed every check, joined to its live account. The snapshot is an empty object
 * when the binding stored none, so its fields can be read without a test.
 */
interface BindingChoice {
  readonly nativeID: string;
  readonly account: ServerAccount;
  readonly snapshot: LibraryEntry;
}

/**
 * Tells absent from damaged: undefined and null give none, while any other value that is not a
 * plain object throws.
 */
const mapOrNone = (value: unknown): LibraryEntry | undefined => {
  if (value === undefined || value === null) return undefined;
  if (!isPlainObject(value)) throw libraryFormatError();
  return value;
};

/**
 * Unlike mapOrNone this never throws: a missing entry, or bindings that are not a list, count as
 * no bindings.
 */
const bindingsOf = (entry: LibraryEntry | undefined): readonly unknown[] => (Array.isArray(entry?.bindings) ? (entry.bindings as unknown[]) : []);

const text = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

/** The bindings of an entry that count under the scope map, in the entry's order. */
export const eligibleBindings = (
  reader: Pick<CardReader, 'bindingScopeKey'>,
  entry: LibraryEntry | undefined,
  scopeMap: ReadonlyMap<string, ServerAccount>,
): BindingChoice[] => {
  const choices: BindingChoice[] = [];
  for (const raw of bindingsOf(entry)) {
    const binding = mapOrNone(raw);
    // mapOrNone lets null through as absent, but a hole in the list of bindings is damage, so it
    // is refused here.
    if (binding === undefined) throw libraryFormatError();
    if (binding.eligible !== true) continue;
    // Missing fields fall back to the implicit kind, the address 'local' and an empty user. An
    // account that serverScopeMap left out, because it is hidden or waits for sign-in, is not
    // found here and its binding drops out.
    const account = scopeMap.get(reader.bindingScopeKey(text(binding.protocolType, implicitKind), text(binding.serverURL, 'local'), text(binding.userID, '')));
    const nativeID = trimmedText(binding.nativeItemID);
    if (account === undefined || nativeID === '' || nativeID.startsWith('local:') || nativeID.startsWith('pending-series:')) continue;
    const snapshot = mapOrNone(binding.snapshot) ?? {};
    // With hidden libraries set, a binding must prove where it lies. If '7' is hidden, a parent of
    // '8' is kept, while '7' is dropped, and so is a binding without a parent, since it could lie
    // in the hidden one.
    if (account.hiddenLibraries.length > 0) {
      const parent = trimmedText(snapshot.parentID);
      if (parent === '' || account.hiddenLibraries.includes(snapshot.parentID as string)) continue;
    }
    choices.push({ nativeID, account, snapshot });
  }
  return choices;
};

/** Whether a binding was made from this account: by its source id, or by kind, user and address. */
const bindingMatchesAccount = (binding: LibraryEntry, account: ServerAccount): boolean =>
  trimmedText(binding.sourceID).toLowerCase() === account.id.toLowerCase() ||
  (text(binding.protocolType, implicitKind) === account.protocol && binding.userID === account.userId && binding.serverURL === serverBaseUrlText(account));

/** True when none of the entry's bindings belongs to any of these accounts (give them all, hidden ones too). */
export const isOrphanedEntry = (entry: LibraryEntry, accounts: readonly ServerAccount[]): boolean =>
  !bindingsOf(entry).some((binding) => isPlainObject(binding) && accounts.some((account) => bindingMatchesAccount(binding, account)));

/** The facts a tile can show under its title. */
export const tileFactKeys = ['year', ...posterFactFields] as const;

/** The facts a tile shows under its title, for movies and series only. */
export const snapshotFacts = (snapshot: LibraryEntry | undefined, extra?: LibraryEntry): Card => {
  if (snapshot === undefined || (snapshot.kind !== 'movie' && snapshot.kind !== 'series')) return {};
  // The extra facts are laid over the snapshot, so a remembered year replaces the stored one, and
  // the subtitle below follows it. The kind is still read from the snapshot alone.
  const merged: LibraryEntry = { ...snapshot, ...extra };
  const facts: Card = {};
  for (const key of tileFactKeys) if (merged[key] !== undefined && merged[key] !== null) facts[key] = merged[key];
  const kind = snapshot.kind as ItemKind;
  facts.subtitle = mediaCaptionLine(kind, merged.year, itemCaptionParts(kind, merged));
  const rating = merged.rating;
  if (typeof rating === 'number' && Number.isFinite(rating) && rating >= 0 && rating <= 10) facts.rating = rating;
  return facts;
};

/** The text of the first match of the pattern in the text, or none. */
const firstMatchText = (pattern: RegExp, value: string): string | undefined => pattern.exec(value)?.[0];

const isSafeItemSegment = (id: string): boolean =>
  id !== '' && id !== '.' && id !== '..' && !id.includes('/') && !id.includes('\\') && !id.startsWith('local:') && !id.startsWith('pending-series:');
/**
 * Guards the places that build an image address straight from an id: 'abc12' passes,
 * 'marsolet:tv:tmdb:42' does not.
 */
const usableWithoutColon = (id: string): boolean => isSafeItemSegment(id) && !id.includes(':');

/** Its servers hold copies of works that a lookup by TMDB id can find. */
const holdsWorkCopies = (account: ServerAccount): boolean => capabilitiesOf(account).looksUpItems;

/** The options of one card: the history record it stands for, the full detail visit, the orphan fallback. */
export interface EntryCardOptions {
  readonly history?: WatchRecord;
  /**
   * Adds series art for units, image addresses built from ids, and a work page on another server
   * than the chosen copy's.
   */
  readonly withDetail?: boolean;
  /**
   * Lets unboundCard answer with a plain snapshot tile in cases where it would otherwise give
   * none.
   */
  readonly orphaned?: boolean;
}

/**
 * A work entry is its own work. A unit names its work by id, and that id goes through the alias
 * map first, so an aliased one still finds its entry; a unit without a text id has no work.
 */
const workOf = (document: PersonalLibraryDocument, entry: LibraryEntry, isUnit: boolean): LibraryEntry | undefined =>
  isUnit ? (typeof entry.workID === 'string' ? entryOf(document.works, resolveLibraryAlias(document.workAliases, entry.workID)) : undefined) : entry;

const tmdbText = (work: LibraryEntry | undefined): string => {
  const snapshot = mapOrNone(work?.snapshot);
  const providers = mapOrNone(snapshot?.providerIDs);
  return trimmedText(providers?.Tmdb);
};

/**
 * These ids carry the 'local:' prefix, which eligibleBindings refuses as a native id, so a card's
 * own id cannot pass for a server's item.
 */
const cardId = (entry: LibraryEntry, isUnit: boolean): string => `local:${isUnit ? 'unit' : 'work'}:${String(entry.id)}`;

/** What a bound card's detail page opens with: the series' numbers, the work and its copies, and the history's place. */
const detailOfBoundCard = ({
  cardId,
  chosen: { nativeID, account, snapshot },
  history,
  historyMatch,
  version,
  virtualWork,
  tmdb,
  workBinding,
  workBindings,
  lookupServers,
  withDetail,
}: {
  readonly cardId: string;
  readonly chosen: BindingChoice;
  readonly history: EntryCardOptions['history'];
  /**
   * True when the chosen copy can be taken as the one the history was played on; only then does
   * the page open at that server, item and version.
   */
  readonly historyMatch: boolean;
  readonly version: unknown;
  readonly virtualWork: string | undefined;
  readonly tmdb: string;
  readonly workBinding: BindingChoice | undefined;
  readonly workBindings: readonly BindingChoice[];
  readonly lookupServers: ReadonlyMap<string, ServerAccount>;
  readonly withDetail: boolean;
}): Card => {
  const episode = snapshot.kind === 'episode';
  const detail: Card = {};
  if (isFileShareAccount(account)) detail.localDirectoryWork = cardId;
  if (snapshot.seriesID !== undefined) detail.seriesID = snapshot.seriesID;
  if (snapshot.seasonNumber !== undefined) detail.season = String(snapshot.seasonNumber);
  if (snapshot.episodeNumber !== undefined) detail.episode = String(snapshot.episodeNumber);
  // A work on the chosen account is always usable. One on another account serves only a full
  // detail visit, and not for a file share; otherwise the detail map stays without a work to open.
  if (workBinding !== undefined && (workBinding.account === account || (withDetail && !isFileShareAccount(account)))) {
    if (withDetail) detail.detailServer = workBinding.account.id;
    // The id, type and name are the work's, not the episode's. A card for episode 'ep1' of series
    // 'show' opens 'show', and 'ep1' travels separately as the initial item.
    Object.assign(detail, { id: workBinding.nativeID, type: workBinding.snapshot.kind, name: workBinding.snapshot.name });
    detail.copies = workBindings.map((choice) => ({
      server: choice.account.id,
      item: choice.nativeID,
      tmdb,
      ...(choice.snapshot.isCorvalinSearchResult === true || (choice.nativeID === virtualWork && choice.account === account) ? { catalogue: true } : {}),
    }));
    if (virtualWork !== undefined) detail.initialVirtualWork = virtualWork;
    // Lists every account of the scope map, including those without a known copy, since a TMDB id
    // may still find one there.
    if (tmdb !== '') detail.lookupServers = [...lookupServers.values()].map((server) => server.id);
    if (historyMatch) {
      Object.assign(detail, { initialServer: account.id, initialItem: nativeID });
      if (typeof version === 'string') detail.initialVersion = version;
    }
    // Missing values are written as null so that the keys are present for every episode; a
    // position of 0 stays 0.
    if (episode) {
      Object.assign(detail, {
        initialSeason: snapshot.seasonNumber ?? null,
        initialEpisode: snapshot.episodeNumber ?? null,
        initialName: snapshot.name ?? null,
        initialPosition: history?.position ?? null,
        initialDuration: history?.duration ?? null,
      });
    }
  }
  return detail;
};

/** The card of a library entry served by one of its bindings. */
const boundCard = (
  reader: CardReader,
  entry: LibraryEntry,
  choices: readonly BindingChoice[],
  scopeMap: ReadonlyMap<string, ServerAccount>,
  isUnit: boolean,
  options: EntryCardOptions,
): Card => {
  const { document, rememberedItems } = reader;
  const history = options.history;
  const withDetail = options.withDetail === true;
  const sourceItem = history === undefined ? undefined : latestSourceItem(reader.index, history);
  // Has the same form as the index's source item and the keys of the remembered items, so one key
  // serves both the match and the lookup.
  const itemKey = (choice: BindingChoice) => `${reader.serverScopeKey(choice.account)}:${choice.nativeID}`;
  // The copy that was last played wins, else the first in the entry's order. The cast relies on
  // entryCard calling this only with at least one choice.
  const chosen = choices.find((choice) => sourceItem !== undefined && itemKey(choice) === sourceItem) ?? (choices[0] as BindingChoice);
  const { nativeID, account, snapshot } = chosen;
  const episode = snapshot.kind === 'episode';

  const work = workOf(document, entry, isUnit);
  // An episode binding cannot stand for the work, and neither can a copy on a server that does not
  // look up items.
  const workBindings = eligibleBindings(reader, work, scopeMap).filter(
    (choice) => (choice.snapshot.kind === 'movie' || choice.snapshot.kind === 'series') && holdsWorkCopies(choice.account),
  );
  // For an episode the work must be the very series its snapshot names. For anything else, being
  // on the same account is enough.
  const ownSeries = (choice: BindingChoice) => choice.account === account && (!episode || choice.nativeID === snapshot.seriesID);
  // The first work binding of another server is an acceptable page to open, but not a source of
  // art. Hence the second variable, which keeps only a real match on the chosen account for the
  // series images below.
  const workBinding = workBindings.find(ownSeries) ?? workBindings[0];
  const sameServerWork = workBinding !== undefined && ownSeries(workBinding) ? workBinding : undefined;
  const tmdb = tmdbText(work);

  // Besides an exact match, a history with no source item, or one from Trakt, is accepted when
  // there is a single copy, as no other could be meant. With two copies it is not a match.
  const historyMatch =
    history !== undefined && (sourceItem === itemKey(chosen) || ((sourceItem === undefined || sourceItem.startsWith('trakt:')) && choices.length === 1));
  // The version recorded with the history comes first; the resource id in the snapshot only fills
  // in when there is none.
  const version =
    (history === undefined ? undefined : sourceMediaSourceId(reader.index, history)) ??
    (typeof snapshot.marsoletResourceID === 'string' ? snapshot.marsoletResourceID : undefined);
  let virtualWork: string | undefined;
  if (
    historyMatch &&
    history?.origin === 'playback' &&
    (isCorvalinServer(account) || capabilitiesOf(account).isCatalogue) &&
    episode &&
    typeof version === 'string' &&
    version !== ''
  ) {
    // The id is rebuilt from its prefix and the snapshot's numbers and must match in full. With
    // season 2 and episode 5, 'marsolet:tv:tmdb:42:season:2:episode:5' gives
    // 'marsolet:tv:tmdb:42'; if the snapshot said episode 6, there would be no virtual work.
    const found = firstMatchText(/^marsolet:tv:tmdb:[1-9]\d*/, nativeID);
    if (found !== undefined && nativeID === `${found}:season:${String(snapshot.seasonNumber)}:episode:${String(snapshot.episodeNumber)}`) virtualWork = found;
  }

  const remembered = rememberedItems.get(itemKey(chosen));
  // For anything but an episode this is the item's own id, so the backdrop and poster fallbacks
  // below work for both cases.
  const seriesID = episode ? trimmedText(snapshot.seriesID) : nativeID;
  // An episode's binding does not show which library its series lies in. When the account hides
  // libraries, series art therefore needs a work binding that has itself passed the hidden-library
  // check.
  const seriesArtAllowed = sameServerWork !== undefined || account.hiddenLibraries.length === 0;
  const rememberedSeries = episode && seriesArtAllowed ? rememberedItems.get(`${reader.serverScopeKey(account)}:${seriesID}`) : undefined;
  // Goes through the keys in order of preference, giving the stored address before the remembered
  // one for each. A remembered reference must first be accepted as this account's own artwork,
  // then pass the same resolver as stored art.
  const candidates = (of: LibraryEntry | undefined, memory: LibraryEntry | undefined, keys: readonly string[]): string[] =>
    keys.flatMap((key) => {
      const found: string[] = [];
      const stored = of === undefined ? undefined : resolveStoredArtworkUrl(account, of, key);
      if (stored !== undefined) found.push(stored);
      const request = memory === undefined ? undefined : resolveArtworkRequest(account, memory[key]);
      const learnt = request === undefined ? undefined : resolveStoredArtworkUrl(account, { art: request }, 'art');
      if (learnt !== undefined) found.push(learnt);
      return found;
    });
  const withSeries = episode || (isUnit && withDetail);
  const posterKeys = ['poster', 'image', 'heroPoster'];
  // A set drops repeated addresses but keeps the order of insertion, so the item's own posters
  // stay ahead of the series' and the first one is the best.
  const posters = new Set(candidates(snapshot, remembered, posterKeys));
  if (withSeries) for (const url of candidates(sameServerWork?.snapshot, rememberedSeries, posterKeys)) posters.add(url);
  // Plain work tiles without any known poster may use an address built from the id. Detail visits
  // get theirs through the image list below instead.
  const directPrimary =
    !isUnit && !withDetail && hasEmbyImageUrls(account.protocol) && snapshot.isCorvalinSearchResult !== true && usableWithoutColon(nativeID);
  const poster = [...posters][0] ?? (directPrimary ? storedCatalogueImageUrl(account, nativeID, 'Primary', undefined) : undefined);

  const stills = episode ? candidates(snapshot, remembered, ['still']) : [];
  const backdropKeys = ['backdrop', 'heroBackdrop'];
  const backdrops = new Set(candidates(snapshot, remembered, backdropKeys));
  if (withSeries) for (const url of candidates(sameServerWork?.snapshot, rememberedSeries, backdropKeys)) backdrops.add(url);
  // Whether image addresses may be built from ids for this detail visit; search results are left
  // out.
  const catalogue =
    withDetail &&
    hasEmbyImageUrls(account.protocol) &&
    ['episode', 'series', 'movie'].includes(String(snapshot.kind)) &&
    snapshot.isCorvalinSearchResult !== true;
  // Collects stills, then backdrops, then posters, and builds an address from an id only for a
  // group that is empty. Still S, backdrop B and poster P give S as the card's backdrop and B and
  // P as its covers.
  const images = new Set<string>(stills);
  // For an episode without a still, the item's own primary image takes that place.
  if (episode && stills.length === 0 && catalogue && usableWithoutColon(nativeID)) images.add(storedCatalogueImageUrl(account, nativeID, 'Primary', undefined));
  for (const url of backdrops) images.add(url);
  if (backdrops.size === 0 && seriesArtAllowed && catalogue && usableWithoutColon(seriesID))
    images.add(storedCatalogueImageUrl(account, seriesID, 'Backdrop', undefined));
  for (const url of posters) images.add(url);
  if (posters.size === 0 && seriesArtAllowed && catalogue && usableWithoutColon(seriesID))
    images.add(storedCatalogueImageUrl(account, seriesID, 'Primary', undefined));

  const card: Card = { id: cardId(entry, isUnit), nativeID, serverID: account.id, type: snapshot.kind, title: snapshot.name };
  if (isUnit) {
    card.year = snapshot.year ?? remembered?.year ?? null;
    card.genres = [...normaliseGenres(snapshot.genres), ...normaliseGenres(remembered?.genres)];
  } else Object.assign(card, snapshotFacts(snapshot, remembered));
  card.overview = snapshot.overview ?? '';
  if (tmdb !== '') card.tmdb = tmdb;
  if (poster !== undefined) card.poster = poster;
  const imageList = [...images];
  if (imageList.length > 0) card.backdrop = imageList[0];
  if (imageList.length > 1) card.covers = imageList.slice(1);

  card.detail = detailOfBoundCard({
    cardId: cardId(entry, isUnit),
    chosen,
    history,
    historyMatch,
    version,
    virtualWork,
    tmdb,
    workBinding,
    workBindings,
    lookupServers: scopeMap,
    withDetail,
  });
  return card;
};

/**
 * An eligible binding with a server id, whether or not its account can be used now. It tells an
 * entry whose server is hidden or signed out from one that was never bound, and skips malformed
 * bindings without throwing.
 */
const isMarkedBinding = (binding: unknown): boolean => {
  if (!isPlainObject(binding) || binding.eligible !== true) return false;
  const id = trimmedText(binding.nativeItemID);
  return id !== '' && !id.startsWith('local:') && !id.startsWith('pending-series:');
};

/** The card of an entry without a usable binding: a module item, the local card, or a TMDB lookup card. */
const unboundCard = (
  reader: CardReader,
  entry: LibraryEntry,
  scopeMap: ReadonlyMap<string, ServerAccount>,
  isUnit: boolean,
  options: EntryCardOptions,
): Card | undefined => {
  const work = workOf(reader.document, entry, isUnit);
  const workSnapshot = mapOrNone(work?.snapshot);
  const tmdb = tmdbText(work);
  const own = mapOrNone(entry.snapshot);
  const moduleID = trimmedText(own?.nativeItemID);
  const id = cardId(entry, isUnit);
  // A module id has exactly four parts, and the second becomes the server id: 'module~a~b~c' gives
  // 'a'. Such an item needs no account, so it is settled before any lookup.
  if (own !== undefined && moduleID.startsWith('module~') && moduleID.split('~').length === 4) {
    const detail: Card = { id: moduleID, pluginRecord: moduleID };
    for (const [key, field] of [
      ['seriesID', 'seriesID'],
      ['season', 'seasonNumber'],
      ['episode', 'episodeNumber'],
      ['seriesPage', 'seriesPage'],
    ] as const)
      if (own[field] !== undefined) detail[key] = own[field];
    return {
      id,
      nativeID: moduleID,
      serverID: moduleID.split('~')[1],
      type: own.kind,
      title: own.name,
      ...snapshotFacts(own),
      genres: own.genres,
      overview: own.overview,
      poster: mapOrNone(own.poster)?.url,
      backdrop: mapOrNone(own.backdrop)?.url,
      detail,
    };
  }
  const marked = bindingsOf(entry).some(isMarkedBinding);
  const lookupAccounts = [...scopeMap.values()].filter((account) => holdsWorkCopies(account));
  // An id of '603' allows a lookup; an empty text, '0' or anything that does not parse does not.
  const lookupTmdb = (parseNonNegativeInt(tmdb) ?? 0) > 0;
  // The plain tile is for orphans that a lookup cannot or may not serve. An orphan with a usable
  // TMDB id and a server to ask goes on to the rules below.
  if (options.orphaned === true && own !== undefined && (marked || lookupAccounts.length === 0 || !lookupTmdb)) {
    return { id, nativeID: id, type: own.kind, title: own.name, ...snapshotFacts(own), overview: own.overview ?? '' };
  }
  const history = options.history;
  // A unit gets a lookup card only for a history whose latest source is Trakt; without a history
  // it gets none.
  if (isUnit && !(history !== undefined && latestSourceItem(reader.index, history)?.startsWith('trakt:') === true)) return undefined;
  // A marked binding that reached this point failed the usable check, perhaps because its account
  // or library is hidden. Looking the work up elsewhere would show it all the same, so no card is
  // made.
  if (marked || (isUnit && bindingsOf(work).length > 0) || lookupAccounts.length === 0) return undefined;
  if ((workSnapshot?.kind !== 'series' && workSnapshot?.kind !== 'movie') || !lookupTmdb) return undefined;
  // Even for a unit this is the work's id, so two episodes of one series share it; the title and
  // type still come from the unit's own snapshot.
  const lookupID = `local:work:${String(work?.id)}`;
  const shown = isUnit ? own : workSnapshot;
  const card: Card = {
    id: lookupID,
    nativeID: lookupID,
    serverID: lookupAccounts[0]?.id,
    type: shown?.kind,
    title: shown?.name,
    ...snapshotFacts(workSnapshot),
  };
  if (options.withDetail === true) {
    // Accounts that hide libraries are skipped, as nothing here shows where the artwork's item
    // lies. Each key takes the first account that resolves it, so poster and backdrop can come
    // from different servers.
    for (const key of ['poster', 'backdrop']) {
      const found = lookupAccounts
        .filter((account) => account.hiddenLibraries.length === 0)
        .map((account) => resolveStoredArtworkUrl(account, workSnapshot, key))
        .find((url) => url !== undefined);
      if (found !== undefined) card[key] = found;
    }
  }
  card.overview = workSnapshot.overview ?? '';
  card.tmdb = tmdb;
  const detail: Card = isUnit
    ? {
        unboundTraktHistory: true,
        id: lookupID,
        type: workSnapshot.kind,
        name: workSnapshot.name,
        initialSeason: own?.seasonNumber,
        initialEpisode: own?.episodeNumber,
        initialPosition: history?.position,
        initialDuration: history?.duration,
      }
    : {};
  // No copy is known yet, so the list is empty and the page has to find one through the lookup
  // servers.
  card.detail = { ...detail, copies: [], lookupServers: lookupAccounts.map((account) => account.id) };
  return card;
};

/** The tile of a works or units entry, with the detail map that opens it; none when nothing can be shown. */
export const entryCard = (
  reader: CardReader,
  entry: LibraryEntry | undefined,
  scopeMap: ReadonlyMap<string, ServerAccount>,
  isUnit: boolean,
  options: EntryCardOptions = {},
): Card | undefined => {
  if (entry === undefined) return undefined;
  // The check for an empty list decides the path, and it is also what lets boundCard read its
  // first choice.
  const choices = eligibleBindings(reader, entry, scopeMap);
  return choices.length > 0 ? boundCard(reader, entry, choices, scopeMap, isUnit, options) : unboundCard(reader, entry, scopeMap, isUnit, options);
};

/** The tile of a saved work: its entry card, else what its stored snapshot says; a plain TMDB poster is kept. */
export const workCard = (reader: CardReader, work: LibraryEntry, scopeMap: ReadonlyMap<string, ServerAccount>): Card | undefined => {
  const card = entryCard(reader, work, scopeMap, false);
  const snapshot = mapOrNone(work.snapshot);
  const storedPoster = acceptedTmdbImageUrl(snapshot?.poster);
  if (card === undefined) {
    if (snapshot === undefined) return undefined;
    const tmdb = tmdbText(work);
    return {
      id: `local:work:${String(work.id)}`,
      type: snapshot.kind,
      title: snapshot.name,
      ...(tmdb === '' ? {} : { tmdb }),
      ...(storedPoster === undefined ? {} : { poster: storedPoster }),
      overview: snapshot.overview ?? '',
      ...snapshotFacts(snapshot),
    };
  }
  // A stored TMDB poster replaces the card's, unless the first usable binding has a poster of its
  // own. Without one, the card's poster stays as it was built.
  if (storedPoster === undefined) return card;
  const first = eligibleBindings(reader, work, scopeMap)[0];
  const own = first === undefined ? undefined : resolveStoredArtworkUrl(first.account, first.snapshot, 'poster');
  return { ...card, poster: own ?? storedPoster };
};

/** A saved work's card (a favourite person, or a work in a live folder) with what refreshing it needs. */
export const savedWorkCard = (reader: CardReader, key: string, accounts: readonly ServerAccount[]): Card | undefined => {
  // Takes both a card's id and a bare key: 'local:work:w1' and 'w1' name the same work.
  const id = key.startsWith('local:work:') ? key.slice('local:work:'.length) : key;
  const work = entryOf(reader.document.works, id);
  if (work === undefined) return undefined;
  const snapshot = mapOrNone(work.snapshot);
  const person = trimmedText(snapshot?.nativeType).toLowerCase() === 'person';
  // A person counts only while still a favourite, any other work only while the index lists it in
  // a folder; a work that has been removed from these gives no card.
  if (person ? entryOf(reader.document.favorites, id)?.value !== true : !reader.index.workFolders.has(id)) return undefined;
  const scopeMap = serverScopeMap(reader, accounts);
  const first = eligibleBindings(reader, work, scopeMap)[0];
  const card = workCard(reader, work, scopeMap);
  if (card === undefined) return undefined;
  const stamp = mapOrNone(work.stamp);
  // The stored poster comes from the binding or the work's TMDB address alone and may be
  // undefined, while the card's own poster can also be an address built from the item's id.
  return {
    ...card,
    savedKey: id,
    mutation: stamp?.mutation,
    type: person ? 'person' : card.type,
    bound: first !== undefined,
    storedPoster:
      (first === undefined ? undefined : resolveStoredArtworkUrl(first.account, first.snapshot, 'poster')) ?? acceptedTmdbImageUrl(snapshot?.poster),
  };
};
