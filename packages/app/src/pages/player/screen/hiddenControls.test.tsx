/*
 * Renders the player's control bar in a phone-sized layout and checks what hiding it means: the
 * controls stay mounted at opacity 0, and a tap on one asks for a reveal instead of running its
 * action. The test walks one mounted tree from hidden to shown, tapping the same button in both
 * states. The two mocks are never reset, so the counts checked at the end include the hidden
 * round.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { RemoteKey } from '@tilvaro/shared/player/remoteKey';
import { createDeviceFacts, zeroInsets } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../../../ui/metrics/layoutScope';
import { PlayerControlBar } from './PlayerControlBar';

afterEach(cleanup);

const size = { width: 390, height: 844 };

/** A phone's control bar over a playing film, shown or hidden. */
const bar = (visible: boolean, onAction: (action: RemoteKey) => void, onReveal: () => void) => (
  <DeviceLayoutScope
    device={createDeviceFacts('handheld', size)}
    media={{ size, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: true }}
  >
    <PlayerControlBar
      title="夜航"
      episodeLine=""
      fileLine=""
      message=""
      feedback=""
      options={new Map()}
      activeActions={new Set()}
      position={10}
      duration={100}
      buffered={[]}
      rate={1}
      scanTier={0}
      scanDirection={0}
      canTransport
      preparing={false}
      visible={visible}
      paused={false}
      loading={false}
      television={false}
      touch
      railFocus={false}
      toolsFocus={false}
      animationsDisabled
      onAction={onAction}
      onReveal={onReveal}
    />
  </DeviceLayoutScope>
);

it('keeps hidden controls in place, and a tap on one shows the controls instead of pressing it', () => {
  const onAction = vi.fn();
  const onReveal = vi.fn();
  const view = render(bar(false, onAction, onReveal));
  const back = screen.getByTestId('player/back');
  // Held across the rerender below, so the later checks read the same live element rather than a
  // fresh query.
  const layer = back.closest<HTMLElement>('[data-fade-hidden]')!;
  expect([layer.dataset['fadeHidden'], layer.style.opacity, screen.getByTestId('player/title').textContent]).toEqual(['hidden', '0', '夜航']);
  // Pointer down and click together make one tap: the pair must give one reveal, not two, and no
  // action.
  fireEvent.pointerDown(back);
  fireEvent.click(back);
  expect([onReveal.mock.calls.length, onAction.mock.calls.length]).toEqual([1, 0]);

  // Shown again: the same button, not a new one, and now a tap presses it.
  view.rerender(bar(true, onAction, onReveal));
  expect(screen.getByTestId('player/back')).toBe(back);
  expect([layer.dataset['fadeHidden'], layer.style.opacity]).toEqual(['shown', '1']);
  fireEvent.click(back);
  // Still one reveal, the one from the hidden round, and one action call whose only argument is
  // 'back'.
  expect([onReveal.mock.calls.length, onAction.mock.calls]).toEqual([1, [['back']]]);
});
