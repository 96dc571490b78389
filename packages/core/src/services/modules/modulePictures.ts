import type { ModulePage } from '@tilvaro/shared/modules/modulePageTypes';
import { imageKeys } from '@tilvaro/shared/modules/pageItemKeys';
import type { ArtworkAddressIssuer } from '../browse/appArtworkAddresses';
import { changedPage } from './pageItemChanges';

/**
 * A module page as the app is sent it: every picture of its items at the loopback address the core
 * serves it from, owned by the module, since the app loads no picture from elsewhere. The stored
 * page keeps the pictures' own addresses.
 */
export const withPictureAddresses = <Page extends ModulePage>(page: Page, serverId: string, issue: ArtworkAddressIssuer): Page =>
  changedPage(page, (item) => {
    const pictures = imageKeys.flatMap((key) => {
      const source = item[key];
      return source === undefined ? [] : [[key, issue(source, serverId)] as const];
    });
    const covers = item.covers?.map((cover) => issue(cover, serverId));
    if (pictures.length === 0 && covers === undefined) return undefined;
    return { ...Object.fromEntries(pictures), ...(covers === undefined ? {} : { covers }) };
  });
