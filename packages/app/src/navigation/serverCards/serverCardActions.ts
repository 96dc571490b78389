/**
 * A server card's action menu and its single actions: configure, multi-select, order, show or
 * hide, delete. Changes go to the core, whose answered card list the store takes at once.
 */
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { isUserError, type UserError } from '@tilvaro/shared/errors/userError';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import type { CoreBridge } from '../../bus/coreBridge';
import type { ServerStore } from '../../services/servers/serverStore';
import type { ConfirmationText } from '../../ui/dialogs/confirmationDialog';
import type { MenuAction } from '../../ui/menus/actionMenu';

export type CardActionId = '配置' | '多选' | '排序' | '展示' | '隐藏' | '删除';

const entry = (id: CardActionId, icon: string): MenuAction => ({ id, label: id, icon });

/** The menu of a card; "多选" only where multi-select can start (the servers tab, never a television). */
export const cardMenuActions = (card: Pick<ServerCard, 'hidden'>, offersMultiSelect: boolean): MenuAction[] => [
  entry('配置', 'slider.horizontal.3'),
  ...(offersMultiSelect ? [entry('多选', 'ServerMultiSelect')] : []),
  entry('排序', 'ServerBrowseSort'),
  card.hidden ? entry('展示', 'eye') : entry('隐藏', 'VisibilityEyeClosed'),
  entry('删除', 'trash'),
];

export const deletionConfirmation = (card: Pick<ServerCard, 'protocol' | 'name'>): ConfirmationText =>
  capabilitiesOf(card).installedOnDevice
    ? { title: '删除模块', message: `从此设备移除“${card.name}”及其登录信息？`, confirm: '删除', cancel: '取消', destructive: true }
    : {
        title: '删除服务器',
        message: `将从此设备移除“${card.name}”及其登录信息。服务器上的媒体文件不会删除。`,
        confirm: '删除',
        cancel: '取消',
        destructive: true,
      };

export interface CardActionServices {
  readonly servers: Pick<CoreBridge, 'callServers'>;
  readonly store: Pick<ServerStore, 'applyServerList' | 'cards' | 'reloadModuleCards'>;
  readonly confirm: (text: ConfirmationText) => Promise<boolean>;
  readonly notice: (message: string) => Promise<void>;
  /** The configure dialog of the card; settles once it has gone. */
  readonly configure: () => Promise<void>;
  readonly startMultiSelect: () => void;
  readonly startSorting: () => void;
  /** After the card went: the card now standing at its place (or the last) takes the focus. */
  readonly focusAfterRemoval: (position: number) => void;
  /** Records a failed change of the card for diagnostics: its removal, or a save of its visibility. */
  readonly report: (operation: 'remove' | 'save', error: UserError) => void;
  /** Gives the focus back to the card. */
  readonly refocus: () => void;
  /** The page still shows the card with its route current. */
  readonly stillCurrent: () => boolean;
}

/**
 * Runs the chosen entry (none: the menu was dismissed). A failed change shows the core's message,
 * else "操作失败" (a failed removal too: left silent, the card would stay with no word of why);
 * a failed removal or visibility change is also reported.
 */
export const runCardAction = async (chosen: string | undefined, card: ServerCard, services: CardActionServices): Promise<void> => {
  if (!services.stillCurrent()) return;
  try {
    switch (chosen) {
      case '配置':
        await services.configure();
        break;
      case '多选':
        services.startMultiSelect();
        return;
      case '排序':
        services.startSorting();
        return;
      case '展示':
      case '隐藏':
        services.store.applyServerList(await services.servers.callServers('hide', { id: card.id, hidden: String(chosen === '隐藏') }));
        if (capabilitiesOf(card).installedOnDevice) await services.store.reloadModuleCards();
        break;
      case '删除': {
        if (!(await services.confirm(deletionConfirmation(card)))) break;
        // The card holds the focus while it is removed, until the card taking its place does.
        services.refocus();
        const position = services.store.cards.value.findIndex((stored) => stored.id === card.id);
        services.store.applyServerList(await services.servers.callServers('remove', { id: card.id }));
        // An installed account's card comes from the list of what is installed, read again once it changed.
        if (capabilitiesOf(card).installedOnDevice) await services.store.reloadModuleCards();
        services.focusAfterRemoval(position);
        return;
      }
      default:
        // Dismissed: nothing to run.
        break;
    }
  } catch (error) {
    if (!isUserError(error)) throw error;
    if (services.stillCurrent()) {
      if (chosen === '删除' || chosen === '展示' || chosen === '隐藏') services.report(chosen === '删除' ? 'remove' : 'save', error);
      await services.notice(error.message === '' ? '操作失败' : error.message);
    }
  }
  services.refocus();
};

/**
 * How the focus comes back after a card's action: to the card; or, for a module card on a handheld
 * (whose dialogs may have led to another tab), to the tab the menu was opened on while the page is
 * still current; or nowhere.
 */
export const refocusAfterAction = (facts: {
  readonly moduleCard: boolean;
  readonly television: boolean;
  readonly rememberedTab: number;
  readonly currentTab: number;
  readonly stillCurrent: boolean;
}): 'card' | 'rememberedTab' | 'none' => {
  if (!facts.moduleCard || facts.television) return 'card';
  return facts.currentTab !== facts.rememberedTab && facts.stillCurrent ? 'rememberedTab' : 'none';
};
