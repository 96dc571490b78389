/*
 * Checks the hand-off of turning artwork against a fake host and a fake view, with no real bus,
 * screen or timer. The pure calculations, motion parameters and capture ratio, are tested through
 * tables of input and expected output. Availability is tested by counting the calls the fake host
 * recorded. The capture scheduler is driven by hand: a test runs the queued frame steps and
 * settles the pending captures itself, so it decides exactly when a request falls before, during
 * or after a capture.
 */
import { describe, expect, it } from 'vitest';
import { missingImplementation } from '../errors/busErrors';
import { UserError } from '../errors/userError';
import {
  ArtworkCaptureScheduler,
  captureRatioOf,
  RotatingArtworkAvailability,
  rotatingMotionParams,
  sendRotatingMotion,
  type RotatingMotion,
} from './rotatingArtworkHandoff';

/** A host that answers each channel and method as the test says, and records what it was asked. */
const fakeHost = (answers: Record<string, (arg: unknown) => unknown>) => {
  // A call is recorded before its answer is looked up, so one that ends in `missingImplementation`
  // counts too; the "asked once" test relies on that for the host without the call.
  const calls: [string, string, unknown][] = [];
  return {
    calls,
    // Being async, it turns the throw for an unknown method into a rejected promise, which is the
    // form the code under test catches.
    call: async (channel: string, method: string, arg: unknown) => {
      calls.push([channel, method, arg]);
      const answer = answers[`${channel} ${method}`];
      if (answer === undefined) throw missingImplementation(channel, method);
      return answer(arg);
    },
  };
};

/**
 * It has 60 frames, yet the expected parameters leave them out, because frames are passed on only
 * when `disc` is false.
 */
const disc: RotatingMotion = { periodMs: 12_500, frames: 60, disc: true, rotating: true, synchronized: false };

// The period is rounded to whole microseconds and then floored to milliseconds: 1000.9 becomes
// 1000900 microseconds and ends as 1000, not 1001. `running` needs both `rotating` and `resumed`,
// so the last two rows each switch off one of them.
describe('the motion a host view is told', () => {
  it.each<[string, RotatingMotion, boolean, Record<string, unknown>]>([
    ['a disc, in whole milliseconds and without frames', disc, true, { period: 12500, disc: true, running: true, synchronized: false }],
    [
      'a ring with its frames and colour',
      { periodMs: 1000.9, frames: 12, disc: false, ringColor: 0xffffffff, rotating: true, synchronized: true },
      true,
      { period: 1000, frames: 12, disc: false, ringColor: 0xffffffff, running: true, synchronized: true },
    ],
    ['a disc while the app is in the background', disc, false, { period: 12500, disc: true, running: false, synchronized: false }],
    ['a disc told to stand still', { ...disc, rotating: false }, true, { period: 12500, disc: true, running: false, synchronized: false }],
  ])('for %s', (_case, motion, resumed, params) => {
    expect(rotatingMotionParams(motion, resumed)).toEqual(params);
  });

  it('is sent on the view’s own channel, and a host without the call is left alone', async () => {
    const host = fakeHost({});
    await sendRotatingMotion(host, 7, { period: 1 });
    expect(host.calls).toEqual([['app.tilvaro/rotating-artwork/7', 'motion', { period: 1 }]]);
    // Only a missing implementation is swallowed; a `UserError` from the view's channel must reach
    // the caller.
    const failing = fakeHost({ 'app.tilvaro/rotating-artwork/7 motion': () => Promise.reject(new UserError('invalidState', '视图已关闭')) });
    await expect(sendRotatingMotion(failing, 7, {})).rejects.toThrow('视图已关闭');
  });
});

// For the first row, 3 × 1 gives 3, and the cap 1536 / 600 = 2.56 is smaller, so 2.56 wins. For
// the second, 1 × 0.5 gives 0.5, which is raised to 1 and stays below the cap of 15.36. A NaN
// scale fails the finite check and falls back to the stored ratio.
describe('the pixel ratio of a capture', () => {
  it.each([
    [
      'a 600-wide disc at scale 1 on a ratio-3 screen, held to 1536 pixels',
      { disc: true, screenScale: 1, devicePixelRatio: 3, longerSide: 600, storedRatio: 1 },
      2.56,
    ],
    [
      'a small disc at half scale on a ratio-1 screen, never under 1',
      { disc: true, screenScale: 0.5, devicePixelRatio: 1, longerSide: 100, storedRatio: 2 },
      1,
    ],
    ['a disc whose scale is unknown, at the stored ratio', { disc: true, screenScale: Number.NaN, devicePixelRatio: 3, longerSide: 600, storedRatio: 2 }, 2],
    ['artwork that is not a disc, at the stored ratio', { disc: false, screenScale: 1, devicePixelRatio: 3, longerSide: 600, storedRatio: 1.5 }, 1.5],
  ])('for %s', (_case, facts, ratio) => {
    expect(captureRatioOf(facts)).toBe(ratio);
  });
});

