/**
 * A module page that names a "view" is not drawn as a module page: the app's own page of that view
 * shows it, fed by the module's items. This builds that page, and what a work's detail reads of the
 * module's answer: its seasons, numbered as the module's episodes are numbered everywhere, built
 * from its episodes when the module lists none.
 */
import { episodeNumbersBySeason } from '@tilvaro/shared/modules/episodeNumbers';
import type { ModulePage, MusicSectionName, PageSubject, PageView } from '@tilvaro/shared/modules/modulePageTypes';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { pageDescriptor, type PageDescriptor } from '../../ui/navigation/pageDescriptor';

/** The id prefix of a season this app builds from a module work's episodes. */
const moduleSeasonPrefix = 'local:module-season:';

const maxSeason = 2147483647;

/** A whole season number from 0 up, written as a number or as its text. */
const seasonNumberOf = (value: unknown): number | undefined => {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) return undefined;
  const number = Number(text);
  return number <= maxSeason ? number : undefined;
};

/**
 * Episodes numbered within their season (the given one for those that name none), their numbers as
 * text, each an episode of the work whatever kind of item the module calls it: its play and its
 * versions are then the work's episode's.
 */
const numberedEpisodes = (episodes: readonly PageSubject[], defaultSeason: number): PageSubject[] =>
  episodeNumbersBySeason(episodes, defaultSeason).map((entry) => ({ ...entry, type: 'episode', season: String(entry.season), episode: String(entry.episode) }));

/**
 * The subject with its seasons as the detail page reads them: the module's own seasons numbered,
 * their episodes too; else seasons built from its episodes (those with an id), in ascending order.
 */
export const moduleSeasonsOf = (subject: PageSubject): PageSubject => {
  const { seasons, episodes } = subject;
  if (seasons !== undefined && seasons.length > 0)
    return {
      ...subject,
      seasons: seasons.map((season) => {
        const number = seasonNumberOf(season.season) ?? seasonNumberOf(season.seasonNumber) ?? 1;
        return { ...season, season: String(number), ...(season.episodes === undefined ? {} : { episodes: numberedEpisodes(season.episodes, number) }) };
      }),
    };
  if (episodes === undefined || episodes.length === 0) return subject;
  const bySeason = new Map<number, PageSubject[]>();
  for (const episode of numberedEpisodes(
    episodes.filter((episode) => episode.id !== ''),
    1,
  )) {
    const number = Number(episode.season);
    bySeason.set(number, [...(bySeason.get(number) ?? []), episode]);
  }
  if (bySeason.size === 0) return subject;
  return {
    ...subject,
    seasons: [...bySeason.entries()]
      .sort(([a], [b]) => a - b)
      .map(([number, listed]) => ({
        id: `${moduleSeasonPrefix}${subject.id}:${String(number)}`,
        name: `第 ${String(number)} 季`,
        coverBadge: {},
        season: String(number),
        episodeCount: listed.length,
        episodes: listed,
      })),
  };
};

/** The labels the music page names its sections by, for the names a module gives them. */
const musicSectionLabels: Readonly<Record<MusicSectionName, string>> = { albums: '专辑', artists: '艺术家', songs: '歌曲' };

/** A music subject's sections, named as the music page names them. */
const sectionLabels = (view: PageView, { musicSections }: PageSubject): { musicSections?: string[] } =>
  view !== 'music' || musicSections === undefined ? {} : { musicSections: musicSections.map((name) => musicSectionLabels[name]) };

/**
 * The TMDB work a module's subject says it is, as a detail page names it: the page then looks the
 * work up across sources, the module's own entries among them.
 */
const tmdbOf = ({ mediaIdentity }: PageSubject): { tmdb?: string } =>
  mediaIdentity?.provider === 'tmdb' && /^[1-9]\d*$/.test(mediaIdentity.id) ? { tmdb: mediaIdentity.id } : {};

/** What opened the module page: the address it loaded, when one. */
export interface ModuleViewOpening {
  readonly pageUrl?: string;
}

/**
 * The app's own page for a module page naming a view: that view's page for the module's card, about
 * the page's subject (a work's detail with its seasons), with the module's page handed to it.
 */
export const moduleViewPage = (server: ServerCard, view: PageView, page: ModulePage, opening: ModuleViewOpening): PageDescriptor => {
  const subject: PageSubject = page.subject ?? { id: opening.pageUrl ?? view, name: page.name, coverBadge: {} };
  const shown = view === 'detail' ? moduleSeasonsOf(subject) : subject;
  const series = view === 'detail' && (shown.seasons?.length ?? 0) > 0;
  return pageDescriptor({
    kind: view,
    server,
    arguments: {
      ...shown,
      ...(series && shown.type === undefined ? { type: 'series' } : {}),
      ...(view === 'detail' ? tmdbOf(shown) : {}),
      ...sectionLabels(view, shown),
    },
    // The address the module page was opened at is what a mark on the view's work opens again from 收藏.
    payload: { modulePage: page, ...(opening.pageUrl === undefined ? {} : { pageUrl: opening.pageUrl }) },
  });
};
