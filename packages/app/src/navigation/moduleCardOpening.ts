/**
 * A module item's card in the personal library (收藏, 影记) opens what the core answers for it: the
 * module page at the address the module page opened for it, or a page the core made its cards of
 * (the item's embedded page, or the module's detail view about it). It opens under the module's card
 * as the server list now has it: a record saved since the card was drawn is the core's to refuse
 * ("模块账号已变更，请重新打开").
 */
import type { ModuleLibraryOpening } from '@tilvaro/shared/contracts/servers/modulePages';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { ModuleServerPage } from '../ui/navigation/pageDescriptor';
import { isUsableServer, type CardMap } from './cardFields';

/** "moduleLibraryCard" {server, stamp, card}: what the library's card opens. */
export type ModuleLibraryCardCall = (server: string, stamp: string, card: CardMap) => Promise<ModuleLibraryOpening>;

export const moduleCardPage = async (card: CardMap, servers: readonly ServerCard[], libraryCard: ModuleLibraryCardCall): Promise<ModuleServerPage> => {
  const server = servers.find((entry) => entry.id === card.serverID);
  if (!isUsableServer(server)) throw new UserError('missing', '模块来源暂不可用');
  const opening = await libraryCard(server.id, server.navigationAccount, card);
  const opened = { type: 'module', server, ...(opening.title === undefined ? {} : { title: opening.title }) } as const;
  return 'pageUrl' in opening ? { ...opened, url: opening.pageUrl } : { ...opened, page: opening.page };
};
