/*
 * Checks how long a discovery core waits before it announces an unreachable server's section for
 * another try. Hand-made timers record each delay with its callback, so no real time passes and
 * the test fires a retry itself. Repeated failures raise the wait from 20 s to 40 s; showing the
 * home page again makes the server due at once, and a success followed by a failure starts from 20
 * s.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callChannel, onStream } from '@tilvaro/shared/bus/channelContract';
import { discoveryContract, sectionsChangedStream, type SectionsChanged } from '@tilvaro/shared/contracts/discovery';
import { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { createFilePreferenceStore } from '../platform/preferenceStore';
import { DiscoveryCore } from '../services/discovery/discoveryCore';
import { DiscoveryVisits } from '../services/discovery/discoveryVisits';
import type { RetryTimers } from '../services/discovery/refreshRetries';
import { signedInToFixture } from '../testing/signedInFixture';
import { MediaPreferences } from '../services/settings/mediaPreferences';
import { installDiscoveryChannel } from '../composition/installDiscoveryChannel';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('a server that stops answering', () => {
  it('is announced for a retry after 20 s, then 40 s, and after the home page comes back into view after 20 s again', async () => {
    const { core, account, server } = await signedInToFixture('emby', cleanups);
    const folder = mkdtempSync(join(tmpdir(), 'refresh-retry-'));
    cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
    const armed: { delayMs: number; fire: () => void }[] = [];
    const retryTimers: RetryTimers = {
      // The returned function does nothing and entries stay in the list, so the newest retry is
      // the last one.
      set: (fire, delayMs) => {
        armed.push({ delayMs, fire });
        return () => undefined;
      },
    };
    const discovery = new DiscoveryCore(() => Promise.resolve(undefined), { serverById: (id) => core.serverById(id), retryTimers });
    const preferences = new MediaPreferences(createFilePreferenceStore(join(folder, 'preferences.json')));
    const bus = new BusServer({ log: () => undefined });
    cleanups.push(installDiscoveryChannel(bus, new DiscoveryVisits(), undefined, discovery, undefined, { core, preferences }));
    const app = connectInMemory(bus);
    const sections: SectionsChanged[] = [];
    onStream(app, sectionsChangedStream, (change) => sections.push(change));
    const showHome = () => callChannel(app, discoveryContract, 'setActiveSection', { page: 'home' });
    const refresh = () => callChannel(app, discoveryContract, 'read', { manualRefresh: true });
    /** The last retry armed, in whole seconds: what a read just before arming took off the wait is at most a second. */
    const lastRetrySeconds = () => Math.ceil((armed.at(-1)?.delayMs ?? 0) / 1000);

    await showHome();
    server.setNetworkDown(true);
    await refresh();
    expect(discovery.latestUpdates.get(account)?.lastRefreshFailed).toBe(true);
    // A delay of 19,400 ms, for instance, rounds up to 20, while no retry at all would give 0.
    expect(lastRetrySeconds()).toBe(20);
    await refresh();
    expect(lastRetrySeconds()).toBe(40);

    // Announcements made by the refreshes so far are skipped, so that 'updates' has to come from
    // the retry fired next.
    const heard = sections.length;
    armed.at(-1)?.fire();
    // The announcement travels over the bus and may arrive after the callback has returned, hence
    // the wait.
    await vi.waitFor(() => expect(sections.slice(heard).flatMap((change) => change.changed)).toContain('updates'));

    // Back in view, the failed server is due at once; once it answered, a new failure waits 20 s.
    await showHome();
    expect(discovery.latestUpdates.get(account)?.refreshDueAt).toBeUndefined();
    server.setNetworkDown(false);
    // This success is what ends the run of failures, so it has to come before the network goes
    // down again.
    await refresh();
    expect(discovery.latestUpdates.get(account)?.lastRefreshFailed).toBe(false);
    server.setNetworkDown(true);
    await refresh();
    // A third failure in the same run would not go back to 20, and without a newly armed retry the
    // earlier 40 s entry could still be the last.
    expect(lastRetrySeconds()).toBe(20);
  });
});
