/**
 * The items of recently left detail listings, shared by every browse page of the app: a listing
 * built again under its route takes its items back from here instead of showing an empty page.
 */
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { IdentityToken } from './browserSavedState';
import { RecentEntries } from './recentEntries';

export const previewCacheCapacity = 4;

export type PreviewCache = RecentEntries<IdentityToken, readonly ItemCard[]>;

export const createPreviewCache = (): PreviewCache => new RecentEntries(previewCacheCapacity);

export const sharedPreviewCache = createPreviewCache();

/** What a page leaving the screen keeps: the items of a detail listing that has some and shows no error. */
export const keepPreview = (
  cache: PreviewCache,
  token: IdentityToken,
  page: { readonly kind: string; readonly items: readonly ItemCard[]; readonly error: string | undefined },
): void => {
  if (page.kind === 'detail' && page.items.length > 0 && page.error === undefined) cache.set(token, [...page.items]);
};
