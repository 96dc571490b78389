/** Opening a 影记 row's menu from a page: its play goes through the page's preparing overlay. */
import { useCardOpenAction, type MenuCard } from './cardMenuScope';
import { useNavigationContext } from './cardNavigation';
import { bestEffort } from '../ui/routines/bestEffort';
import { useListPlay } from './listPlay';

const historyPlayTexts = { name: 'a play from a 影记 menu', cannotPlay: '播放失败' };

/** The row as its menu names it: by its id alone. */
const historyCard = (item: string): MenuCard => ({ id: item, kind: 'history', serverID: '', nativeID: '', type: '', title: '', tmdb: '' });

/**
 * `directory` is true on the 影记 page, false on 发现's 影记 row; the visit is the page's (or the
 * row's) own. Answers whether a menu opened: none outside the shell.
 */
export const useHistoryMenu = (directory: boolean): ((item: string, visit: string, anchor: HTMLElement) => boolean) => {
  const navigation = useNavigationContext();
  const cardMenus = useCardOpenAction();
  const play = useListPlay(historyPlayTexts);
  return (item, visit, anchor) => {
    const menu = cardMenus?.(navigation, historyCard(item), anchor, {
      history: { visit, directory, play: (target) => play((request) => ({ ...target, request })) },
    });
    if (menu === undefined) return false;
    void bestEffort('Showing a 影记 menu', menu());
    return true;
  };
};
