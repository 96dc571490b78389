import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import type { HomeData } from '@tilvaro/shared/contracts/discoveryHome';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { sharedServersTab } from './serverTabs';

/** What the home page takes of the module servers: their cards, in the saved card order. */
export interface ModuleServers {
  moduleCards(): readonly ServerCard[];
  readonly savedOrder: readonly string[];
}

/** The cards by id, a later one taking an earlier one's place, in the saved card order and then the rest in theirs. */
export const orderServerCards = (cards: readonly ArgumentMap[], order: readonly string[]): ArgumentMap[] => {
  const byId = new Map<string, ArgumentMap>();
  for (const card of cards) byId.set(String(readMediaCard(card).id), card);
  const ordered = order.flatMap((id) => {
    const card = byId.get(id);
    byId.delete(id);
    return card === undefined ? [] : [card];
  });
  return [...ordered, ...byId.values()];
};

const isServersTabShown = (row: ArgumentMap): boolean => {
  const tabIDs = Array.isArray(row['tabIDs']) ? row['tabIDs'] : [];
  const selected = typeof row['selectedTab'] === 'number' ? tabIDs[row['selectedTab']] : undefined;
  return tabIDs.length === 0 || selected === sharedServersTab;
};

/**
 * The home answer with the module servers that are sources and shown: their cards join the servers
 * row's shared tab (a row made for them when there is none, placed where the order puts "servers"),
 * and any shown module makes the page available. A read of rows that leaves out "servers" keeps
 * its rows as they are.
 */
export const withModuleServers = (answer: HomeData, modules: ModuleServers, requested: ReadonlySet<string> | undefined): HomeData => {
  const shownCards = modules.moduleCards().filter((card) => !card.hidden);
  const sources = shownCards.filter((card) => card.configurationOnly !== true);
  const available = answer.available || shownCards.length > 0;
  if (sources.length === 0) return { ...answer, available };
  const order = answer.order;
  const cards = sources.map((card) => ({ id: card.id, serverID: card.id, protocol: card.protocol, title: card.name, serverPresentation: card }));
  const shaped: HomeData = { ...answer, available: true, order: order.length === 0 ? [sharedServersTab] : order };
  if ((order.length > 0 && !order.includes(sharedServersTab)) || (requested !== undefined && !requested.has(sharedServersTab))) return shaped;
  const existing = answer.rows.findIndex((row) => row['kind'] === 'servers');
  const rows = [...answer.rows];
  const row = rows[existing];
  if (row !== undefined) {
    if (isServersTabShown(row))
      rows[existing] = { ...row, items: orderServerCards([...(Array.isArray(row['items']) ? row['items'] : []), ...cards], modules.savedOrder) };
    return { ...shaped, rows };
  }
  const later = new Set(order.slice(order.indexOf(sharedServersTab) + 1));
  const before = order.includes(sharedServersTab) ? rows.findIndex((each) => later.has(String(each['kind']))) : -1;
  const made: ArgumentMap = {
    kind: 'servers',
    id: sharedServersTab,
    title: '服务器',
    tabs: ['服务器'],
    tabIDs: [sharedServersTab],
    selectedTab: 0,
    items: orderServerCards(cards, modules.savedOrder),
  };
  rows.splice(before < 0 ? rows.length : before, 0, made);
  return { ...shaped, rows };
};
