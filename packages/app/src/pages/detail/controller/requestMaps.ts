/** The work and its episodes as the maps item actions and personal-library lookups are sent. */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ItemMap } from './detailFields';

/** The route itself; on a module page its id is the module item's (its page subject's, when it has one) and its page address is kept. */
export const workRequest = (params: ItemMap, moduleItem: ItemMap | null): ItemMap => {
  if (moduleItem === null) return params;
  const page = moduleItem['page'];
  const subject = isPlainObject(page) && isPlainObject(page['subject']) ? page['subject'] : moduleItem;
  return { ...params, id: subject['id'], ...(moduleItem['pageUrl'] === undefined ? {} : { pageUrl: moduleItem['pageUrl'] }) };
};

/** An episode of the work as its own request; none stands for the work. */
export const episodeRequest = (episode: ItemMap | null, params: ItemMap, moduleItem: ItemMap | null): ItemMap => {
  const work = workRequest(params, moduleItem);
  return episode === null ? work : { ...episode, type: 'episode', seriesID: work['id'], seriesName: params['name'] };
};
