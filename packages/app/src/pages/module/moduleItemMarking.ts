/**
 * A module page's item as a favourite or watched in this app's own library: its marks read when its
 * menu opens, "收藏" asking for the folder as every work menu does, the watched mark turned the other
 * way. The core keeps them under the module's account; a refusal is told on the page.
 */
import type { ModuleItemMarks } from '@tilvaro/shared/contracts/servers/moduleItemMarks';
import { isUserError } from '@tilvaro/shared/errors/userError';
import type { PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import type { NavigationContext } from '../../navigation/cardNavigation';
import { favoriteAction } from '../../navigation/favoriteFolderAction';
import { showNotice } from '../../ui/dialogs/notice';
import { bestEffort } from '../../ui/routines/bestEffort';

/** A refusal in its own words, else the menu's own. */
const markFailureText = (error: unknown): string => {
  if (!isUserError(error)) return '无法完成作品操作';
  return error.message === '' ? '作品操作失败' : error.message;
};

export type MarkedItem = NonNullable<ModuleItemMarks>;

export interface ModuleItemMarkCalls {
  /** The item's marks; none for an item the library keeps none of, or while they cannot be read. */
  read(item: PageItem): Promise<ModuleItemMarks>;
  /** Turns the chosen mark ("favorite" or "watched") the other way from `marks`; the site hears of it at `siteAction`, the page's address for it. */
  change(item: PageItem, card: HTMLElement, key: 'favorite' | 'watched', marks: MarkedItem, siteAction: string | undefined): Promise<void>;
}

/**
 * The page's last mark write, kept across renders: a menu closes as soon as a mark is chosen, so one
 * opened again at once would read the marks from before the write and offer the same change again.
 */
export interface MarkWrites {
  current: Promise<unknown>;
}

/** `stamp` is the card's stamp while the page is still the card's; `stillShown` whether the page still shows. */
export const moduleItemMarkCalls = (
  navigation: NavigationContext,
  server: string,
  stamp: () => string | undefined,
  stillShown: () => boolean,
  writes: MarkWrites,
): ModuleItemMarkCalls => {
  const { bridge, presenting } = navigation;
  const write = <T>(call: Promise<T>): Promise<T> => {
    writes.current = Promise.allSettled([call]);
    return call;
  };
  return {
    read: async (item) => {
      await writes.current;
      const current = stamp();
      if (current === undefined) return null;
      return (await bestEffort("reading a module item's marks", bridge.callServers('moduleItemMarks', { server, stamp: current, item }))) ?? null;
    },
    change: async (item, card, key, marks, siteAction) => {
      const current = stamp();
      if (current === undefined) return;
      const site = siteAction === undefined ? {} : { siteAction };
      try {
        if (key === 'watched') {
          await write(bridge.callServers('moduleItemMark', { server, stamp: current, item, action: 'watched', value: !marks.played, ...site }));
          return;
        }
        const chosen = await favoriteAction(
          navigation,
          item.name,
          card,
          { favorite: marks.favorite, favoriteFolderCount: marks.favoriteFolderCount ?? 0 },
          stillShown,
        );
        if (chosen === undefined) return;
        await write(bridge.callServers('moduleItemMark', { server, stamp: current, item, ...chosen.action, action: 'favorite', ...site } as never));
        if (chosen.savedInto !== undefined && stillShown()) await showNotice(presenting, `已加入「${chosen.savedInto}」`, { title: '收藏夹' });
      } catch (error) {
        if (stillShown()) await showNotice(presenting, markFailureText(error));
      }
    },
  };
};
