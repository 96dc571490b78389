import { describe, expect, it } from 'vitest';
import type { ModuleActionArgument } from '@tilvaro/shared/contracts/servers/modulePages';
import type { PageActions, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { showViewItemMenu } from './moduleViewItemMenu';

const item = (id: string, extra: Partial<PageItem> = {}): PageItem => ({ id, name: id, coverBadge: {}, ...extra });
const card = {} as HTMLElement;

/** A menu that answers the entry given, and records what was offered, opened, sent and reloaded. */
const menuAnswering = (answer: string | undefined, actions: PageActions | undefined) => {
  const seen = { offered: [] as string[], opened: [] as string[], sent: [] as ModuleActionArgument[], reloads: 0, notices: [] as string[] };
  let settle: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (settle = resolve));
  const calls = {
    server: { id: 'plugin-1', stamp: 'stamp' },
    actions,
    askMenu: async (_title: string, entries: readonly { id: string }[]) => {
      seen.offered = entries.map((entry) => entry.id);
      if (answer !== 'hide') setTimeout(settle);
      return answer;
    },
    action: async (argument: ModuleActionArgument) => void seen.sent.push(argument),
    notice: async (text: string) => void seen.notices.push(text),
    open: (opened: PageItem) => void seen.opened.push(opened.id),
  };
  const reload = (): void => {
    seen.reloads += 1;
    settle();
  };
  return { seen, calls, reload, done };
};

describe('the menu of a card on a module view', () => {
  it('offers playing and hiding only, plays by opening, and hides through the module before the list is asked again', async () => {
    const played = menuAnswering('play', { hide: '/hide', multiple: true });
    expect(showViewItemMenu(played.calls, item('a', { play: { url: '/p' } }), [], card, played.reload)).toBe(true);
    await played.done;
    expect([played.seen.offered, played.seen.opened, played.seen.reloads]).toEqual([['play', 'hide'], ['a'], 0]);

    const hidden = menuAnswering('hide', { hide: '/hide' });
    expect(showViewItemMenu(hidden.calls, item('b', { hidden: true }), [], card, hidden.reload)).toBe(true);
    await hidden.done;
    expect([hidden.seen.sent, hidden.seen.reloads]).toEqual([
      [{ server: 'plugin-1', stamp: 'stamp', route: '/hide', body: { action: 'hide', items: [{ id: 'b' }], value: false } }],
      1,
    ]);
  });

  it('opens no menu for an item that neither plays nor hides here', () => {
    const menu = menuAnswering(undefined, { multiple: true });
    expect(showViewItemMenu(menu.calls, item('c'), [], card, menu.reload)).toBe(false);
  });
});
