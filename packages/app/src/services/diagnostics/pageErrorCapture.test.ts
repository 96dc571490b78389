/*
 * Checks that errors leave the page only as an event and a coarse context, and that a capture
 * limits how many it sends. One part passes errors of different kinds straight to
 * `pageErrorContextOf`. The other connects a fresh PageErrorCapture to an EventTarget acting as
 * the page and reads what reached the mocked `call`.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { PageErrorCapture, pageErrorContextOf, type ErrorEvents } from './pageErrorCapture';

const page = () => {
  const target = new EventTarget();
  const events: ErrorEvents = {
    addEventListener: (type: string, listener: (event: never) => void) => target.addEventListener(type, (event) => listener(event as never)),
  };
  const raise = (type: 'error' | 'unhandledrejection', cause: unknown): void => {
    const event = new Event(type);
    // The capture reads only `error` or `reason`, depending on the event type, so a plain Event
    // carrying that one property is enough.
    Object.assign(event, type === 'error' ? { error: cause } : { reason: cause });
    target.dispatchEvent(event);
  };
  return { events, raise };
};

describe('the page error capture', () => {
  // A UserError whose code is neither `timeout` nor `network` reads as `platform`, and a thrown
  // string matches no class and ends as `other`.
  it.each([
    [new TypeError('x.y is undefined at https://media.example.net/?api_key=SECRET'), 'type'],
    [new RangeError('bad index'), 'range'],
    [new SyntaxError('Unexpected token'), 'format'],
    [new UserError('timeout', '连接超时'), 'timeout'],
    [new UserError('invalidArgument', '参数无效'), 'platform'],
    [new DOMException('late', 'TimeoutError'), 'timeout'],
    ['a thrown text', 'other'],
  ])('reads %o as the context %s', (error, context) => {
    expect(pageErrorContextOf(error)).toBe(context);
  });

  it('sends only the event and the context of uncaught errors and rejections, in the order they came, and its first 32 reports', async () => {
    const call = vi.fn(async () => null);
    const capture = new PageErrorCapture();
    const { events, raise } = page();
    capture.listen(events);
    // Dropped, not queued: without a peer, `report` returns before it counts, so this uses up none
    // of the 32.
    raise('error', new TypeError('before the core'));
    capture.connect({ call });
    raise('error', new TypeError('typed text 用户输入'));
    raise('unhandledrejection', new UserError('network', 'https://media.example.net'));
    capture.report('frameworkError', new RangeError('render'));
    capture.reportInput('keyboardNoResponse', 'search');
    // The reports made before the channel's declarations have arrived wait for them, in order.
    await vi.waitFor(
      () =>
        expect(call.mock.calls).toEqual([
          ['app.tilvaro/diagnostics', 'pageError', { event: 'uncaughtError', context: 'type' }],
          ['app.tilvaro/diagnostics', 'pageError', { event: 'uncaughtError', context: 'network' }],
          ['app.tilvaro/diagnostics', 'pageError', { event: 'frameworkError', context: 'range' }],
          ['app.tilvaro/diagnostics', 'inputEvent', { event: 'keyboardNoResponse', scene: 'search' }],
        ]),
      { timeout: 10_000 },
    );
    // Four reports already count, the keyboard failure among them, so 28 of these 40 go out and 12
    // are dropped.
    for (let count = 0; count < 40; count += 1) raise('error', new Error('loop'));
    expect(call).toHaveBeenCalledTimes(32);
  });
});
