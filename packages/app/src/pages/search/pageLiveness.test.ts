/*
 * Drives the pause and resume decisions with a fake page, so no browser or real frame is needed.
 * Two flags stand for the route and the foreground, queued callbacks stand for frames, and the
 * calls made are logged in order. Each case replays named steps after a first show and compares
 * the whole log.
 */
import { describe, expect, it } from 'vitest';
import { PageLiveness } from './pageLiveness';

describe('the search page’s liveness', () => {
  const page = () => {
    const state = { routeIsCurrent: true, foreground: true };
    const frames: (() => void)[] = [];
    const calls: string[] = [];
    const liveness = new PageLiveness({
      routeIsCurrent: () => state.routeIsCurrent,
      foreground: () => state.foreground,
      // Held until a test runs the frame, which lets a case change the page's state in between.
      afterFrame: (step) => frames.push(step),
      pause: () => void calls.push('pause'),
      resume: () => void calls.push('resume'),
    });
    const runFrames = (): void => {
      // Emptying the queue first leaves a step queued during this frame for the next one.
      for (const step of frames.splice(0)) step();
    };
    return { state, liveness, calls, runFrames };
  };

  it.each([
    ['resumes a frame after it first shows', [], ['resume']],
    [
      'pauses at once when a page is pushed over it, and resumes a frame after it is on top again',
      ['pushed', 'frame', 'popped', 'frame'],
      ['resume', 'pause', 'resume'],
    ],
    ['pauses in the background and resumes in the foreground', ['background', 'frame', 'foreground', 'frame'], ['resume', 'pause', 'resume']],
    ['does not resume when it went away again before the frame', ['pushed', 'frame', 'popped', 'pushed', 'frame'], ['resume', 'pause', 'pause']],
    ['does nothing on a check that changes nothing', ['check', 'frame'], ['resume']],
    ['pauses when the page ends, and never resumes after', ['pushed', 'popped', 'end', 'frame'], ['resume', 'pause', 'pause']],
  ] as const)('%s', (_case, steps, calls) => {
    const { state, liveness, calls: seen, runFrames } = page();
    // This first check and frame put the leading "resume" in every expected log.
    liveness.check();
    runFrames();
    for (const step of steps) {
      if (step === 'frame') runFrames();
      else if (step === 'end') liveness.end();
      else {
        // A "check" step matches neither condition, so it checks again with both flags unchanged.
        if (step === 'pushed' || step === 'popped') state.routeIsCurrent = step === 'popped';
        if (step === 'background' || step === 'foreground') state.foreground = step === 'foreground';
        liveness.check();
      }
    }
    expect(seen).toEqual(calls);
  });
});
