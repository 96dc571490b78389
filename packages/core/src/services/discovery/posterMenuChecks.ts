/**
 * The checks behind a work's poster menu on the discovery page: which rows of the current accounts
 * a poster's copies stand for, whether a candidate went stale since the menu opened, and whether the
 * menu may play it.
 */
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { readMediaCard, type MediaCard } from '../../sources/embyItems/mediaCard';
import { sourceKind } from '../../sources/registry';
import type { DiscoveryRow, LibraryRefreshRecord } from './libraryRefreshRecord';

/** A poster's copy as the menu names it: the server and its stamp, the item, and where it is listed. */
interface PosterCopy {
  readonly server?: unknown;
  readonly stamp?: unknown;
  readonly item?: unknown;
  readonly library?: unknown;
  readonly parent?: unknown;
  readonly tmdb?: unknown;
  readonly metadataOnly?: unknown;
  readonly catalogue?: unknown;
}

export type PosterKind = 'updates' | 'catalogue';

/** What the checks read of the core: the accounts, whether discovery shows one, the stamp the app holds for it, and its latest updates. */
export interface PosterMenuSources {
  accountById(id: string): ServerAccount | undefined;
  isShown(account: ServerAccount): boolean;
  /** The stamp a copy carries: the app's redacted identity of the account record. */
  stampOf(account: ServerAccount): string;
  latestUpdates(account: ServerAccount): LibraryRefreshRecord | undefined;
}

/** A copy as the menu offers it: the library, the account and the row (or work entry) that stands for it. */
export interface MenuCandidate {
  readonly libraryId: string;
  readonly account: ServerAccount;
  readonly entry: MediaCard;
}

/** What a poster names: its kind, its copies, the row it was opened on ("updates"), its type and work ("catalogue"). */
export interface PosterRequest {
  readonly kind: PosterKind;
  readonly copies: readonly unknown[];
  readonly id?: unknown;
  readonly type?: unknown;
  readonly work?: unknown;
}

export const posterChanged = (): UserError => new UserError('posterChanged', '作品来源已变更，请重新打开菜单。');

/** A catalogue poster's copy lives on a server that holds works: a media server or a finder. */
const holdsWorks = (account: ServerAccount): boolean => {
  const { capabilities } = sourceKind(account.protocol);
  return capabilities.looksUpItems || capabilities.isCatalogue;
};
const workTypes: ReadonlySet<string> = new Set(['movie', 'series', 'episode']);

/** The account a copy names, while discovery shows it and it is the record the copy was stamped with. */
const copyAccount = (sources: PosterMenuSources, copy: PosterCopy): ServerAccount => {
  const account = typeof copy.server === 'string' ? sources.accountById(copy.server) : undefined;
  if (account === undefined || !sources.isShown(account) || sources.stampOf(account) !== copy.stamp) throw posterChanged();
  return account;
};

/** The update libraries' row lists of a record, pages before past updates, hidden and refused libraries left out. */
const readableRowLists = (account: ServerAccount, record: LibraryRefreshRecord): [string, readonly DiscoveryRow[]][] =>
  [...record.pages, ...record.pastUpdates].filter(([library]) => !account.hiddenLibraries.includes(library) && !record.deniedLibraries.has(library));

const updatesCandidates = (sources: PosterMenuSources, request: PosterRequest, copies: readonly PosterCopy[]): MenuCandidate[] => {
  const taken = new Set<string>();
  const candidates: MenuCandidate[] = [];
  for (const copy of copies) {
    const account = copyAccount(sources, copy);
    const record = sources.latestUpdates(account);
    if (record === undefined || record.accessDenied) throw posterChanged();
    for (const [libraryId, rows] of readableRowLists(account, record)) {
      // A row waiting to be checked again never stands for the copy.
      const row = rows.find((entry) => entry.nativeID === copy.item && entry.type === request.type && entry.requiresRevalidation !== true);
      const id = textForm(row?.id);
      if (row === undefined || taken.has(id)) continue;
      taken.add(id);
      candidates.push({ libraryId, account, entry: row });
    }
  }
  if (candidates[0] !== undefined && textForm(candidates[0].entry.id) !== textForm(request.id)) throw posterChanged();
  return candidates;
};

