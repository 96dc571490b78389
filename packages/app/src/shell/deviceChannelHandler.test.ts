/*
 * Checks the device channel handler against real notifiers and a real navigator. The setup builds
 * a shell state for a phone or a television, and its call helper passes a method through the
 * handler as a scripted peer would.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../ui/navigation/appNavigator';
import { PageRoute } from '../ui/navigation/pageRoute';
import { ValueNotifier } from '../ui/scopes/valueNotifier';
import { deviceChannelHandler } from './deviceChannelHandler';
import { ScriptedPeer } from '../bus/testing/scriptedPeer';
import { ShellNotifiers } from './state/shellNotifiers';

const setup = (handheld: boolean) => {
  const notifiers = new ShellNotifiers();
  if (handheld) notifiers.phoneSafeTop = new ValueNotifier(0);
  const navigator = new AppNavigator();
  // Two routes, so that an exit request has one to close and the root page that must stay.
  void navigator.push(new PageRoute(() => null));
  void navigator.push(new PageRoute(() => null));
  const handler = deviceChannelHandler(notifiers, navigator);
  const call = (method: string, arg?: unknown) => handler(method, arg, { connectionId: 'host', peer: new ScriptedPeer() });
  return { notifiers, navigator, call };
};

describe('device channel handler', () => {
  it.each([
    ['phoneSafeTop', 1.5],
    ['phoneSafeTop', '48'],
    ['tvImeVisibility', 1],
    ['requestTvExit', true],
    ['exitApp', undefined],
  ])('answers %s with %j as not implemented', (method, arg) => {
    // The handler throws synchronously instead of returning a rejected promise, hence the wrapping
    // function. A fractional safe top such as 1.5 fails the type check just as the string '48'
    // does.
    expect(() => setup(true).call(method, arg)).toThrow(expect.objectContaining({ code: 'missingImplementation' }));
  });

  it('sets the safe top on a handheld, and has nothing to set on a television', () => {
    const phone = setup(true);
    phone.call('phoneSafeTop', 48);
    expect(phone.notifiers.phoneSafeTop?.value).toBe(48);
    const tv = setup(false);
    expect(tv.call('phoneSafeTop', 48)).toBeNull();
    expect(tv.notifiers.phoneSafeTop).toBeUndefined();
  });

  it('follows the input method and lets the top route decide about an exit', () => {
    const { notifiers, navigator, call } = setup(false);
    call('tvImeVisibility', true);
    expect(notifiers.tvImeVisible.value).toBe(true);
    call('requestTvExit');
    expect(navigator.routes).toHaveLength(1);
    // With only the root left, popping removes nothing. A null argument is accepted like a missing
    // one.
    call('requestTvExit', null);
    expect(navigator.routes).toHaveLength(1);
  });
});
