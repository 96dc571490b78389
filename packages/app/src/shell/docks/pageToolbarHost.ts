/**
 * The app's end of a host-drawn page toolbar. Pages' toolbar buttons register as items while
 * their page is built; after a frame in which the list changed, the items of the topmost page go
 * to the host ordered by order and then id. The host reports presses (a second press closes the
 * menu the first opened) and volume changes. Without such a host nothing registers and pages draw
 * their own buttons.
 */
import type { Rect } from '../../ui/layout/menuPlacement';
import { hostPressAnchor, withHostPressAnchor } from '../../ui/menus/hostPressAnchor';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, channelHandler } from '@tilvaro/shared/bus/channelContract';
import { pageToolbarContract, pageToolbarHostContract } from '@tilvaro/shared/contracts/pageToolbar';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { afterNextFrame } from '../../ui/routines/afterFrame';
import type { AppNavigator } from '../../ui/navigation/appNavigator';
import type { AppRoute } from '../../ui/navigation/appRoute';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { menuGlyphOf } from './menuGlyphs';
import { phoneDockHost } from './phoneDockHost';
import { pageToolbarItemEnabled } from './pageToolbarItemEnabled';

/** A registered item as its page last built it. */
export interface ToolbarItem {
  readonly id: number;
  readonly label: string;
  readonly symbol: string;
  readonly onPressed?: (() => void) | undefined;
  readonly trailing: boolean;
  readonly order: number;
  readonly glyphSize?: number;
  readonly sortTitle?: string;
  readonly volume?: number;
  readonly volumeSetter?: ((volume: number) => void) | undefined;
  /** Its page is active and current. */
  readonly shown: boolean;
  /** Its page is the topmost route or tracked popup. */
  readonly onTop: boolean;
  readonly light: boolean;
  readonly unread: number;
}

const isVolumeItem = (item: ToolbarItem): boolean => item.volume !== undefined;

/** The item map the host reads, its optional keys only when they carry something. */
export const toolbarItemMap = (item: ToolbarItem, enabled: boolean): Record<string, unknown> => {
  const glyph = menuGlyphOf(item.symbol);
  return {
    id: item.id,
    label: item.label,
    ...(glyph === undefined ? {} : { menuGlyph: glyph }),
    ...(item.glyphSize === undefined ? {} : { glyphSize: item.glyphSize }),
    ...(item.sortTitle === undefined ? {} : { sortTitle: item.sortTitle }),
    ...(item.volume === undefined ? {} : { volume: item.volume }),
    symbol: item.symbol,
    enabled,
    trailing: item.trailing,
    order: item.order,
    light: item.light,
    ...(item.unread > 0 ? { unread: item.unread } : {}),
  };
};

const rectOf = (value: unknown): Rect | undefined => {
  if (!Array.isArray(value) || value.length !== 4 || !value.every((n) => typeof n === 'number' && Number.isFinite(n))) return undefined;
  const [left, top, width, height] = value as [number, number, number, number];
  return { left, top, right: left + width, bottom: top + height };
};

export class PageToolbarHost {
  /** The host draws the pages' toolbars. */
  readonly available = new ValueNotifier(false);
  /** Where the item being pressed sits on the host's screen; a menu it opens is anchored there. */
  get pressAnchor(): Rect | undefined {
    return hostPressAnchor();
  }
  readonly #items = new Map<number, ToolbarItem>();
  readonly #openedMenus = new Map<number, AppRoute>();
  #pressed: number | undefined;
  #host: Pick<BusPeer, 'call'> | undefined;
  #ids = 0;
  #pushScheduled = false;
  #lastItemsText: string | undefined;

  /** Answers the host's calls and asks whether it draws toolbars; a host without the channel does not. */
  async setUp(peer: Pick<BusPeer, 'call' | 'handle'>, navigator: AppNavigator): Promise<void> {
    this.#host = peer;
    peer.handle(pageToolbarContract.channel, this.handler);
    navigator.addObserver({ didPush: (route) => this.#menuOpened(route) });
    try {
      this.available.value = await callChannel(peer, pageToolbarContract, 'available');
    } catch (error) {
      if (!isMissingImplementation(error)) throw error;
      this.available.value = false;
    }
  }

  nextId(): number {
    const id = this.#ids;
    this.#ids += 1;
    return id;
  }

  register(item: ToolbarItem): void {
    this.#items.set(item.id, item);
    this.#schedulePush();
  }

  remove(id: number): void {
    this.#items.delete(id);
    this.#openedMenus.delete(id);
    this.#schedulePush();
  }

  enabled(item: ToolbarItem): boolean {
    if (isVolumeItem(item)) return item.shown && item.volumeSetter !== undefined;
    return pageToolbarItemEnabled({ description: item, pageShowing: item.shown, openedMenu: this.#openedMenus.get(item.id) });
  }

  readonly handler = channelHandler(pageToolbarHostContract, {
    press: (arg) => {
      // Presses and volume moves are use of the app, which the idle clock counts with the dock's calls.
      phoneDockHost.activity.value += 1;
      const item = this.#itemOf(arg);
      if (item === undefined || !this.enabled(item)) return null;
      const opened = this.#openedMenus.get(item.id);
      if (opened?.isCurrent) {
        opened.navigator?.popRoute(opened);
        return null;
      }
      const anchor = isPlainObject(arg) ? rectOf(arg.rect) : undefined;
      this.#pressed = item.id;
      try {
        withHostPressAnchor(anchor, () => item.onPressed?.());
      } finally {
        this.#pressed = undefined;
      }
      return null;
    },
    setVolume: (arg) => {
      // Presses and volume moves are use of the app, which the idle clock counts with the dock's calls.
      phoneDockHost.activity.value += 1;
      const item = this.#itemOf(arg);
      const volume = isPlainObject(arg) ? arg.volume : undefined;
      if (item === undefined || !item.shown || typeof volume !== 'number' || !Number.isFinite(volume)) return null;
      item.volumeSetter?.(Math.min(Math.max(volume, 0), 1));
      return null;
    },
  });

  #itemOf(arg: unknown): ToolbarItem | undefined {
    const id = isPlainObject(arg) ? arg.id : arg;
    return typeof id === 'number' ? this.#items.get(id) : undefined;
  }

  /** A route pushed while an item's press runs is the menu that press opened, until it completes. */
  #menuOpened(route: AppRoute): void {
    const id = this.#pressed;
    if (id === undefined) return;
    this.#openedMenus.set(id, route);
    void route.completed.then(() => {
      if (this.#openedMenus.get(id) === route) this.#openedMenus.delete(id);
    });
  }

  #schedulePush(): void {
    if (this.#pushScheduled) return;
    this.#pushScheduled = true;
    afterNextFrame(() => {
      this.#pushScheduled = false;
      const items = [...this.#items.values()]
        .filter((item) => item.onTop)
        .sort((a, b) => a.order - b.order || a.id - b.id)
        .map((item) => toolbarItemMap(item, this.enabled(item)));
      const text = JSON.stringify(items);
      if (text === this.#lastItemsText || this.#host === undefined) return;
      this.#lastItemsText = text;
      callChannel(this.#host, pageToolbarContract, 'setItems', items).catch((error: unknown) => {
        if (!isMissingImplementation(error)) console.error('[page toolbar] the host refused the items:', error);
      });
    });
  }
}

/** The process's one page toolbar host. */
export const pageToolbarHost = new PageToolbarHost();
