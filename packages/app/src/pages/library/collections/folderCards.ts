/**
 * What the folders page's grid draws of each folder beside its name: how many works it holds, in
 * which unit, and the loopback address of its first work's picture, from the core's folder cards
 * ("entryPage" {kind: "collections"} without a folder).
 */
import { readItemCards, type FolderCard, type ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { CoreBridge } from '../../../bus/coreBridge';

export interface FolderCardFacts {
  /** The member count as text; empty when the core gave none. */
  readonly subtitle: string;
  readonly unit: string;
  /** Empty draws the grey ground. */
  readonly posterUrl: string;
  /** Hidden from 发现's row; the page still lists it. */
  readonly hidden: boolean;
}

const isFolderCard = (card: ItemCard): card is FolderCard => card.type === 'folder';

/** The facts of each folder card by folder key; an answer that is not all cards gives none, and a card of no folder is left out. */
export const folderCardFactsOf = (answer: unknown): ReadonlyMap<string, FolderCardFacts> => {
  const cards = readItemCards(isPlainObject(answer) ? answer['items'] : undefined) ?? [];
  return new Map(
    cards
      .filter(isFolderCard)
      .map(
        (card) => [card.id, { subtitle: (card.subtitle ?? '').trim(), unit: card.unit ?? '', posterUrl: card.posterUrl ?? '', hidden: card.hidden }] as const,
      ),
  );
};

export const readFolderCardFacts = async (calls: Pick<CoreBridge, 'callDiscovery'>): Promise<ReadonlyMap<string, FolderCardFacts>> =>
  folderCardFactsOf(await calls.callDiscovery('entryPage', { kind: 'collections' }));

/** The count line under a folder card: "收藏 12 部", a music playlist's "收藏 9 首"; none without a count. */
export const folderCountText = (facts: FolderCardFacts | undefined): string =>
  facts === undefined || facts.subtitle === '' ? '' : `收藏 ${facts.subtitle} ${facts.unit.startsWith('TRACK') ? '首' : '部'}`;
