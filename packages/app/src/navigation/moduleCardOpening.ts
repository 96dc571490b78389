/**
 * A module item's card in the personal library (收藏, 影记) opens what the module page opened for
 * it: the page at its address, or its embedded page, while the core still keeps the item the mark
 * was set on (ten minutes after); else the module's detail view about what the card says of it.
 * It opens under the module's card as the server list now has it: a record saved since the card
 * was drawn is the core's to refuse ("模块账号已变更，请重新打开").
 */
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { ModulePage, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import type { ModuleServerPage } from '../ui/navigation/pageDescriptor';
import { detailMapOf, isUsableServer, textField, type CardMap } from './cardFields';

/** "moduleLibraryCard" {server, stamp, item}: the item as the module page listed it, none once it is no longer kept. */
export type ModuleLibraryCardCall = (server: string, stamp: string, item: Readonly<Record<string, unknown>>) => Promise<PageItem | null>;

const cardFields = [
  ['name', 'title'],
  ['type', 'type'],
  ['image', 'poster'],
  ['backdrop', 'backdrop'],
  ['overview', 'overview'],
] as const;

/** The item the library's card names: its catalogue id, what the card shows of it, and an episode's numbers. */
const libraryItemOf = (card: CardMap, record: string): Record<string, unknown> => {
  const item: Record<string, unknown> = { id: record, pluginRecord: record };
  for (const [key, field] of cardFields) if (card[field] !== undefined) item[key] = card[field];
  const detail = detailMapOf(card) ?? {};
  for (const key of ['season', 'episode', 'seriesID']) if (detail[key] !== undefined) item[key] = detail[key];
  return item;
};

export const moduleCardPage = async (
  card: CardMap,
  record: string,
  servers: readonly ServerCard[],
  libraryCard: ModuleLibraryCardCall,
): Promise<ModuleServerPage> => {
  const server = servers.find((entry) => entry.id === card.serverID);
  if (!isUsableServer(server)) throw new UserError('missing', '模块来源暂不可用');
  const item = libraryItemOf(card, record);
  const kept = await libraryCard(server.id, server.navigationAccount, item);
  const title = kept?.name ?? textField(card, 'title');
  const opened = { type: 'module', server, ...(title === undefined ? {} : { title }) } as const;
  if (kept?.pageUrl !== undefined) return { ...opened, url: kept.pageUrl };
  if (kept?.page !== undefined) return { ...opened, page: kept.page };
  const subject = kept ?? ({ coverBadge: {}, name: title ?? '', ...item } as unknown as PageItem);
  const page: ModulePage = { view: 'detail', name: subject.name, subject, items: [] };
  return { ...opened, page };
};
