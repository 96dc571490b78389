import { describe, expect, it } from 'vitest';
import type { ModuleActionArgument } from '@tilvaro/shared/contracts/servers/modulePages';
import type { ModuleItemMarks } from '@tilvaro/shared/contracts/servers/moduleItemMarks';
import type { PageActions, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { showViewItemMenu } from './moduleViewItemMenu';

const item = (id: string, extra: Partial<PageItem> = {}): PageItem => ({ id, name: id, coverBadge: {}, ...extra });
const card = {} as HTMLElement;
const downloadable = { type: 'movie', play: { url: 'https://site.test/a.mp4' } } as Partial<PageItem>;

interface Device {
  /** Download slots in use; none where this device keeps no downloads. */
  readonly occupied?: number;
  readonly marks: ModuleItemMarks;
}

/** A menu that answers the entry given, and records what was offered, opened, sent, downloaded, marked and reloaded. */
const menuAnswering = (answer: string | undefined, actions: PageActions | undefined, device: Device = { marks: null }) => {
  const seen = {
    offered: [] as string[],
    opened: [] as string[],
    sent: [] as ModuleActionArgument[],
    downloads: [] as string[],
    marked: [] as string[],
    added: [] as string[],
    reloads: 0,
  };
  let settle: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (settle = resolve));
  const calls = {
    server: { id: 'plugin-1', stamp: 'stamp' },
    actions,
    television: false,
    askMenu: async (_title: string, entries: readonly { id: string }[]) => {
      seen.offered = entries.map((entry) => entry.id);
      if (answer !== 'hide') setTimeout(settle);
      return answer;
    },
    action: async (argument: ModuleActionArgument) => void seen.sent.push(argument),
    notice: async () => undefined,
    open: (opened: PageItem) => void seen.opened.push(opened.id),
    menu: {
      ...(device.occupied === undefined ? {} : { occupiedDownloads: () => device.occupied ?? 0 }),
      download: async (chosen: PageItem) => void seen.downloads.push(chosen.id),
      addToSite: async (chosen: PageItem) => void seen.added.push(chosen.id),
      marks: {
        read: async () => device.marks,
        change: async (chosen: PageItem, _card: HTMLElement, key: string, _marks: unknown, siteAction: string | undefined) =>
          void seen.marked.push(`${chosen.id} ${key} ${String(siteAction)}`),
      },
    },
  };
  const reload = (): void => {
    seen.reloads += 1;
    settle();
  };
  // An item that offers nothing opens no menu: nothing settles then, so the test waits for the marks' read alone.
  const quiet = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
  return { seen, calls, reload, done, quiet };
};

describe('the menu of a module item’s card outside the page’s item grid', () => {
  it('plays by opening, and hides through the module before the list is asked again; choosing several is not offered', async () => {
    const played = menuAnswering('play', { hide: '/hide', multiple: true });
    expect(showViewItemMenu(played.calls, item('a', { play: { url: '/p' } }), [item('a'), item('z')], card, played.reload)).toBe(true);
    await played.done;
    expect([played.seen.offered, played.seen.opened, played.seen.reloads]).toEqual([['play', 'hide'], ['a'], 0]);

    const hidden = menuAnswering('hide', { hide: '/hide' });
    showViewItemMenu(hidden.calls, item('b', { hidden: true }), [], card, hidden.reload);
    await hidden.done;
    expect([hidden.seen.sent, hidden.seen.reloads]).toEqual([
      [{ server: 'plugin-1', stamp: 'stamp', route: '/hide', body: { action: 'hide', items: [{ id: 'b' }], value: false } }],
      1,
    ]);
  });

  it.each([
    [
      'a device that keeps downloads and a library that keeps marks',
      { occupied: 2, marks: { favorite: false, played: true } },
      ['play', 'favorite', 'download', 'watched'],
    ],
    ['a device that keeps no downloads', { marks: { favorite: true, played: false } }, ['play', 'favorite', 'watched']],
    ['a library that keeps no marks of it', { occupied: 0, marks: null }, ['play', 'download']],
  ] as const)('offers the download and the marks where they are kept: %s', async (_case, device, offered) => {
    const menu = menuAnswering(undefined, undefined, device);
    showViewItemMenu(menu.calls, item('m', downloadable), [], card, menu.reload);
    await menu.done;
    expect(menu.seen.offered).toEqual(offered);
  });

  it('downloads the item, turns its mark with the page’s address for it, and puts it into its site’s folders', async () => {
    const downloaded = menuAnswering('download', undefined, { occupied: 0, marks: null });
    showViewItemMenu(downloaded.calls, item('m', downloadable), [], card, downloaded.reload);
    await downloaded.done;
    expect(downloaded.seen.downloads).toEqual(['m']);

    const watched = menuAnswering('watched', { watched: '/seen' }, { marks: { favorite: false, played: false } });
    showViewItemMenu(watched.calls, item('m'), [], card, watched.reload);
    await watched.done;
    expect(watched.seen.marked).toEqual(['m watched /seen']);

    const added = menuAnswering('add', { hide: '/hide' });
    showViewItemMenu(added.calls, item('s', { collectionAction: { folders: '/folders', add: '/add' } }), [], card, added.reload);
    await added.done;
    expect([added.seen.offered, added.seen.added]).toEqual([['add', 'hide'], ['s']]);
  });

  it('shows no menu for an item that offers nothing here', async () => {
    const menu = menuAnswering(undefined, { multiple: true });
    showViewItemMenu(menu.calls, item('c'), [], card, menu.reload);
    await menu.quiet();
    expect(menu.seen.offered).toEqual([]);
  });
});
