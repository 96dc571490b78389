/**
 * The play a detail page hands to the playback core: the target (the selected episode, else the
 * work) with the chosen version, the audio and subtitle choices and the start, under the page's own
 * request id, which the page keeps as its pending play until the play ends. The launch also
 * carries what the player's side menu offers without asking again: the page's versions of the
 * played item and, for an episode, the season to list.
 */
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import type { DetailView, ItemMap } from './detailFields';

/** The chosen version of the loaded ones, else the first; none before any loaded. */
export const chosenVersionOf = ({ fields }: DetailView): ItemMap | null => {
  const versions = fields.versions ?? [];
  const chosen = fields.choices.get('version');
  return versions.find((version) => version['id'] === chosen) ?? versions[0] ?? null;
};

/** The page's versions of the played item as the player lists them: playable ones with a text id, in page order. */
const versionChoicesOf = (versions: readonly ItemMap[], server: string, item: unknown): ItemMap[] =>
  versions
    .filter((version) => version['playable'] !== false && typeof version['id'] === 'string')
    .map((version) => ({
      server,
      item,
      version: version['id'],
      name: version['name'],
      detail: textForm(version['detail']) || textForm(version['sourceName']),
    }));

/** The season an episode play lists: the page's selected season, else the episode's own parent. */
const seasonPlaylistOf = ({ args, fields }: DetailView, item: ItemMap | null): ItemMap => {
  if (item === null || item['type'] !== 'episode') return {};
  const seasonId = fields.selectedSeason?.['id'];
  if (typeof seasonId === 'string' && fields.selectedSeason?.['calendarOnly'] !== true) return { seriesID: args.params['id'], playbackSeasonID: seasonId };
  const [seriesId, parentId] = [item['seriesID'], item['parentID']];
  return typeof seriesId === 'string' && typeof parentId === 'string' ? { seriesID: seriesId, playbackSeasonID: parentId } : {};
};

export const playRequestOf = (view: DetailView, item: ItemMap | null, start: number, request: string): Record<string, unknown> => {
  const { args, fields } = view;
  const target = item ?? args.params;
  const server = args.server?.id ?? '';
  // The versions and track choices on the page belong to the selected item; another episode plays as its server offers it.
  const selected = item === null || item['id'] === fields.currentEpisode?.['id'];
  const versionId = chosenVersionOf(view)?.['id'];
  const subtitle = fields.choices.get('subtitle');
  const versionChoices = selected ? versionChoicesOf(fields.versions ?? [], server, target['id']) : [];
  return {
    ...target,
    id: server,
    item: target['id'],
    fromDetail: 'true',
    request,
    ...seasonPlaylistOf(view, item),
    ...(versionChoices.length > 0 ? { playbackVersions: versionChoices } : {}),
    ...(fields.visit === null ? {} : { detailVisit: fields.visit }),
    ...(selected && typeof versionId === 'string' ? { version: versionId } : {}),
    ...(selected && fields.choices.has('audio') ? { audio: fields.choices.get('audio') } : {}),
    ...(selected && subtitle !== undefined ? { subtitle: subtitle === '-1' ? 'off' : subtitle } : {}),
    ...(start > 0 ? { startPosition: start } : {}),
  };
};
