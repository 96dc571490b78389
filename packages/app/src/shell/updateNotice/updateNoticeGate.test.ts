/*
 * Runs the gate against a fake core and checks which calls it makes, in which order, and whether
 * the notice goes up. An attempt passes a quiet check, the question for a pending notice, the
 * claim and a last quiet check before showing. The options of `world` turn one of these steps the
 * other way. The gate remembers what it has shown and what was refused, so each test builds its
 * own.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UpdateNoticeFacts } from '@tilvaro/shared/contracts/update';
import { UpdateNoticeGate } from './updateNoticeGate';

const notice: UpdateNoticeFacts = { label: '1.1.5(10105)', announcement: '更稳定的播放' };

/** A core that offers the notice and grants claims as told, and records the calls. */
const world = (options: { granted?: boolean; quiet?: () => boolean; pending?: UpdateNoticeFacts | undefined; appears?: boolean } = {}) => {
  const calls: [string, unknown][] = [];
  const call = vi.fn(async (_channel: string, method: string, arg: unknown) => {
    calls.push([method, arg]);
    // Tested with `in`, because `pending: undefined` has to mean that no notice is pending, while
    // a missing option means the default one.
    if (method === 'pendingNotice') return 'pending' in options ? options.pending : notice;
    if (method === 'claimNotice') return options.granted ?? true;
    return null;
  });
  // Completes at once, so the notice goes up and closes within one attempt; with `appears: false`
  // it closes without `onShown` having run.
  const show = vi.fn(async (_notice: UpdateNoticeFacts, onShown: () => void) => {
    if (options.appears ?? true) onShown();
  });
  const gate = new UpdateNoticeGate({ peer: { call }, quietMoment: options.quiet ?? (() => true), show });
  return { gate, calls, show };
};

describe('the startup update notice', () => {
  it('shows a claimed notice once, and gives the claim back as shown', async () => {
    const { gate, calls, show } = world();
    await gate.attempt();
    await gate.attempt();
    expect(show).toHaveBeenCalledTimes(1);
    // The second attempt adds nothing, not even a `pendingNotice`, and the claim is released once,
    // from `onShown`.
    expect(calls).toEqual([
      ['pendingNotice', undefined],
      ['claimNotice', { label: '1.1.5(10105)' }],
      ['releaseNotice', { label: '1.1.5(10105)', shown: true }],
    ]);
  });

  it.each([
    ['not in a quiet moment', { quiet: () => false }, []],
    ['with no notice pending', { pending: undefined }, ['pendingNotice']],
    ['when the host refuses the claim', { granted: false }, ['pendingNotice', 'claimNotice']],
  ])('shows nothing %s', async (_, options, methods) => {
    const { gate, calls, show } = world(options);
    await gate.attempt();
    expect(show).not.toHaveBeenCalled();
    expect(calls.map(([method]) => method)).toEqual(methods);
  });

  it('does not ask again for a build the host refused', async () => {
    const { gate, calls } = world({ granted: false });
    await gate.attempt();
    await gate.attempt();
    // The second attempt still asks for the pending notice, but finds its label among the refused
    // ones and stops before the claim.
    expect(calls.filter(([method]) => method === 'claimNotice')).toHaveLength(1);
  });

  it('gives a claim back, not shown, when a video starts before the notice goes up', async () => {
    // The gate checks for quiet on entry, after the pending notice and after the claim. The
    // counter reaches 1, 2 and 3, so only the third check fails, with the claim already taken.
    let moments = 0;
    // Quiet while the core is asked and the claim taken, then a page is pushed over the home.
    const { gate, calls, show } = world({ quiet: () => (moments += 1) <= 2 });
    await gate.attempt();
    expect(show).not.toHaveBeenCalled();
    expect(calls.at(-1)).toEqual(['releaseNotice', { label: '1.1.5(10105)', shown: false }]);
  });

  it('gives a claim back, not shown, when the notice closed before it was on screen', async () => {
    const { gate, calls } = world({ appears: false });
    await gate.attempt();
    expect(calls.at(-1)).toEqual(['releaseNotice', { label: '1.1.5(10105)', shown: false }]);
  });
});
