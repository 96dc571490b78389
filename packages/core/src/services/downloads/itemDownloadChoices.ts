import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { readMediaCard, type MediaCard } from '../../sources/embyItems/mediaCard';
import { itemCardFrom } from '../../sources/embyItems/itemCards';
import type { DownloadChoice } from '@tilvaro/shared/contracts/downloads';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { sourceKind } from '../../sources/registry';
import type { PortableCore } from '../servers/portableCore';
import type { DownloadManager } from './downloadManager';
import { findServerCopies, knownCopiesOn, textOf, workName, type CopyCandidate, type CopySearch } from './findServerCopies';

/** The season and episode numbers of an episode, when both are given and neither is negative. */
const episodeNumbers = (item: MediaCard): { season: string; episode: string } | undefined => {
  const season = Number.parseInt(textOf(item.season ?? item.seasonNumber), 10);
  const episode = Number.parseInt(textOf(item.episode ?? item.episodeNumber), 10);
  return season >= 0 && episode >= 0 ? { season: String(season), episode: String(episode) } : undefined;
};

/** Whether a found work is surely the item's: the same TMDB id, else the same name and year (a missing year agrees), else a copy the caller knew. */
const matches = (work: CopyCandidate, item: MediaCard, known: readonly ArgumentMap[]): boolean => {
  const tmdb = textOf(work.tmdb);
  if (tmdb !== '' && tmdb === textOf(item.tmdb)) return true;
  const knownHere = known.some((copy) => copy['item'] === work.id || copy['seriesId'] === work.id);
  if (textOf(work.name) !== workName(item)) return knownHere;
  const [year, itemYear] = [textOf(work.year), textOf(item.year)];
  return year === '' || itemYear === '' || year === itemYear || knownHere;
};

/** The row's item: the fields a download keeps. */
const rowItem = (item: MediaCard, id: string, work: CopyCandidate): ArgumentMap => ({
  id,
  type: item.type,
  name: textOf(item.name),
  seriesId: item.type === 'episode' ? textOf(work.id) : '',
  season: textOf(item.season),
  episode: textOf(item.episode),
  image: textOf(item.image),
  year: item.year ?? work.year,
  ...(typeof item.duration === 'number' ? { duration: item.duration } : {}),
});

/** The row's work: what a download keeps of it, and what it is, so its card is a film's or a series'. */
const rowWork = (work: CopyCandidate): ArgumentMap => ({ id: work.id, type: work.type, name: work.name, image: textOf(work.image), year: work.year });

/** A row as the search finds it, its item and work the maps a download keeps. */
type FoundChoice = Omit<DownloadChoice, 'item' | 'work'> & { readonly item: ArgumentMap; readonly work: ArgumentMap };

/** The rows as the panel reads them: the item and the work as cards. */
const asCards = (rows: readonly FoundChoice[]): DownloadChoice[] =>
  rows.map((row) => ({ ...row, item: itemCardFrom(readMediaCard(row.item)), work: itemCardFrom(readMediaCard(row.work)) }));

interface ChoiceRun {
  readonly core: PortableCore;
  readonly search: CopySearch;
  readonly downloads: DownloadManager;
  readonly item: ArgumentMap;
  readonly copies: readonly ArgumentMap[];
  /** Whether the caller still wants this run's answer. */
  readonly isCurrent: () => boolean;
  /** Told the rows found so far each time a server has answered, while the caller still wants them. */
  readonly onProgress?: (choices: readonly DownloadChoice[]) => void;
}

/** The versions of one server's copies of the item: a surely matching copy's versions, or the copy itself when a film's identity is unsure. */
const searchServerDownloads = async (run: ChoiceRun, account: ServerAccount): Promise<FoundChoice[]> => {
  const { core, downloads } = run;
  const item = readMediaCard(run.item);
  const stamp = core.navigationKey(account);
  const stillWanted = () => run.isCurrent() && core.serverById(account.id) === account;
  const known = knownCopiesOn(run.copies, account, stamp);
  const numbers = episodeNumbers(item);
  const handled = new Set<string>();
  const choices: FoundChoice[] = [];
  const base = { server: account.id, account: stamp, serverName: account.name };
  const addVersions = async (id: string, work: CopyCandidate): Promise<void> => {
    if (handled.has(id)) return;
    handled.add(id);
    const versions = await downloads.versions(account.id, stamp, { id, type: item.type, name: workName(item) }, stillWanted);
    const rowed = rowItem(item, id, work);
    for (const version of versions) choices.push({ ...base, item: rowed, work: rowWork(work), version });
  };
  if (item.type === 'episode') {
    // The poster's own copies of the episode come first; without its numbers nothing else can be told.
    for (const copy of known) {
      const id = textOf(copy['item']);
      if (id !== '')
        await addVersions(id, readMediaCard({ id: textOf(copy['seriesId']) || textOf(item.seriesId), type: 'series', name: textOf(item.seriesName) }));
    }
    if (numbers === undefined || !stillWanted()) return choices;
  }
  for (const work of await findServerCopies(core, run.search, item, account, known, stillWanted)) {
    if (!stillWanted()) return choices;
    const sure = matches(work, item, known);
    if (item.type === 'movie') {
      if (sure) await addVersions(textOf(work.id), work);
      else if (!handled.has(textOf(work.id))) choices.push({ ...base, item: rowItem(item, textOf(work.id), work), work: rowWork(work), version: null });
      continue;
    }
    const seriesEpisodes = sourceKind(account.protocol).seriesEpisodes;
    if (!sure || work.type !== 'series' || seriesEpisodes === undefined || numbers === undefined) continue;
    const episodes = await seriesEpisodes(core, account, textOf(work.id));
    if (!stillWanted()) return choices;
    const episode = episodes
      .map(readMediaCard)
      .find((card) => card.type === 'episode' && textOf(card.season) === numbers.season && textOf(card.episode) === numbers.episode);
    if (episode !== undefined) await addVersions(textOf(episode.id), work);
  }
  return choices;
};

/**
 * The download panel's rows for a film or an episode: every server that may download is searched
 * at once, each server's rows kept together in the core's server order. A server that fails is
 * left out; when no server gave a row, the first failure is the answer.
 */
export const itemDownloadChoices = async (run: ChoiceRun): Promise<DownloadChoice[]> => {
  const type = readMediaCard(run.item).type;
  if (type !== 'movie' && type !== 'episode') throw new UserError('downloadInvalid', '剧集请从单集海报下载');
  const servers = run.core.servers().filter((account) => run.downloads.canDownloadFrom(account.id));
  const failures: unknown[] = [];
  // Each server's rows once it has answered, in server order; the rows so far go out after each.
  const answered: (FoundChoice[] | undefined)[] = servers.map(() => undefined);
  const found = await Promise.all(
    servers.map((account, index) =>
      searchServerDownloads(run, account)
        .catch((error: unknown) => {
          if (!isUserError(error)) throw error;
          failures.push(error);
          return [];
        })
        .then((rows) => {
          answered[index] = rows;
          if (run.isCurrent()) run.onProgress?.(asCards(answered.flatMap((some) => some ?? [])));
          return rows;
        }),
    ),
  );
  const choices = found.flat();
  if (!run.isCurrent()) throw new UserError('downloadAccount', '当前服务器账户已变更，请重新选择资源。');
  if (choices.length === 0 && failures.length > 0) throw failures[0];
  return asCards(choices);
};
