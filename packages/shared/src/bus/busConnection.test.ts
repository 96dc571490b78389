/*
 * Exercises `BusConnection` as a symmetric peer: two connections over an in-memory transport call
 * each other, emit events and close, and either side may handle or ask. The malformed-frame tests
 * keep one transport end raw, so they can write any text and read the exact replies. Because
 * delivery is asynchronous, several tests make a call to a channel nobody handles and ignore its
 * rejection, simply to let earlier frames arrive before they assert.
 */
import { describe, expect, it, vi } from 'vitest';
import { missingImplementation } from '../errors/busErrors';
import { commonErrors } from '../errors/commonErrors';
import { UserError } from '../errors/userError';
import { BusConnection } from './busConnection';
import { createMemoryTransportPair } from './testing/memoryTransport';

/**
 * Both ends share one `log` mock, so an assertion on it covers whatever either side logs.
 */
const connectedPair = () => {
  const [first, second] = createMemoryTransportPair();
  const log = vi.fn();
  return { left: new BusConnection(first, { connectionId: 'c-1', log }), right: new BusConnection(second, { connectionId: 'c-1', log }), log };
};

/**
 * Turns a promise into one that fulfils with `{ value }` or `{ error }`. The rejection is handled
 * from the moment of the call, so a test can start a call, do other work and look at the failure
 * later without an unhandled rejection.
 */
const settled = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

describe('BusConnection calls', () => {
  it('answers calls in both directions with copies, never the same objects', async () => {
    const { left, right } = connectedPair();
    const sent = { items: [{ id: 'a' }] };
    let received: unknown;
    left.handle('app.tilvaro/servers', (method, arg, context) => {
      received = arg;
      return { method, arg, connection: context.connectionId };
    });
    right.handle('tilvaro/exo_video_control', (method) => (method === 'isPlaying' ? false : undefined));

    const answer = await right.call('app.tilvaro/servers', 'listServers', sent);
    expect(answer).toEqual({ method: 'listServers', arg: sent, connection: 'c-1' });
    // The argument arrives equal but as another object, so a handler that changes what it received
    // can't alter the caller's data, even though both sides live in one process here.
    expect(received).not.toBe(sent);
    expect(await left.call('tilvaro/exo_video_control', 'isPlaying')).toBe(false);
    // The handler returns undefined for `stop`, which JSON can't carry as a value; the caller sees
    // null.
    expect(await left.call('tilvaro/exo_video_control', 'stop')).toBeNull();
  });

  it('lets a call stay pending while its work runs, answering the others meanwhile', async () => {
    const { left, right } = connectedPair();
    // Assigned only when the slow handler runs. Awaiting the fast answer first gives that handler
    // time to start, and shows that an unfinished call doesn't block a later one.
    let finish!: (value: unknown) => void;
    left.handle('slow', () => new Promise((resolve) => (finish = resolve)));
    left.handle('fast', () => 'quick');

    const slow = settled(right.call('slow', 'playVideo'));
    expect(await right.call('fast', 'ping')).toBe('quick');
    finish({ request: 7 });
    expect(await slow).toEqual({ value: { request: 7 } });
  });

  // The last column says whether the failure must be logged. Coded errors travel to the caller and
  // leave no log entry, while an unexpected exception is logged and reaches the caller as
  // `internal` with a general message. Details that can't be carried as JSON, such as a `Date`,
  // are left out, but the code survives.
  it.each([
    [
      'a coded error',
      new UserError('tls', '无法建立安全连接', { status: 495, schemeMismatch: true, details: { host: 'h' } }),
      { code: 'tls', message: '无法建立安全连接', status: 495, schemeMismatch: true, details: { host: 'h' } },
      false,
    ],
    [
      'missingImplementation thrown by the handler',
      missingImplementation('svc', 'other'),
      { code: 'missingImplementation', details: { channel: 'svc', method: 'other' } },
      false,
    ],
    [
      'any other exception',
      new TypeError('cannot read /home/user/secret'),
      { code: 'internal', message: '处理请求时发生内部错误。', details: undefined },
      true,
    ],
    ['details that are not JSON data', new UserError('odd', '奇怪', { details: { when: new Date(0) } }), { code: 'odd', details: undefined }, false],
  ])('maps %s to the caller, thrown at once or after the work', async (_name, thrown, expected, logged) => {
    const { left, right, log } = connectedPair();
    left.handle('svc', () => {
      throw thrown;
    });
    // The await moves the throw into a later microtask, so this handler rejects its promise where
    // `svc` throws during the call itself. Both paths must give the caller the same error.
    left.handle('later', async () => {
      await Promise.resolve();
      throw thrown;
    });
    for (const channel of ['svc', 'later']) {
      // Clears what the previous channel logged; otherwise a log entry from `svc` would also
      // satisfy the check for `later`.
      log.mockClear();
      const { error } = (await settled(right.call(channel, 'run'))) as { error: UserError };
      expect(error).toBeInstanceOf(UserError);
      expect(error).toMatchObject(expected);
      // Matters for the `TypeError` row, whose message holds a file path: neither the message nor
      // the stack given to the caller may carry it.
      expect(error.stack).not.toContain('secret');
      expect(log.mock.calls.length > 0).toBe(logged);
    }
  });

  // An unhandled channel is named in the error's details together with the method, so the caller
  // can tell which call had no handler. A `Map` as the answer and a `Date` inside the argument
  // both end in `invalidValue`.
  it('answers missingImplementation for a channel nobody handles, and invalidValue for an answer that is not JSON data', async () => {
    const { left, right } = connectedPair();
    left.handle('svc', () => new Map([['k', 1]]));
    await expect(right.call('nowhere', 'anything')).rejects.toMatchObject({
      code: 'missingImplementation',
      details: { channel: 'nowhere', method: 'anything' },
    });
    await expect(right.call('svc', 'read')).rejects.toMatchObject({ code: 'invalidValue' });
    await expect(right.call('svc', 'read', { when: new Date(0) })).rejects.toMatchObject({ code: 'invalidValue' });
  });
});

