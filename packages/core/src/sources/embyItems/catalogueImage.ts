import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { ItemAccount } from './itemAccount';
import { validateItemId } from './itemIds';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { JsonMap } from '../common/jsonMaps';

export type ArtworkType = 'Primary' | 'Backdrop' | 'Logo' | 'Thumb';

/** Widths asked of the server for each use; detail and hero backdrops use the original size. */
export const artworkWidths = { primary: 500, listBackdrop: 1280, logo: 800, still: 640, person: 320 } as const;

export const catalogueImageScheme = 'tilvaro-catalogue-image';

/**
 * The app's own address of one server image. The artwork pipeline turns it into an authenticated
 * request later, so no token ever appears in it. Empty when there is no owner or (unless allowed) no tag.
 */
export const catalogueImageUrl = (
  account: ItemAccount,
  ownerId: unknown,
  type: ArtworkType,
  tag: unknown,
  width: number | undefined,
  allowEmptyTag = false,
): string => {
  const tagText = textOrEmpty(tag);
  if ((!allowEmptyTag && tagText === '') || textOrEmpty(ownerId) === '') return '';
  const path = [account.id, account.userId, validateItemId(ownerId), type].map(encodeURIComponent).join('/');
  const query = new URLSearchParams([
    ['tag', tagText],
    ['width', width === undefined ? 'original' : String(width)],
    ['origin', account.baseUrl],
  ]);
  return `${catalogueImageScheme}://artwork/${path}?${query.toString()}`;
};

/** The item's own poster, else its series' poster. */
export const primaryImageUrl = (account: ItemAccount, item: JsonMap, imageTags: unknown, originalSize = false): string => {
  const primary = isPlainObject(imageTags) ? imageTags['Primary'] : undefined;
  if (primary !== undefined && primary !== null) {
    return catalogueImageUrl(account, item['Id'], 'Primary', primary, originalSize ? undefined : artworkWidths.primary);
  }
  return catalogueImageUrl(account, item['SeriesId'], 'Primary', item['SeriesPrimaryImageTag'], artworkWidths.primary);
};
