/** The "detailUserAction" request the page's marks send: who it is for, the item, and the mark. */
import { textOrEmpty as text } from '@tilvaro/shared/media/fieldText';
import { isMetadataOnly } from './availabilityRules';
import type { DetailView, ItemMap } from './detailFields';

/**
 * The request setting `action` to `value` on `target` (the work itself, or one of its episodes,
 * which also names its series), at the given season and episode numbers.
 */
export const userActionRequest = (
  view: DetailView,
  target: ItemMap,
  action: 'favorite' | 'watched',
  value: boolean,
  at: { readonly season: unknown; readonly episode: unknown; readonly ofSeries: boolean },
): Record<string, string> => {
  const work = view.args.params;
  return {
    id: view.args.server?.id ?? '',
    item: text(target['id']),
    type: text(target['type']),
    name: text(target['name']),
    action,
    value: value ? 'true' : 'false',
    tmdb: text(work['tmdb']),
    season: text(at.season),
    episode: text(at.episode),
    ...(at.ofSeries ? { seriesID: text(work['id']), seriesName: text(work['name']) } : {}),
    metadataOnly: isMetadataOnly(view) ? 'true' : 'false',
  };
};
