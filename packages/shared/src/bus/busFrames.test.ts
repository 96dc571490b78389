/*
 * Checks the frame codec in both directions: what the reader refuses and can still report about
 * it, and what the writer refuses instead of letting JSON alter it. A round trip ties the two
 * together. The reported id and result flag matter because the bus connection uses them to choose
 * between answering a frame, failing its own call and dropping the frame.
 */
import { describe, expect, it } from 'vitest';
import { decodeFrame, encodeFrame, maxFrameLength, type BusFrame } from './busFrames';

describe('decodeFrame', () => {
  // Each row gives the text, the id the refusal must report and whether it counts as a result. The
  // id is read before the channel and method, so a call without a channel still reports 3, while
  // 1.5 is no integer and reads as undefined.
  it.each([
    ['text that is not JSON', '{"kind":"call",', undefined, false],
    ['a list', '[1,2]', undefined, false],
    ['a bare number', '42', undefined, false],
    ['a call without id', '{"kind":"call","channel":"c","method":"m"}', undefined, false],
    ['a call with a fractional id', '{"kind":"call","id":1.5,"channel":"c","method":"m"}', undefined, false],
    ['a call without channel', '{"kind":"call","id":3,"method":"m"}', 3, false],
    ['a call with an empty method', '{"kind":"call","id":3,"channel":"c","method":""}', 3, false],
    ['an unknown kind', '{"kind":"ping","id":4}', 4, false],
    ['an event without data', '{"kind":"event","stream":"s"}', undefined, false],
    ['a result with both value and error', '{"kind":"result","id":5,"value":1,"error":{"code":"x","message":"y"}}', 5, true],
    ['a result with neither', '{"kind":"result","id":5}', 5, true],
    ['a result whose error lacks a message', '{"kind":"result","id":6,"error":{"code":"x"}}', 6, true],
    ['a result whose error details are a list', '{"kind":"result","id":6,"error":{"code":"x","message":"y","details":[1]}}', 6, true],
  ])('refuses %s as invalidFrame, keeping the id it could read', (_name, text, id, isResult) => {
    const decoded = decodeFrame(text);
    expect(decoded).toMatchObject({ ok: false, id, isResult, error: { code: 'invalidFrame' } });
  });

  it.each<[string, BusFrame]>([
    ['a call', { kind: 'call', id: 1, channel: 'app.tilvaro/servers', method: 'ping', arg: { a: [1, 'x', null] } }],
    ['a call without argument', { kind: 'call', id: 2, channel: 'c', method: 'm' }],
    ['a value result', { kind: 'result', id: 3, value: false }],
    ['an error result', { kind: 'result', id: 4, error: { code: 'notFound', message: '找不到', details: { key: 'k' }, status: 404 } }],
    ['an event', { kind: 'event', stream: 's', data: null }],
  ])('reads back %s as written', (_name, frame) => {
    // `toEqual` passes over undefined properties: the error row comes back with `schemeMismatch:
    // undefined`, a key the frame as written lacks.
    expect(decodeFrame(encodeFrame(frame))).toEqual({ ok: true, frame });
  });

  it('refuses an oversized frame with frameTooLarge and still finds its id', () => {
    // The padding alone fills the limit, so the text around it takes both frames over. The id is
    // matched at the start of the text, which works because kind and id come first.
    const padding = 'x'.repeat(maxFrameLength);
    expect(decodeFrame(`{"kind":"call","id":77,"channel":"c","method":"m","arg":"${padding}"}`)).toMatchObject({
      ok: false,
      id: 77,
      isResult: false,
      error: { code: 'frameTooLarge' },
    });
    expect(decodeFrame(`{"kind":"result","id":8,"value":"${padding}"}`)).toMatchObject({ id: 8, isResult: true });
  });
});

describe('encodeFrame', () => {
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;

  // The last column is the key the message must name: `arg` for the argument itself, otherwise the
  // innermost key or list index, and none for a cycle. In the row with two faults, the walk passes
  // `fine`, index 1 and `deep` before it would reach `later`.
  it.each([
    ['a Map', new Map([['a', 1]]), 'arg'],
    ['a Date', new Date(0), 'arg'],
    ['NaN', Number.NaN, 'arg'],
    ['a bigint', 10n, 'arg'],
    ['a function in a map', { run: () => 1 }, 'run'],
    ['a class instance in a list', [1, new (class Point {})()], '1'],
    ['a cycle', cyclic, ''],
    ['the first of two faults, in writing order', { fine: [1, { deep: Number.POSITIVE_INFINITY }], later: new Map() }, 'deep'],
    ['a fault inside what a toJSON gives', { toJSON: () => ({ inner: Symbol('s') }) }, 'inner'],
  ])('refuses %s as invalidValue, naming its key', (_name, arg, key) => {
    const message = `无法通过通道传送的数据${key === '' ? '' : `（${key}）`}：只能传送 JSON 数据。`;
    expect(() => encodeFrame({ kind: 'call', id: 1, channel: 'c', method: 'm', arg: arg as never })).toThrow(
      expect.objectContaining({ code: 'invalidValue', message }),
    );
  });

  it('writes shared (not cyclic) values and what a literal’s toJSON gives, as JSON does', () => {
    // Used twice but not inside itself: it is off the stack of open containers before `b` is
    // walked, so it does not count as a cycle.
    const shared = { n: 1 };
    const data = { a: shared, b: [shared], when: { toJSON: () => 'later' } };
    expect(encodeFrame({ kind: 'event', stream: 's', data: data as never })).toBe(JSON.stringify({ kind: 'event', stream: 's', data }));
  });

  it('keeps the JSON meaning of undefined inside values', () => {
    const text = encodeFrame({ kind: 'event', stream: 's', data: { gone: undefined, list: [undefined, 1] } as never });
    expect(JSON.parse(text)).toEqual({ kind: 'event', stream: 's', data: { list: [null, 1] } });
  });

  it('refuses to write a frame above the ceiling', () => {
    // The data alone is exactly as long as the limit; its quotes and the other fields take the
    // text over.
    expect(() => encodeFrame({ kind: 'event', stream: 's', data: 'x'.repeat(maxFrameLength) })).toThrow(expect.objectContaining({ code: 'frameTooLarge' }));
  });
});