const isTrueText = (value: unknown): boolean => textForm(value) === 'true';

const catalogueCandidates = (sources: PosterMenuSources, request: PosterRequest, copies: readonly PosterCopy[]): MenuCandidate[] => {
  if (!isPlainObject(request.work)) throw posterChanged();
  const work = readMediaCard(request.work);
  const type = textForm(work.type);
  const taken = new Set<string>();
  const candidates: MenuCandidate[] = [];
  for (const copy of copies) {
    const account = copyAccount(sources, copy);
    const item = copy.item;
    const fits =
      workTypes.has(type) && type === request.type && typeof item === 'string' && item !== '' && !item.startsWith('local:work:') && holdsWorks(account);
    if (!fits) throw posterChanged();
    const libraryId = textForm(copy.library) || textForm(work.libraryID);
    if (account.hiddenLibraries.includes(libraryId) || account.hiddenLibraries.includes(textForm(copy.parent))) throw posterChanged();
    const key = JSON.stringify([account.id, item]);
    if (taken.has(key)) continue;
    taken.add(key);
    candidates.push({
      libraryId,
      account,
      entry: readMediaCard({
        ...work,
        nativeID: item,
        title: work.name,
        poster: work.image,
        tmdb: copy.tmdb ?? work.tmdb,
        metadataOnly: isTrueText(copy.metadataOnly) || isTrueText(copy.catalogue) || item.startsWith('marsolet:'),
      }),
    });
  }
  return candidates;
};

/** The candidates a poster's copies stand for now; none at all, or any copy that no longer matches, is the stale error. */
export const posterCandidates = (sources: PosterMenuSources, request: PosterRequest): MenuCandidate[] => {
  const copies = request.copies.map((copy) => {
    if (!isPlainObject(copy)) throw posterChanged();
    return copy;
  });
  const candidates = request.kind === 'updates' ? updatesCandidates(sources, request, copies) : catalogueCandidates(sources, request, copies);
  if (candidates.length === 0) throw posterChanged();
  return candidates;
};

/** The candidate the poster was drawn from; an updates poster and one without an origin take the first. */
export const originCandidate = (candidates: readonly MenuCandidate[], kind: PosterKind, origin: unknown): MenuCandidate | undefined => {
  if (kind === 'updates' || origin === undefined || origin === null) return candidates[0];
  if (!isPlainObject(origin)) return undefined;
  return candidates.find((candidate) => candidate.account.id === origin['server'] && candidate.entry.nativeID === origin['item']);
};

const isStale = (sources: PosterMenuSources, candidate: MenuCandidate, kind: PosterKind): boolean => {
  if (!sources.isShown(candidate.account)) return true;
  if (kind === 'catalogue') return false;
  const record = sources.latestUpdates(candidate.account);
  return record === undefined || record.accessDenied || record.deniedLibraries.has(candidate.libraryId);
};

/** Fails the action with "posterChanged" when any candidate went stale since the copies were resolved. */
export const requireCurrentCandidates = (sources: PosterMenuSources, candidates: readonly MenuCandidate[], kind: PosterKind): void => {
  if (candidates.some((candidate) => isStale(sources, candidate, kind))) throw posterChanged();
};

/** The menu plays a candidate of a signed-in library source whose entry has a source of its own. */
export const isPlayableFromMenu = ({ account, entry }: MenuCandidate): boolean =>
  !capabilitiesOf(account).isCatalogue && entry.metadataOnly !== true && entry.unavailable !== true && account.accessToken !== '';

/** The candidate as its server's item card: the row's native id, title and poster under the item's own keys. */
export const candidateItemMap = ({ libraryId, entry }: MenuCandidate): MediaCard =>
  readMediaCard({ ...entry, id: entry.nativeID, name: entry.title, image: entry.poster, libraryID: libraryId });
