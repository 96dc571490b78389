/**
 * What "play" on a poster of one server's item starts: a film or an episode itself from its resume
 * point; for a series the episode to start with, found season page by season page.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { stableObjectKey } from '../../sources/common/accountStamps';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { mediaCardsOf, readMediaCard, type MediaCard } from '../../sources/embyItems/mediaCard';

type ItemMap = Readonly<Record<string, unknown>>;

const noEpisodeError = (): UserError => new UserError('noEpisode', '暂无可播放剧集。');

/** What finding the target needs: the server's browse pages, the item's personal state and the menu's stale check. */
export interface PlayTargetSource {
  readonly browse: (request: Readonly<Record<string, string>>) => Promise<ItemMap>;
  readonly personalState: (item: ItemMap) => { readonly position: number; readonly resumeVersion?: string | undefined };
  /** Fails with the menu's stale error once its source changed. */
  readonly staleCheck: () => void;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

const seasonNumber = (season: MediaCard): number | undefined => {
  const value = text(season.season).trim();
  return /^[+-]?\d+$/.test(value) ? Number.parseInt(value, 10) : undefined;
};

/** The season to start in: specials only when nothing else; with `firstEpisode` the lowest numbered, else the server's first. */
const startingSeason = (seasons: readonly MediaCard[], firstEpisode: boolean): MediaCard | undefined => {
  const candidates = seasons.filter((season) => (seasonNumber(season) ?? 1) >= 1);
  if (candidates.length === 0) return seasons[0];
  if (!firstEpisode) return candidates[0];
  const rank = (season: MediaCard) => seasonNumber(season) ?? Number.MAX_SAFE_INTEGER;
  return candidates.reduce((best, season) => (rank(season) < rank(best) ? season : best));
};

/** The episode of a season to start with: one being resumed (or the first with `firstEpisode`), else the first unplayed, else the first playable. */
const startingEpisode = async (source: PlayTargetSource, series: MediaCard, season: MediaCard, firstEpisode: boolean): Promise<MediaCard | undefined> => {
  const seen = new Set<string>();
  let firstPlayable: MediaCard | undefined;
  let firstUnplayed: MediaCard | undefined;
  for (let start = 0; ;) {
    const page = await source.browse({
      view: 'folder',
      type: 'season',
      parent: text(season.id),
      seriesID: text(series.id),
      season: text(season.season),
      start: String(start),
      workName: text(series.name),
      tmdb: text(series.tmdb),
    });
    source.staleCheck();
    let fresh = false;
    for (const episode of mediaCardsOf(page['items'])) {
      const id = episode.id;
      if (typeof id !== 'string' || seen.has(id)) continue;
      seen.add(id);
      fresh = true;
      if (episode.type !== 'episode' || episode.missing === true || episode.unavailable === true) continue;
      firstPlayable ??= episode;
      if (episode.played !== true) firstUnplayed ??= episode;
      const position = typeof episode.position === 'number' ? episode.position : 0;
      if (firstEpisode || position > 0) return episode;
    }
    const next = page['next'];
    if (!fresh || typeof next !== 'number' || !Number.isInteger(next) || next <= start) break;
    start = next;
  }
  return firstUnplayed ?? firstPlayable;
};

/** The play target of a film, an episode or a series on the account, or "noEpisode" for a series with nothing to play. */
export const seriesPlayTarget = async (
  account: ServerAccount,
  item: ItemMap,
  tmdb: string | undefined,
  source: PlayTargetSource,
  firstEpisode = false,
): Promise<Record<string, unknown>> => {
  const card = readMediaCard(item);
  let chosen: MediaCard;
  if (card.type === 'series') {
    const detail = await source.browse({ view: 'detail', parent: text(card.id) });
    source.staleCheck();
    const season = startingSeason(mediaCardsOf(mediaCardsOf(detail['items'])[0]?.seasons), firstEpisode);
    if (season === undefined) throw noEpisodeError();
    const episode = await startingEpisode(source, card, season, firstEpisode);
    if (episode === undefined) throw noEpisodeError();
    chosen = episode;
  } else {
    chosen = readMediaCard({ ...card, ...source.personalState(item) });
  }
  const copied = Object.fromEntries(
    (['season', 'episode', 'seriesID', 'duration'] as const).flatMap((key) => ((chosen[key] ?? null) === null ? [] : [[key, chosen[key]]])),
  );
  const position = chosen.position;
  const version = chosen.resumeVersion;
  return {
    id: account.id,
    stamp: stableObjectKey(account),
    item: chosen.id,
    type: chosen.type,
    name: chosen.name,
    ...copied,
    ...(tmdb === undefined ? {} : { tmdb }),
    ...(typeof position === 'number' ? { startPosition: position } : {}),
    ...(typeof version === 'string' ? { version } : {}),
  };
};
