/*
 * Tests the press control at two levels: first the key logic alone, fed with plain key objects,
 * then the rendered control around a real button, driven by focus, key, pointer and menu events.
 * Both run on a fake clock, since a long press is a hold of 500 ms. Actions write words to a log,
 * and the tests compare the whole log, so an action that runs twice or in the wrong order fails as
 * well as a missing one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createDeviceFacts, zeroInsets, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { FocusablePressControl, type FocusablePressControlProps } from './FocusablePressControl';
import { PressControlKeys, type PressControlActions, type PressKey } from './pressControlKeys';
import type { PressTarget } from './pressTarget';

beforeEach(() => {
  // Installed before a control exists, so that its hold timer is created on the fake clock and a
  // test can stop at exactly 499 or 500 ms.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting makes the control cancel its keys, and this happens while the fake clock that
  // started a pending hold is still in place.
  cleanup();
  vi.useRealTimers();
});

const down = (key: string, repeat = false): PressKey => ({ key, type: 'keydown', repeat });
const up = (key: string): PressKey => ({ key, type: 'keyup', repeat: false });

describe('the keys of a press control', () => {
  // Runs a script of keys and waits on a new control. A number advances the clock by that many
  // milliseconds and adds a text such as '499 ms' to the outcomes, so each outcome stands at the
  // position of its step.
  const heard = (actions: (log: string[]) => PressControlActions, keys: readonly (PressKey | number)[]) => {
    const log: string[] = [];
    const control = new PressControlKeys();
    control.actions = actions(log);
    const outcomes = keys.map((key) => {
      if (typeof key !== 'number') return control.handle(key);
      vi.advanceTimersByTime(key);
      return `${String(key)} ms`;
    });
    return { log, outcomes };
  };

  // Each row holds its name, the actions, the script, the expected outcomes and the expected log.
  // The boundary is fixed from both sides: a release after 499 ms still taps, while at 500 ms the
  // long press has already run and the release adds nothing. A 'handled' outcome does not imply an
  // action: with the activation keys left to the host and no long press, Enter is handled and the
  // log stays empty.
  it.each<[string, (log: string[]) => PressControlActions, (PressKey | number)[], string[], string[]]>([
    [
      'a vertical-arrow hook takes both vertical arrows before the down block and the up hook',
      (log) => ({ onVerticalArrow: (d) => log.push(d ? 'down' : 'up'), blockDown: true, onArrowUp: () => log.push('arrow up') }),
      [down('ArrowDown'), up('ArrowDown'), down('ArrowUp', true)],
      ['handled', 'handled', 'handled'],
      ['down', 'up'],
    ],
    [
      'blocked directions keep the focus; others go on',
      () => ({ blockLeft: true, blockDown: true }),
      [down('ArrowLeft'), down('ArrowRight'), down('ArrowDown'), down('ArrowUp')],
      ['handled', 'ignored', 'handled', 'ignored'],
      [],
    ],
    [
      'without a long press Enter taps on its key-down, once for a held key',
      (log) => ({ onPressed: () => log.push('tap') }),
      [down('Enter'), down('Enter', true), up('Enter'), down('Tab')],
      ['handled', 'handled', 'handled', 'ignored'],
      ['tap'],
    ],
    [
      'the activation tap is onActivate where given',
      (log) => ({ onPressed: () => log.push('pressed'), onActivate: () => log.push('activated') }),
      [down(' ')],
      ['handled'],
      ['activated'],
    ],
    [
      'Select released within 500 ms taps on its release',
      (log) => ({ onPressed: () => log.push('tap'), onLongPress: () => log.push('long') }),
      [down('Select'), 499, up('Select')],
      ['handled', '499 ms', 'handled'],
      ['tap'],
    ],
    [
      'Select held 500 ms long-presses once; its repeats and its release run nothing',
      (log) => ({ onPressed: () => log.push('tap'), onLongPress: () => log.push('long') }),
      [down('Select'), 500, down('Select', true), 300, up('Select')],
      ['handled', '500 ms', 'handled', '300 ms', 'handled'],
      ['long'],
    ],
    [
      'left to the host without a long press, Enter does nothing here',
      (log) => ({ onPressed: () => log.push('tap'), handlesActivationKeys: false }),
      [down('Enter'), up('Enter')],
      ['handled', 'handled'],
      [],
    ],
    [
      'left to the host with a long press, Enter held still long-presses but never taps',
      (log) => ({ onPressed: () => log.push('tap'), onLongPress: () => log.push('long'), handlesActivationKeys: false }),
      [down('Enter'), up('Enter'), down('Enter'), 500, up('Enter')],
      ['handled', 'handled', 'handled', '500 ms', 'handled'],
      ['long'],
    ],
    ['without a tap the keys are the content’s', () => ({ onLongPress: () => undefined }), [down('Enter')], ['ignored'], []],
  ])('%s', (_case, actions, keys, outcomes, log) => {
    expect(heard(actions, keys)).toEqual({ log, outcomes });
  });
});

describe('the press control', () => {
  // Renders the control around a button whose click runs `onPressed`, because a click is the
  // content's own business and not the control's. The second button lies outside the control and
  // serves to take the focus away. The size is the same for every device kind, so a difference
  // between kinds comes from the kind itself.
  const on = (kind: DeviceKind, props: Omit<FocusablePressControlProps, 'children'>) =>
    render(
      <DeviceLayoutScope
        device={createDeviceFacts(kind, { width: 1920, height: 1080 })}
        media={{ size: { width: 1920, height: 1080 }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: false }}
      >
        <FocusablePressControl {...props}>
          {(focused) => (
            <button type="button" data-testid="content" data-focused={focused ? '' : undefined} onClick={props.onPressed}>
              夜港合集
            </button>
          )}
        </FocusablePressControl>
        <button type="button" data-testid="elsewhere" />
      </DeviceLayoutScope>,
    );

  // A press target that records its calls and keeps the pair of actions from `begin` until `end`
  // drops it. `press` is a function because the pair arrives only after this returns.
  const recordingTarget = () => {
    const calls: string[] = [];
    let pressed: { tap: () => void; long: () => void } | undefined;
    const target: PressTarget = {
      begin: (tap, long) => {
        calls.push('begin');
        pressed = { tap, long };
      },
      end: () => {
        calls.push('end');
        pressed = undefined;
      },
    };
    return { target, calls, press: () => pressed };
  };

  it('draws its content again with the focus, and hands its tap and long press to the host only while focused', () => {
    const log: string[] = [];
    const { target, calls, press } = recordingTarget();
    on('television', { pressTarget: target, onPressed: () => log.push('tap'), onLongPress: () => log.push('long') });
    const content = screen.getByTestId('content');
    act(() => content.focus());
    expect([content.hasAttribute('data-focused'), calls]).toEqual([true, ['begin']]);
    // Plays the host, which presses through the pair it was handed and without any DOM event.
    act(() => press()?.tap());
    act(() => press()?.long());
    act(() => screen.getByTestId('elsewhere').focus());
    expect([content.hasAttribute('data-focused'), calls, log]).toEqual([false, ['begin', 'end'], ['tap', 'long']]);
  });

  it('a control the host does not press (a tap without a long press, keys its own) never names itself', () => {
    const { target, calls } = recordingTarget();
    // With no long press and the activation keys handled by the control itself, the host has
    // nothing to press, so focusing the content must not reach `begin`.
    on('television', { pressTarget: target, onPressed: () => undefined });
    act(() => screen.getByTestId('content').focus());
    expect(calls).toEqual([]);
  });

  it('hears Enter before its content: held 500 ms it long-presses, released at once it taps', () => {
    const log: string[] = [];
    on('television', { onPressed: () => log.push('tap'), onLongPress: () => log.push('long') });
    const content = screen.getByTestId('content');
    act(() => content.focus());
    // Fired at the button, but the control listens in the capture phase on the element around it
    // and so hears the key first.
    fireEvent.keyDown(content, { key: 'Enter' });
    act(() => void vi.advanceTimersByTime(500));
    // The long press has run at 500 ms, so this release adds nothing. The second press is released
    // with no time passed and logs the tap.
    fireEvent.keyUp(content, { key: 'Enter' });
    fireEvent.keyDown(content, { key: 'Enter' });
    fireEvent.keyUp(content, { key: 'Enter' });
    expect(log).toEqual(['long', 'tap']);
  });

  it('a hold under way ends without an action when the focus leaves', () => {
    const log: string[] = [];
    on('television', { onPressed: () => log.push('tap'), onLongPress: () => log.push('long') });
    const content = screen.getByTestId('content');
    act(() => content.focus());
    fireEvent.keyDown(content, { key: 'Enter' });
    // The blur cancels the hold. Otherwise its timer would fire halfway through the 1000 ms below,
    // on a control that no longer has the focus.
    act(() => screen.getByTestId('elsewhere').focus());
    act(() => void vi.advanceTimersByTime(1000));
    expect(log).toEqual([]);
  });

  it.each([
    ['handheld', ['long with the focus on its content']],
    ['television', []],
  ] as const)('on a %s a secondary tap runs the long press: %j', (kind, expected) => {
    const log: string[] = [];
    // A function, since the button exists only once `on` has rendered it, while `onLongPress`
    // refers to it before that.
    const content = () => screen.getByTestId('content');
    on(kind, {
      onPressed: () => log.push('tap'),
      onLongPress: () => log.push(document.activeElement === content() ? 'long with the focus on its content' : 'long'),
    });
    // Nothing has focused the button yet, so a focus seen inside `onLongPress` was set by the
    // control ahead of the call. On a television the secondary tap is not wired to the long press
    // and the log stays empty.
    fireEvent.contextMenu(content());
    expect(log).toEqual(expected);
  });

  /** A touch pointer event (the test document has no pointer events of its own); no browser menu follows it. */
  const finger = (target: EventTarget, type: 'pointerdown' | 'pointermove' | 'pointerup', x = 10): void => {
    // React listens at its root container, so the event has to bubble to reach the control's
    // handlers. `pointerType` is not part of MouseEvent and is defined by hand.
    const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: 10 });
    Object.defineProperty(event, 'pointerType', { value: 'touch' });
    act(() => void target.dispatchEvent(event));
  };

  it.each<[string, DeviceKind, number, number, string[]]>([
    // held for, moved by → what ran, the lift's click included
    ['on a handheld a finger held 500 ms long-presses with the focus on its content, and its lift taps nothing', 'handheld', 500, 0, ['long focused']],
    ['on a handheld a shorter touch is a tap', 'handheld', 300, 0, ['tap']],
    ['on a handheld a finger that moves is a scroll', 'handheld', 500, 30, ['tap']],
    ['on a television a finger is never the long press', 'television', 500, 0, ['tap']],
  ])('%s', (_case, kind, ms, moved, expected) => {
    const log: string[] = [];
    const content = () => screen.getByTestId('content');
    on(kind, {
      onPressed: () => log.push('tap'),
      onLongPress: () => log.push(document.activeElement === content() ? 'long focused' : 'long'),
    });
    finger(content(), 'pointerdown');
    // With `moved` at 30 the finger goes from x 10 to x 40 before the clock advances. That ends
    // the hold, so 500 ms pass without a long press.
    if (moved > 0) finger(content(), 'pointermove', 10 + moved);
    act(() => void vi.advanceTimersByTime(ms));
    finger(content(), 'pointerup');
    // Dispatched pointer events bring no click of their own, so the lift's click is fired here. It
    // is the source of 'tap' in the expected logs; after a long press it must not reach the
    // button's handler.
    fireEvent.click(content());
    expect(log).toEqual(expected);
  });

  it.each([
    ['a finger held 500 ms buzzes the phone once as the long press runs', 500, 1],
    ['a shorter touch does not', 300, 0],
  ])('%s', (_case, ms, buzzes) => {
    const vibrate = vi.fn(() => true);
    // Defined as configurable so that the `finally` below can delete it, even when the expectation
    // throws, and later tests do not find the mock.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    try {
      on('handheld', { onPressed: () => undefined, onLongPress: () => undefined });
      const content = screen.getByTestId('content');
      finger(content, 'pointerdown');
      act(() => void vi.advanceTimersByTime(ms));
      finger(content, 'pointerup');
      expect(vibrate).toHaveBeenCalledTimes(buzzes);
    } finally {
      Reflect.deleteProperty(navigator, 'vibrate');
    }
  });

  it('after a held finger opened the long press, the next touch taps again', () => {
    const log: string[] = [];
    on('handheld', { onPressed: () => log.push('tap'), onLongPress: () => log.push('long') });
    const content = screen.getByTestId('content');
    finger(content, 'pointerdown');
    act(() => void vi.advanceTimersByTime(500));
    finger(content, 'pointerup');
    // This click belongs to the held touch and is swallowed. The swallowing has to end there, or
    // the click of the next touch would be lost too and the log would stop at 'long'.
    fireEvent.click(content);
    finger(content, 'pointerdown');
    finger(content, 'pointerup');
    fireEvent.click(content);
    expect(log).toEqual(['long', 'tap']);
  });

  it('the browser’s own long-press menu, coming while the finger holds, opens nothing a second time', () => {
    const log: string[] = [];
    on('handheld', { onPressed: () => log.push('tap'), onLongPress: () => log.push('long') });
    const content = screen.getByTestId('content');
    finger(content, 'pointerdown');
    // `fireEvent` returns false when the default was prevented, so the browser's menu stays shut
    // both during the hold and after the 500 ms. The single 'long' at the end shows that the menu
    // events and the hold together run the action once.
    expect(fireEvent.contextMenu(content)).toBe(false);
    act(() => void vi.advanceTimersByTime(500));
    expect(fireEvent.contextMenu(content)).toBe(false);
    finger(content, 'pointerup');
    expect(log).toEqual(['long']);
  });

  it.each([
    ['television', ['long']],
    ['handheld', []],
  ] as const)('on a %s the menu key runs the long press: %j', (kind, expected) => {
    const log: string[] = [];
    on(kind, { onPressed: () => log.push('tap'), onLongPress: () => log.push('long') });
    const content = screen.getByTestId('content');
    fireEvent.keyDown(content, { key: 'ContextMenu' });
    // On a television only the first key-down runs the long press; the repeat and the release add
    // nothing. On a handheld the key alone does nothing, and no secondary tap is fired here to
    // follow it.
    fireEvent.keyDown(content, { key: 'ContextMenu', repeat: true });
    fireEvent.keyUp(content, { key: 'ContextMenu' });
    expect(log).toEqual(expected);
  });
});
