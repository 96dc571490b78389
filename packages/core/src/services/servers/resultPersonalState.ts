import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import type { BrowsePage } from '../../sources/common/browsePage';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import type { CorePersonalLibrary } from './portableCore';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ServerAccount } from '../../sources/common/serverAccount';

type ItemMap = Record<string, unknown>;

const personalStateViews = new Set(['detail', 'folder', 'person', 'latest']);

const itemMapsOf = (value: unknown): ItemMap[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);

/** Whether an answer lists items the user keeps favourite, watched and resume facts about. */
export const showsPersonalState = (account: ServerAccount, answer: BrowsePage, requestedView: string | undefined): boolean => {
  const view = typeof answer['view'] === 'string' ? answer['view'] : requestedView;
  return capabilitiesOf(account).hasPersonalState && view !== undefined && personalStateViews.has(view);
};

/**
 * Merges the personal state into every listed item, its seasons and their episodes, and into the
 * answer's own "item"; the answer map itself gets none. Changes the answer in place.
 */
export const forEachResultItem = (library: CorePersonalLibrary, answer: BrowsePage, account: ServerAccount): void => {
  const visit = (item: ItemMap): void => {
    const card = readMediaCard(item);
    if (typeof card.id === 'string' && typeof card.type === 'string') Object.assign(item, library.itemPersonalState(account, card));
    for (const season of itemMapsOf(card.seasons)) visit(season);
    for (const episode of itemMapsOf(item['episodes'])) visit(episode);
  };
  for (const item of itemMapsOf(answer['items'])) visit(item);
  if (isPlainObject(answer['item'])) visit(answer['item']);
};
