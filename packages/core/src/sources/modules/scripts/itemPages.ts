import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { episodeNumbersBySeason } from '@tilvaro/shared/modules/episodeNumbers';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import type { ModulePage, PageSubject } from '@tilvaro/shared/modules/modulePageTypes';
import { normalizeModulePage, normalizePageSubject } from '../pages/modulePage';
import { webAddress } from '../pages/webAddress';
import { filledText } from './itemFigures';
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

// Where the page names it: its own title, or the reading's refusal of a page without one.
const pageNameOf = (item: ModuleItem): string => {
  if (filledText(item.title) === undefined) throw new FormatFailure('插件接口需要返回 name 和 items');
  return item.title as string;
};

/** An entry of a detail's lists as the reading writes it: a subject of its own, one level down. */
const asSubject = (entry: Page): PageSubject => normalizePageSubject(entry, 1);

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
 * The page an item opens into, in the form the page's reading gives it: an album page when it or all
 * its episodes are audio, or a reader performs it; else its detail with genres, a line of figures,
 * numbered episodes, people and related items. The detail is written in that form as it is built,
 * its subject's facts in their order with its lists after: its header gives the facts, the line of
 * figures among them.
 */
export const buildModuleItemPage = (
  mapping: ItemMapping,
  item: ModuleItem,
  header: () => Page = () => mapModuleItem(mapping, item, { forDetailHeader: true, withNavigation: false }),
): ModulePage => {
  const episodeList = item.episodeItems ?? item.episodes;
  const entries = Array.isArray(episodeList) ? validModuleItems(episodeList) : [];
  const peoples = item.peoples;
  const readBy = Array.isArray(peoples) && peoples.some((person) => isPlainObject(person) && (person as ItemPersonAnswer).role === '演播');
  if (entries.length > 0 && (isAudioModuleItem(item) || entries.every(isAudioModuleItem) || readBy))
    return normalizeModulePage(albumPage(mapping, item, entries));
  const subject = header();
  const name = pageNameOf(item);
  subject['coverBadge'] = {};
  const genres = filledText(item.genreTitle);
  if (genres !== undefined) subject['genres'] = genres.split(',').flatMap((genre) => (genre.trim() === '' ? [] : [genre.trim()]));
  // The lists in the order the reading writes them, each entry read as a subject of its own.
  if (Array.isArray(episodeList))
    subject['episodes'] = episodeNumbersBySeason(entries).map((entry) => asSubject(mapModuleItem(mapping, entry, { withNavigation: false })));
  if (Array.isArray(peoples)) subject['people'] = peopleOf(peoples).map(asSubject);
  const related = item.relatedItems;
  if (Array.isArray(related))
    subject['recommendations'] = validModuleItems(related).map(({ relatedItems: _related, ...entry }) => asSubject(mapModuleItem(mapping, entry)));
  // Every field was written by the rule the page's reading applies, in its order.
  return { name, items: [], view: 'detail', subject: subject as unknown as PageSubject };
};
