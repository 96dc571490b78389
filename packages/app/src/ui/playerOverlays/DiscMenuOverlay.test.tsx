/*
 * Renders the disc menu layer inside a device layout scope and checks what a user could see or
 * press. Handheld cases look at which buttons appear, whether they are enabled and what they call;
 * television cases look at the Back hint that stands in their place. The cases start from one set
 * of props and override only what they are about.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDeviceFacts, zeroInsets, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { DiscMenuOverlay, type DiscMenuOverlayProps } from './DiscMenuOverlay';

afterEach(cleanup);

const noop = (): void => undefined;
/**
 * No handlers are given here, so a button that appears without one being added shows its disabled
 * state.
 */
const base: DiscMenuOverlayProps = {
  television: false,
  usesSystemToolbar: false,
  isOpening: false,
  showsBackButton: true,
  isDiscReturnEnabled: false,
  fillsScreen: false,
  messageFontSize: 13,
};

const show = (props: Partial<DiscMenuOverlayProps>, size = { width: 1133, height: 744 }) => {
  // The device kind follows the television prop, so the overlay and its layout scope agree. The
  // size does not follow it and must be passed separately.
  const kind: DeviceKind = props.television === true ? 'television' : 'handheld';
  return render(
    <DeviceLayoutScope
      device={createDeviceFacts(kind, size)}
      media={{ size, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: true }}
    >
      <DiscMenuOverlay {...base} {...props} />
    </DeviceLayoutScope>,
  );
};

/**
 * Names come in document order, so the tests also fix the order of the buttons. The query returns
 * an empty list when there are none, where a getAll query would throw.
 */
const buttonNames = () =>
  screen.queryAllByRole('button').map((button) => `${button.getAttribute('aria-label') ?? ''}${(button as HTMLButtonElement).disabled ? ' (disabled)' : ''}`);

describe('the disc menu layer', () => {
  // Fill is disabled without its handler, while the way up stays disabled despite having one until
  // isDiscReturnEnabled is set. Filling the screen swaps the fill label for the fit one. With
  // neither a back button nor a way up, the fill button goes too.
  it.each([
    ['the player page opening a menu', { onClose: noop }, ['返回继续播放', '填充画面 (disabled)']],
    [
      'a menu with a way up that is not open yet',
      { onClose: noop, discReturnLabel: '返回上一层', onDiscReturn: noop, onToggleFill: noop, fillsScreen: true },
      ['返回继续播放', '返回上一层 (disabled)', '适应画面'],
    ],
    ['a host toolbar', { usesSystemToolbar: true, onClose: noop }, []],
    ['a television', { television: true, onClose: noop, exitMode: 'exitNavigation' as const }, []],
    ['neither a back button nor a way up', { showsBackButton: false }, []],
  ])('for %s draws the buttons %j', (_name, props: Partial<DiscMenuOverlayProps>, expected) => {
    show(props);
    expect(buttonNames()).toEqual(expected);
  });

  it('presses what each enabled button names', () => {
    const [onClose, onDiscReturn, onToggleFill] = [vi.fn(), vi.fn(), vi.fn()];
    show({ onClose, onDiscReturn, onToggleFill, discReturnLabel: '返回上一层', isDiscReturnEnabled: true });
    for (const name of ['返回继续播放', '返回上一层', '填充画面']) fireEvent.click(screen.getByRole('button', { name }));
    // One call each shows that every button reaches its own handler and none sets off another's.
    expect([onClose, onDiscReturn, onToggleFill].map((action) => action.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('on a television names what Back does, ignores touches, and shows the opening disc', () => {
    show({ television: true, exitMode: 'previousPage', isOpening: true, message: '此盘的菜单暂时无法播放' }, { width: 1920, height: 1080 });
    // The getBy queries throw when nothing matches, so reading these values also proves that the
    // hint, the opening disc and the message are shown together.
    expect([
      screen.getByTestId('player.blurayBackHint').textContent,
      screen.getByTestId('player.blurayBackHint').dataset['glyph'],
      screen.getByTestId('player/disc-menu').style.pointerEvents,
      screen.getByRole('status').getAttribute('aria-label'),
      screen.getByTestId('player/disc-message').textContent,
    ]).toEqual(['返回上一级', 'PlaybackMenuReturn', 'none', '正在打开蓝光菜单', '此盘的菜单暂时无法播放']);
  });

  it.each([
    ['previousPage' as const, '返回上一级', 'PlaybackMenuReturn'],
    ['exitNavigation' as const, '退出蓝光导航', 'chevron.left'],
  ])('on a television in the %s mode hints "%s" with the %s glyph, white at 75 % and out of the touches', (exitMode, label, glyph) => {
    show({ television: true, exitMode }, { width: 1920, height: 1080 });
    const hint = screen.getByTestId('player.blurayBackHint');
    expect([hint.textContent, hint.dataset['glyph'], hint.style.color, hint.style.pointerEvents, hint.style.height]).toEqual([
      label,
      glyph,
      'rgba(255, 255, 255, 0.749)',
      'none',
      '45px',
    ]);
    // The data attribute only names the glyph; this makes sure the icon is really drawn inside the
    // hint.
    expect(hint.querySelector(`[data-testid="poster-menu-icon/${glyph}"]`)).not.toBeNull();
  });

  // Both cases are opening, so a disc would be expected. The first removes the box and disc
  // through its own props in a normal area; the second has a real message but a width of 0.
  it.each([
    ['an empty message and a zero loading scale', { message: '', isOpening: true, loadingScale: 0 }, { width: 1133, height: 744 }],
    ['an area of no size', { message: '无法打开光盘菜单', isOpening: true }, { width: 0, height: 744 }],
  ])('draws no box and no disc with %s', (_name, props: Partial<DiscMenuOverlayProps>, size) => {
    show(props, size);
    expect([screen.queryByTestId('player/disc-message'), screen.queryByRole('status')]).toEqual([null, null]);
  });
});
