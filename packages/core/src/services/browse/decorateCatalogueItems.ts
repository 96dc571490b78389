import { UserError } from '@tilvaro/shared/errors/userError';
import { stableObjectKey } from '../../sources/common/accountStamps';
import type { BrowsePage } from '../../sources/common/browsePage';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { mediaCardsOf } from '../../sources/embyItems/mediaCard';

/** The view a finder answers its own catalogue under (a view name, which happens to be its kind's). */
export const finderCatalogueView = 'marsolet';

/**
 * Gives each work of a finder's catalogue page the account it came from and the one copy that
 * names that account record, so a detail page opened from it asks this very record.
 */
export const decorateCatalogueItems = (account: ServerAccount, answer: BrowsePage): BrowsePage => {
  const items = answer['items'];
  if (!Array.isArray(items)) throw new UserError('invalidResponse', 'Marsolet 返回的数据无效');
  const accountStamp = stableObjectKey(account);
  return {
    ...answer,
    items: mediaCardsOf(items).map((item) => ({
      ...item,
      explicitSource: account.id,
      copies: [{ server: account.id, item: item.id, catalogue: true, accountStamp }],
    })),
  };
};
