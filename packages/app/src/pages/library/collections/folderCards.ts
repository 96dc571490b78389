/**
 * What the folders page's grid draws of each folder beside its name: how many works it holds, in
 * which unit, and the loopback address of its first work's picture, from the core's folder cards
 * ("entryPage" {kind: "collections"} without a folder).
 */
import { itemCardWiresOf } from '@tilvaro/shared/contracts/servers/itemCard';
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

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The facts of each folder card by folder key; a malformed answer or card gives none. */
export const folderCardFactsOf = (answer: unknown): ReadonlyMap<string, FolderCardFacts> => {
  const items = itemCardWiresOf(isPlainObject(answer) ? answer['items'] : undefined);
  return new Map(
    items.flatMap((card) =>
      typeof card.id === 'string'
        ? [
            [
              card.id,
              { subtitle: textOf(card.subtitle).trim(), unit: textOf(card['unit']), posterUrl: textOf(card['posterUrl']), hidden: card['hidden'] === true },
            ] as const,
          ]
        : [],
    ),
  );
};

export const readFolderCardFacts = async (calls: Pick<CoreBridge, 'callDiscovery'>): Promise<ReadonlyMap<string, FolderCardFacts>> =>
  folderCardFactsOf(await calls.callDiscovery('entryPage', { kind: 'collections' }));

/** The count line under a folder card: "收藏 12 部", a music playlist's "收藏 9 首"; none without a count. */
export const folderCountText = (facts: FolderCardFacts | undefined): string =>
  facts === undefined || facts.subtitle === '' ? '' : `收藏 ${facts.subtitle} ${facts.unit.startsWith('TRACK') ? '首' : '部'}`;