describe('BusConnection end', () => {
  it('fails pending calls of both sides with "closed" and runs every close listener once', async () => {
    const { left, right } = connectedPair();
    left.handle('never', () => new Promise(() => {}));
    right.handle('never', () => new Promise(() => {}));
    const leftClosed = vi.fn();
    const rightClosed = vi.fn();
    left.onClose(leftClosed);
    right.onClose(rightClosed);
    const fromRight = settled(right.call('never', 'wait'));
    const fromLeft = settled(left.call('never', 'wait'));
    // A round trip whose expected rejection is ignored. It gives both `never` calls time to reach
    // their handlers, so the close meets calls that are really under way.
    await right.call('missing', 'sync').catch(() => undefined);

    // Only the right side is closed, yet the left side's pending call must fail as well and its
    // listener must run.
    right.close();
    const closed = { error: expect.objectContaining({ code: 'closed', message: commonErrors.closed().message }) };
    expect(await fromRight).toEqual(closed);
    expect(await fromLeft).toEqual(closed);
    // Closing again must not run the listeners a second time, as the counts of 1 below show.
    right.close();
    expect([leftClosed.mock.calls.length, rightClosed.mock.calls.length, left.closed]).toEqual([1, 1, true]);

    // A listener added after the end is called during `onClose` itself: the check follows without
    // an await. Late users therefore learn of the close instead of waiting for it. A new call is
    // rejected, whereas an event is dropped quietly, since its sender expects no answer.
    const late = vi.fn();
    left.onClose(late);
    expect(late).toHaveBeenCalledOnce();
    await expect(left.call('never', 'again')).rejects.toMatchObject({ code: 'closed' });
    expect(() => left.emit('s', 1)).not.toThrow();
  });
});

describe('BusConnection events', () => {
  it('delivers events both ways and keeps delivering after a listener throws', async () => {
    const { left, right, log } = connectedPair();
    const seen: unknown[] = [];
    // The faulty listener is registered first, so the next one receives the event only if the
    // throw is contained.
    right.on('servers.changed', () => {
      throw new Error('listener fault');
    });
    right.on('servers.changed', (data) => seen.push(data));
    left.on('player.state', (data) => seen.push(data));
    const stop = right.on('other', (data) => seen.push(data));
    stop();

    left.emit('servers.changed', { revision: 2 });
    left.emit('other', 'ignored');
    // An event without data arrives as null, which is the second entry expected in `seen`.
    right.emit('player.state', undefined);
    // Events have no answer to wait for, so one call in each direction serves as the wait for the
    // events sent before it.
    await right.call('missing', 'sync').catch(() => undefined);
    await left.call('missing', 'sync').catch(() => undefined);
    expect(seen).toEqual([{ revision: 2 }, null]);
    // The single entry belongs to the throwing listener; neither the event nobody listens to any
    // more nor the two unanswered calls may add another.
    expect(log).toHaveBeenCalledOnce();
  });
});

describe('BusConnection malformed frames', () => {
  it('answers broken frames that carry an id, drops the others, and keeps working', async () => {
    const [raw, end] = createMemoryTransportPair();
    const connection = new BusConnection(end, { connectionId: 'c-2', log: vi.fn() });
    connection.handle('svc', () => 'ok');
    const answers: unknown[] = [];
    // Resolves at the third answer, although five frames are sent. An answer to one of the frames
    // without an id would take one of the three places and fail the comparison below.
    const done = new Promise<void>((resolve) =>
      raw.onMessage((text) => {
        answers.push(JSON.parse(text));
        if (answers.length === 3) resolve();
      }),
    );
    // The call with id 1 lacks its channel and method, and id 2 has an unknown kind; both can be
    // answered because their id is readable. The text that isn't JSON and the event without an id
    // get no reply. The valid call comes last to show that the connection still works.
    for (const text of [
      'not json',
      '{"kind":"call","id":1}',
      '{"kind":"event"}',
      '{"kind":"nope","id":2}',
      '{"kind":"call","id":3,"channel":"svc","method":"m"}',
    ]) {
      raw.send(text);
    }
    await done;
    expect(answers).toEqual([
      { kind: 'result', id: 1, error: expect.objectContaining({ code: 'invalidFrame' }) },
      { kind: 'result', id: 2, error: expect.objectContaining({ code: 'invalidFrame' }) },
      { kind: 'result', id: 3, value: 'ok' },
    ]);
  });

  it('fails its own call when the answer to it is broken', async () => {
    const [raw, end] = createMemoryTransportPair();
    const connection = new BusConnection(end, { connectionId: 'c-3', log: vi.fn() });
    raw.onMessage((text) => {
      // The id is copied from the outgoing call so that the broken answer can be matched to it.
      // The numeric code 42 makes the error invalid, and the waiting call must then fail with
      // `invalidFrame` instead of staying pending.
      const { id } = JSON.parse(text) as { id: number };
      raw.send(JSON.stringify({ kind: 'result', id, error: { code: 42 } }));
    });
    await expect(connection.call('svc', 'm')).rejects.toMatchObject({ code: 'invalidFrame' });
  });
});
