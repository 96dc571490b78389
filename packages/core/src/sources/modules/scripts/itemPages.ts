import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { episodeNumbersBySeason } from '@tilvaro/shared/modules/episodeNumbers';
import { webAddress } from '../pages/webAddress';
import {
  type ItemMapping,
  type ItemPersonAnswer,
  type ModuleItem,
  type ModuleItemImages,
  declaresStream,
  isAudioModuleItem,
  mapModuleItem,
  validModuleItems,
} from './moduleItems';

type Declaration = Readonly<Record<string, unknown>>;
type Page = Record<string, unknown>;

const metadataLabels = [
  ['popularity', '热度'],
  ['voteCount', '投票数'],
  ['bangumiRating', 'Bangumi 评分'],
  ['bangumiRank', 'Bangumi 排名'],
] as const;

const filledText = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);

/** A figure of the metadata line: a positive number, a whole one without decimals and any other with at least one. */
const figureText = (value: unknown): string | undefined => {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  const number = Number(text);
  if (!Number.isFinite(number) || number <= 0) return undefined;
  return /^[+-]?\d+$/.test(text) ? String(number) : Number.isInteger(number) ? number.toFixed(1) : String(number);
};

const metadataLine = (item: ModuleItem): string => {
  const original = filledText(item.originalTitle);
  const parts = [original !== undefined && original !== item.title ? original : undefined, filledText(item.seasonInfo)];
  for (const [key, label] of metadataLabels) {
    const figure = figureText(item[key]);
    parts.push(figure === undefined ? undefined : `${label} ${figure}`);
  }
  return parts.filter((part) => part !== undefined).join(' · ');
};

/** The mapping of a module's items, each opening into its own page where it opens into nothing else. */
export const itemMappingOf = (metadata: Declaration, images: ModuleItemImages): ItemMapping => {
  const mapping: ItemMapping = { metadata, images, itemPage: (item, header) => buildModuleItemPage(mapping, item, header), streams: declaresStream(metadata) };
  return mapping;
};

/** An album's page: its header and its tracks, each track taking the album's poster, name and people unless it has its own. */
const albumPage = (mapping: ItemMapping, item: ModuleItem, entries: readonly ModuleItem[]): Page => {
  const tracks = entries.map((entry) =>
    mapModuleItem(mapping, { posterPath: item.posterPath, albumName: item.title, peoples: item.peoples, ...entry }, { asTrack: true, withNavigation: false }),
  );
  const subject = mapModuleItem(mapping, item, { withNavigation: false });
  subject['type'] = 'MusicAlbum';
  return {
    name: item.title,
    items: [],
    modules: [
      { type: 'albumHeader', subject, items: tracks },
      { type: 'tracks', items: tracks },
    ],
  };
};

const peopleOf = (peoples: readonly unknown[]): Page[] =>
  peoples
    .filter(isPlainObject)
    .map((person): ItemPersonAnswer => person)
    .flatMap(({ id, title, avatar }) =>
      id !== null && id !== undefined && typeof title === 'string' ? [{ id: String(id), name: title, image: webAddress(avatar) ?? null }] : [],
    );

/**
 * The page an item opens into: an album page when it or all its episodes are audio, or a reader
 * performs it; else its detail with genres, a line of figures, people, numbered episodes and related items.
 */
export const buildModuleItemPage = (
  mapping: ItemMapping,
  item: ModuleItem,
  header: () => Page = () => mapModuleItem(mapping, item, { forDetailHeader: true, withNavigation: false }),
): Page => {
  const episodeList = item.episodeItems ?? item.episodes;
  const entries = Array.isArray(episodeList) ? validModuleItems(episodeList) : [];
  const peoples = item.peoples;
  const readBy = Array.isArray(peoples) && peoples.some((person) => isPlainObject(person) && (person as ItemPersonAnswer).role === '演播');
  if (entries.length > 0 && (isAudioModuleItem(item) || entries.every(isAudioModuleItem) || readBy)) return albumPage(mapping, item, entries);
  const subject = header();
  const genres = filledText(item.genreTitle);
  if (genres !== undefined) subject['genres'] = genres.split(',').flatMap((genre) => (genre.trim() === '' ? [] : [genre.trim()]));
  subject['metadata'] = metadataLine(item);
  if (Array.isArray(peoples)) subject['people'] = peopleOf(peoples);
  if (Array.isArray(episodeList))
    subject['episodes'] = episodeNumbersBySeason(entries).map((entry) => mapModuleItem(mapping, entry, { withNavigation: false }));
  const related = item.relatedItems;
  if (Array.isArray(related))
    subject['recommendations'] = validModuleItems(related).map(({ relatedItems: _related, ...entry }) => mapModuleItem(mapping, entry));
  return { name: item.title, view: 'detail', items: [], subject };
};
