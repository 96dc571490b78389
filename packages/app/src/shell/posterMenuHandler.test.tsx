/*
 * Calls the poster menu channel as the host would and works the dialogs it opens in a rendered
 * root app. A menu, notice or name call stays pending while its dialog is open and settles with
 * the user's choice or with null, so the tests start a call, act on the screen and then await the
 * answer. The number of routes on the navigator shows how many dialogs are open above the root.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { deviceChannel } from '@tilvaro/shared/contracts/device';
import { startChannel } from '@tilvaro/shared/contracts/start';
import { OverlayContextHolder } from './overlayContext';
import { PosterMenuHandler } from './posterMenuHandler';
import { posterMenuChannel } from './posterMenuRequest';
import { bootstrapRoot } from './testing/rootTestKit';
import { ScriptedPeer } from '../bus/testing/scriptedPeer';

afterEach(cleanup);

/**
 * The first text is the value a choice answers and the second is the button's name; a row with
 * only two texts is refused.
 */
const rows = [
  ['play', '播放', 'play'],
  ['fav', '收藏', 'heart'],
];

/** The root app on a desktop with animations off, and the host's two channels into it. */
const openRoot = async () => {
  const peer = new ScriptedPeer().answer(startChannel, 'reduceMotion', () => true);
  const { navigator } = await bootstrapRoot(peer, { deviceKind: 'desktop' });
  const context = { connectionId: 'host', peer };
  // The channel's handler is fetched with the host's first call: one that closes nothing brings it.
  await act(async () => void (await peer.handlers.get(posterMenuChannel)?.('close', 'none', context)));
  const menuCall = (method: string, arg?: unknown): Promise<unknown> => {
    let answer!: Promise<unknown>;
    // The answer is carried out of act, not awaited inside it: a dialog's answer settles when the
    // dialog closes, so an act waiting for it would not end before the test could press a button.
    act(() => {
      answer = Promise.resolve(peer.handlers.get(posterMenuChannel)?.(method, arg, context));
    });
    return answer;
  };
  const deviceCall = (method: string) => act(() => void peer.handlers.get(deviceChannel)?.(method, null, context));
  return { navigator, menuCall, deviceCall };
};

const press = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));

describe('poster menu handler', () => {
  it('shows the rows with the first focused and answers the chosen value', async () => {
    const { menuCall } = await openRoot();
    const answer = menuCall('menu', { id: 'm1', title: '操作', rows });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '播放' }));
    press('收藏');
    await expect(answer).resolves.toBe('fav');
  });

  it('closes only the newest menu, and only by its own id', async () => {
    const { navigator, menuCall } = await openRoot();
    const first = menuCall('menu', { id: 'm1', rows });
    const second = menuCall('menu', { id: 'm2', rows });
    await menuCall('close', 'other');
    // m1 is open but lies under m2, so its id closes nothing: the root and both menus still make
    // three routes.
    await menuCall('close', 'm1');
    expect(navigator.routes).toHaveLength(3);
    await menuCall('close', 'm2');
    await expect(second).resolves.toBeNull();
    expect(navigator.routes).toHaveLength(2);
    // With m2 gone, the first menu's button is the one match getByRole needs, and its call is
    // still pending until this press.
    press('播放');
    await expect(first).resolves.toBe('play');
  });

  it('lets a television exit request close an open menu, not the app', async () => {
    const { navigator, menuCall, deviceCall } = await openRoot();
    const answer = menuCall('menu', { rows });
    deviceCall('requestTvExit');
    await expect(answer).resolves.toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });

  it('shows an error notice until it is closed, and asks for a name with a text sheet', async () => {
    const { menuCall } = await openRoot();
    const notice = menuCall('error', '无法收藏');
    expect(screen.getByText('无法收藏')).toBeTruthy();
    press('知道了');
    await expect(notice).resolves.toBeNull();

    const name = menuCall('name', { title: '新建列表' });
    act(() => void fireEvent.change(screen.getByRole('textbox', { name: '新建列表' }), { target: { value: '周末' } }));
    press('确定');
    await expect(name).resolves.toBe('周末');
  });

  it.each([
    ['rows that are not lists of three texts', 'menu', { rows: [['play', '播放']] }],
    ['an error without text', 'error', { message: 'x' }],
    ['a menu argument that is not a map', 'menu', 'rows'],
  ])('refuses %s', async (_case, method, arg) => {
    const { menuCall } = await openRoot();
    await expect(menuCall(method, arg)).rejects.toMatchObject({ code: 'invalidArgument' });
  });

  it('answers nothing before the root app is shown', async () => {
    // The holder is empty, as it is before the root's layout effect fills it. The rows are valid,
    // so null here means there is nowhere to show a menu, not that the argument was refused.
    const handler = new PosterMenuHandler(new OverlayContextHolder());
    await expect(handler.handle('menu', { rows }, { connectionId: 'host', peer: new ScriptedPeer() })).resolves.toBeNull();
  });
});
