import type { ModulePage, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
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

type PictureFields = Readonly<Record<string, unknown>>;

/**
 * An item the app handed back with its pictures' own addresses again, where the core handed out the
 * loopback ones (those of the page it embeds too): what the core keeps of it outlives this launch's addresses.
 */
export const withPictureSources = (item: PictureFields, sourceOf: (address: string) => string | undefined): PictureFields => {
  const sources = (fields: PictureFields): PictureFields | undefined => {
    const pictures = imageKeys.flatMap((key) => {
      const address = fields[key];
      const source = typeof address === 'string' ? sourceOf(address) : undefined;
      return source === undefined ? [] : [[key, source] as const];
    });
    const covers = fields['covers'];
    const coverSources = Array.isArray(covers) ? covers.map((cover: unknown) => (typeof cover === 'string' ? (sourceOf(cover) ?? cover) : cover)) : undefined;
    return pictures.length === 0 && coverSources === undefined
      ? undefined
      : { ...Object.fromEntries(pictures), ...(coverSources === undefined ? {} : { covers: coverSources }) };
  };
  const page = item['page'];
  // The core answered the page, so it holds page items; the cards it came with are made again when it is opened.
  const embedded =
    isPlainObject(page) && Array.isArray(page['items'])
      ? { page: changedPage(page as unknown as ModulePage, (entry) => sources(entry) as Partial<PageItem> | undefined) }
      : {};
  return { ...item, ...sources(item), ...embedded };
};
