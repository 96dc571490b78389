import { stableObjectKey } from '../common/accountStamps';
import type { BrowsePage } from '../common/browsePage';
import type { JsonMap } from '../common/jsonMaps';
import { continuationKeys, type MusicContinuation } from '../common/musicPaging';
import { readMediaCard } from './mediaCard';

/** What a music server's listing gave for one page, before its cards are read. */
export interface MusicPageParts {
  readonly parent: string;
  /** The account the page was read with; its cards' "musicAccount" is keyed by it. */
  readonly account: object;
  /** What tells this page from every other, stamped on each card so a play can find its queue. */
  readonly pageKey: string;
  readonly start: number;
  readonly listing: { readonly items: readonly JsonMap[]; readonly rawCount: number };
  readonly key: string;
  readonly ascending: boolean;
  readonly options: readonly string[];
  readonly continuation: MusicContinuation;
}

/** A music server's page: its cards with their places from the page's start, its order and what follows it. */
export const musicBrowsePage = ({ parent, account, pageKey, start, listing, key, ascending, options, continuation }: MusicPageParts): BrowsePage => ({
  view: 'music',
  parent,
  musicAccount: stableObjectKey(account),
  items: listing.items.map((item, index) => readMediaCard({ ...item, pageKey, offset: start, position: start + index + 1 })),
  filters: [],
  ratio: 1,
  rawCount: listing.rawCount,
  musicSort: key,
  musicAscending: ascending,
  musicOptions: [...options],
  ...continuationKeys(continuation),
});
