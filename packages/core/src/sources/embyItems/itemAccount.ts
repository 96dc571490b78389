import { itemDialectOf } from '@tilvaro/shared/sources/kinds';
import type { ServerAccount } from '../common/serverAccount';

/**
 * What the item mappings read of the signed-in account they map for. The kind may also be an
 * adapter that imitates the Emby item shape; "appleAvatarScope" is the scope of shared markers.
 */
export type ItemAccount = Pick<ServerAccount, 'id' | 'protocol' | 'name' | 'userId' | 'baseUrl' | 'appleAvatarScope' | 'hiddenLibraries' | 'hidden'>;

export const isEmbyShaped = (account: ItemAccount): boolean => itemDialectOf(account.protocol).answersEmbyItems;
