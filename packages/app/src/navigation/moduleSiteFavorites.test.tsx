/*
 * Drives `addToSiteFavorites` through its real dialogs on a mounted page, with spies in place of
 * the module's two calls. `ask` mounts the page, takes the presenting context from its render,
 * starts the request and waits for the folder list to open. The tests then pick a folder or read
 * the notice, and check what reached the spies. Dialog routes outlive a single test in a shared
 * collection, so each test's end clears them.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ModuleActionArgument } from '@tilvaro/shared/contracts/servers/modulePages';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { ModulePage } from '@tilvaro/shared/modules/modulePageTypes';
import { mountNavigation, settle } from '../testing/navigationTestKit';
import { AppDialogRoute } from '../ui/dialogs/appDialogRoute';
import { usePresentingContext, type PresentingContext } from '../ui/dialogs/presentingContext';
import { addToSiteFavorites } from './moduleSiteFavorites';

afterEach(async () => {
  // The spread fixes the list before the loop starts, so removing a route cannot disturb the walk.
  for (const route of [...AppDialogRoute.openRoutes]) route.navigator?.removeRoute(route);
  cleanup();
});

/** A dialog takes its answer once its entry transition has run. */
const letTransitionsRun = () => act(async () => new Promise((resolve) => setTimeout(resolve, 500)));

const folders: ModulePage = {
  name: '收藏夹',
  items: [
    { id: 'f1', name: '想看', coverBadge: {} },
    { id: 'f2', name: '片单', coverBadge: {} },
  ],
};

/** Asks for a site folder of the work over a module that lists `listed` and answers an add with `added`. */
const ask = async (listed: ModulePage, added: () => Promise<unknown>) => {
  const captured: { from?: PresentingContext } = {};
  const Page = (): ReactNode => {
    // The context comes from a hook, so it can only be read during a render; keeping it lets the
    // request start outside React.
    captured.from = usePresentingContext();
    return <button type="button">海边</button>;
  };
  mountNavigation(() => <Page />);
  await settle();
  if (captured.from === undefined) throw new Error('the page did not draw');
  const page = vi.fn(async (_argument: { server: string; stamp: string; route: string }) => listed);
  const action = vi.fn((_argument: ModuleActionArgument) => added());
  // Not awaited, since it settles only after the dialogs are answered. `done` goes back inside an
  // object because an async function returning the bare promise would wait for it.
  const done = addToSiteFavorites(
    captured.from,
    screen.getByRole('button', { name: '海边' }),
    { page, action },
    { server: 'plugin-a', stamp: 'stamp-1', collection: { folders: 'fav/list', add: 'fav/add?item=show' } },
    () => true,
  );
  await letTransitionsRun();
  return { page, action, done };
};

describe('adding a module item to its site’s favourite folders', () => {
  // A `UserError` keeps its own message, as in the third row, except under the code
  // `moduleChanged`: the fourth row's message is replaced by the text asking for a new choice.
  it.each<[string, () => Promise<unknown>, string]>([
    ['confirmed by the site', async () => ({ ok: true }), '已加入「片单」'],
    ['not confirmed', async () => ({ ok: false }), '站点未确认收藏'],
    ['refused in the core’s words', () => Promise.reject(new UserError('plugin_format', '插件接口返回的数据无效')), '插件接口返回的数据无效'],
    [
      'refused for a record saved since the folders were listed',
      () => Promise.reject(new UserError('moduleChanged', '模块账号已变更，请重新打开')),
      '站点账号已变更，请重新选择收藏夹',
    ],
  ])('lists the folders under the card’s stamp and sends the one chosen to the item’s address: %s', async (_case, added, told) => {
    const { page, action } = await ask(folders, added);
    expect(page.mock.calls).toEqual([[{ server: 'plugin-a', stamp: 'stamp-1', route: 'fav/list' }]]);
    fireEvent.click(await screen.findByText('片单'));
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    // The click on 「片单」 must arrive as its id, `f2`; being second in the list, it also shows that
    // the first folder is not simply taken.
    expect(action.mock.calls[0]?.[0]).toEqual({ server: 'plugin-a', stamp: 'stamp-1', route: 'fav/add?item=show', body: { folder: 'f2' } });
    expect(await screen.findByText(told)).toBeDefined();
  });

  it('says the site has no folders and sends nothing', async () => {
    const { action } = await ask({ name: '收藏夹', items: [] }, async () => ({ ok: true }));
    expect(await screen.findByText('站点暂无可用收藏夹')).toBeDefined();
    expect(action).not.toHaveBeenCalled();
  });
});