describe('whether the host offers the view', () => {
  it.each<[string, Record<string, (arg: unknown) => unknown>, boolean]>([
    ['a host that says true', { 'app.tilvaro/rotating-artwork available': () => true }, true],
    ['a host that says anything else', { 'app.tilvaro/rotating-artwork available': () => 'yes' }, false],
    ['a host without the call', {}, false],
  ])('is asked once: %s', async (_case, answers, offered) => {
    const host = fakeHost(answers);
    const availability = new RotatingArtworkAvailability();
    // The two asks run one after the other on the same instance; a call count of 1 shows that the
    // second reused the kept promise, also when the answer was false.
    expect([await availability.ask(host), await availability.ask(host), host.calls.length]).toEqual([offered, offered, 1]);
  });

  // The rejection clears the kept promise, so the second ask reaches the host again. Without that,
  // a single network failure would be repeated for the life of the instance.
  it('passes another failure on and asks again next time', async () => {
    let fails = true;
    const host = fakeHost({ 'app.tilvaro/rotating-artwork available': () => (fails ? Promise.reject(new UserError('network', '连接已断开')) : true) });
    const availability = new RotatingArtworkAvailability();
    await expect(availability.ask(host)).rejects.toThrow('连接已断开');
    fails = false;
    expect(await availability.ask(host)).toBe(true);
  });
});

describe('capturing the artwork for the host view', () => {
  // Builds a scheduler over a view whose frame steps and captures wait in arrays until the test
  // releases them. An `answer` of false survives the `??` below; leaving it out means the host
  // answers true.
  const scene = (facts: { ringOnly?: boolean; answer?: unknown } = {}) => {
    const frames: (() => void)[] = [];
    const captures: ((png: Uint8Array | undefined) => void)[] = [];
    const sent: Uint8Array[] = [];
    let shown = 0;
    const scheduler = new ArtworkCaptureScheduler({
      mounted: () => true,
      ringOnly: () => facts.ringOnly ?? false,
      channelReady: () => true,
      capturable: () => true,
      capture: () => new Promise((resolve) => captures.push(resolve)),
      sendArtwork: async (png) => {
        sent.push(png);
        return facts.answer ?? true;
      },
      afterFrame: (step) => void frames.push(step),
      artworkShown: () => void (shown += 1),
    });
    // `splice(0)` empties the queue before the steps run, so a step queued meanwhile waits for the
    // next `runFrame`, as it would for the next real frame.
    const runFrame = () => frames.splice(0).forEach((step) => step());
    // Settles the oldest pending capture, then yields ten microtask turns so the scheduler can
    // send the PNG, take the answer and reach its `finally` before the test looks. Passing
    // undefined yields the default one-byte PNG, so a failed capture can't be expressed this way.
    const finishCapture = async (png: Uint8Array | undefined = new Uint8Array([1])) => {
      captures.shift()?.(png);
      for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
    };
    return { scheduler, frames, captures, sent, shown: () => shown, runFrame, finishCapture };
  };

  // The first two requests raise the generation to 2 but queue one step, and the capture starts at
  // generation 2. Two more requests make it 4, so the first PNG is stale and is dropped unsent.
  // The `finally` block then schedules again at generation 5, and that capture sends the PNG
  // holding 2.
  it('merges two requests in one frame into one capture, and a request during a capture into one more after it', async () => {
    const { scheduler, captures, sent, runFrame, finishCapture, shown } = scene();
    scheduler.schedule();
    scheduler.schedule();
    runFrame();
    expect(captures).toHaveLength(1);
    scheduler.schedule();
    scheduler.schedule();
    await finishCapture();
    runFrame();
    await finishCapture(new Uint8Array([2]));
    runFrame();
    expect([sent, captures.length, shown(), scheduler.capturing]).toEqual([[new Uint8Array([2])], 0, 1, false]);
  });

  // `schedule` returns before it sets `capturing` or asks for a frame, so nothing is left to undo.
  it('never captures a ring', () => {
    const { scheduler, frames } = scene({ ringOnly: true });
    scheduler.schedule();
    expect([frames.length, scheduler.capturing]).toEqual([0, false]);
  });

  // The PNG is sent, but only an answer of exactly true sets `shown` and calls `artworkShown`.
  it('keeps the local artwork in front while the host does not say it shows the capture', async () => {
    const { scheduler, runFrame, finishCapture, sent, shown } = scene({ answer: false });
    scheduler.schedule();
    runFrame();
    await finishCapture();
    expect([sent.length, shown(), scheduler.shown]).toEqual([1, 0, false]);
  });
});
