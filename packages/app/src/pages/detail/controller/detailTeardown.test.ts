/*
 * Runs tearDownDetailPage against steps and peers that write a line into one shared array, so a
 * case can compare the whole sequence of what ran. The recorder ties steps and peers to that
 * array, and the searched view carries the fields that make both peer calls go out. The cases
 * cover the order of the steps, which failure is raised and which are dropped, and the pages whose
 * completion search is closed.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { describe, expect, it } from 'vitest';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { UserError } from '@tilvaro/shared/errors/userError';
import { tearDownDetailPage, type DetailTeardownPeers } from './detailTeardown';
import { serverCardOf, testView } from './testing/detailTestViews';

/**
 * With null the peers have no disarm call at all, so no 'disarm' line can appear; otherwise the
 * line is written before the given promise is made, and so shows even when that promise rejects.
 */
const recorder = (disarm: (() => Promise<unknown>) | null) => {
  const sent: string[] = [];
  const peers: DetailTeardownPeers = {
    closeCompletion: async ({ visit, id }) => void sent.push(`closeDetailCompletion ${visit} ${id}`),
    cancelPlay: async ({ request }) => void sent.push(`cancelPlay ${request}`),
    disarmPlayStartTouch: disarm === null ? null : () => (sent.push('disarm'), disarm()),
  };
  const steps = {
    stopListening: [() => void sent.push('stop listeners')],
    stopDetailEvents: () => void sent.push('stop detail events'),
    stopPlayOutcomes: () => void sent.push('stop play outcomes'),
    disposeController: () => void sent.push('dispose'),
  };
  return { sent, peers, steps };
};

/**
 * The started completion makes closesCompletion answer true unless a route param prevents it, and
 * the pending request makes cancelPlay go out whatever the params are.
 */
const searched = (params: ItemCardWire = {}) => testView({ params, fields: { visit: 'v1', completionStarted: true, pendingPlayRequest: 'p7' } });

describe('tearing a detail page down', () => {
  it('runs every step though the disarm fails, then raises that failure', async () => {
    const failure = new UserError('hostFailed', '宿主失败');
    const { sent, peers, steps } = recorder(() => Promise.reject(failure));
    await expect(tearDownDetailPage(searched(), steps, peers)).rejects.toBe(failure);
    // The disarm starts right after the listeners stop but is awaited only after 'dispose', so its
    // rejection cannot hold back a later step.
    expect(sent).toEqual(['stop listeners', 'disarm', 'stop detail events', 'closeDetailCompletion v1 s1', 'stop play outcomes', 'cancelPlay p7', 'dispose']);
  });

  it('goes on past a step that throws and raises the first failure at the end', async () => {
    const { sent, peers, steps } = recorder(null);
    const broken = new Error('listener gone');
    await expect(
      tearDownDetailPage(
        searched(),
        {
          ...steps,
          stopDetailEvents: () => {
            throw broken;
          },
        },
        peers,
      ),
    ).rejects.toBe(broken);
    // The overriding step throws before it records anything, so its line is missing while those
    // after it still follow.
    expect(sent).toEqual(['stop listeners', 'closeDetailCompletion v1 s1', 'stop play outcomes', 'cancelPlay p7', 'dispose']);
  });

  it('ignores a host that has no play-start touch, and failures of the calls it does not wait for', async () => {
    const { peers, steps } = recorder(() => Promise.reject(missingImplementation('app.tilvaro/playStartTouch', 'disarm')));
    // Neither promise is awaited by the teardown, so these rejections never become its failure.
    const failing = { ...peers, closeCompletion: () => Promise.reject(new Error('gone')), cancelPlay: () => Promise.reject(new Error('gone')) };
    await expect(tearDownDetailPage(searched(), steps, failing)).resolves.toBeUndefined();
  });

  // The last value of a row tells whether the close is expected. An empty copies list already
  // prevents it, since the route only checks that the param is present; the finder page has no
  // started completion, so its server alone decides.
  it.each([
    ['a page that searched', searched(), true],
    ['a page opened with copies', searched({ copies: [] }), false],
    ['a page opened with lookup servers', searched({ lookupServers: ['s2'] }), false],
    ['a page of a discovery visit', searched({ discoveryVisit: 'v1' }), false],
    ['a page that never searched', testView({ fields: { visit: 'v1' } }), false],
    ['a finder page', testView({ fields: { visit: 'v1' }, args: { server: serverCardOf('marsolet') } }), true],
  ])('closes the completion search for %s: %s', async (_case, view, closes) => {
    const { sent, peers, steps } = recorder(null);
    await tearDownDetailPage(view, steps, peers);
    expect(sent.some((line) => line.startsWith('closeDetailCompletion'))).toBe(closes);
  });
});
