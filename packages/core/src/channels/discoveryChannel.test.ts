/*
 * Checks the discovery channel in two ways: over a bus with two in-memory connections, where
 * visits must stay apart by connection, and by calling the handler directly, where menus or
 * failures are put in by hand. The bus setup has no discovery core, so it also shows what the
 * channel answers without one. The visit store is shared between the channel and the test, which
 * reads it to see what a call removed.
 */
import { describe, expect, it } from 'vitest';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { discoveryContract } from '@tilvaro/shared/contracts/discovery';
import { UserError } from '@tilvaro/shared/errors/userError';
import { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { DiscoveryVisits, visitsPerConnection } from '../services/discovery/discoveryVisits';
import { installDiscoveryChannel } from '../composition/installDiscoveryChannel';
import { discoveryChannelHandler } from './discoveryChannel';

/** Two app connections to one core; each opens a visit "v1" as its entry page would. */
const twoConnections = () => {
  const bus = new BusServer({ log: () => undefined });
  const visits = new DiscoveryVisits<string>();
  installDiscoveryChannel(bus, visits);
  const ids: string[] = [];
  // Stands in for an entry page opening a visit, with the argument as the visit's value. Ids are
  // noted in the order of these calls, so ids[0] belongs to whichever connection calls first;
  // tests await the calls one after another to keep that order.
  bus.handle('test/openVisit', (_method, arg, context) => {
    visits.open(context.peer, 'v1', String(arg));
    ids.push(context.connectionId);
    return null;
  });
  return { visits, ids, first: connectInMemory(bus), second: connectInMemory(bus) };
};

describe('discovery channel', () => {
  it('"closeEntry" forgets the visit of the connection that closes it and no other; a closed connection leaves none', async () => {
    const { visits, ids, first, second } = twoConnections();
    await first.call('test/openVisit', 'open', 'first');
    await second.call('test/openVisit', 'open', 'second');
    await expect(callChannel(first, discoveryContract, 'closeEntry', { visit: 'v1' })).resolves.toBeNull();
    // Closing without naming a visit is accepted and answers null too.
    await expect(callChannel(first, discoveryContract, 'closeEntry', {})).resolves.toBeNull();
    // Both connections used the name "v1", so this shows that a visit is found by connection and
    // name together.
    expect([visits.get(ids[0]!, 'v1'), visits.get(ids[1]!, 'v1')]).toEqual([undefined, 'second']);
    second.close();
    // Gives the work queued by the close a turn to run before the store is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(visits.get(ids[1]!, 'v1')).toBeUndefined();
  });

  it('keeps at most the newest visits of a connection, a reopened visit counting as new', async () => {
    const visits = new DiscoveryVisits<number>();
    // This owner's close listener never fires, so the limit alone can remove a visit here.
    const owner = { connectionId: 'c', onClose: () => () => undefined };
    for (let index = 0; index < visitsPerConnection; index += 1) visits.open(owner, `v${index}`, index);
    // The store is full at this point. Reopening v0 replaces its value 0 with 100 and makes it the
    // newest, which leaves v1 the oldest. The next open goes one over the limit and drops v1,
    // while v2 stays.
    visits.open(owner, 'v0', 100);
    visits.open(owner, 'newest', -1);
    expect([visits.get('c', 'v0'), visits.get('c', 'v1'), visits.get('c', 'v2'), visits.get('c', 'newest')]).toEqual([100, undefined, 2, -1]);
  });

  it('"closeServerPosters" ends a browse page\'s poster visit like any visit of its connection', async () => {
    const { visits, ids, first } = twoConnections();
    await first.call('test/openVisit', 'open', 'posters');
    await expect(callChannel(first, discoveryContract, 'closeServerPosters', { visit: 'v1' })).resolves.toBeNull();
    await expect(callChannel(first, discoveryContract, 'closeServerPosters', { visit: 'never-opened' })).resolves.toBeNull();
    expect(visits.get(ids[0]!, 'v1')).toBeUndefined();
    // Unlike closeEntry, this method requires the visit name.
    await expect(first.call(discoveryContract.channel, 'closeServerPosters', {})).rejects.toMatchObject({ code: 'invalidArgument' });
  });

  it.each([
    ['without poster menus the menu is not shown, so the page offers its own', undefined, false],
    ['the poster menus decide when the core has them', { showPosterMenu: () => true }, true],
  ])('"serverPosterMenu": %s', async (_case, menus, shown) => {
    const handler = discoveryChannelHandler(new DiscoveryVisits(), undefined, undefined, menus);
    // No peer is needed: without menus it is not touched, and the menus of the second case ignore
    // it.
    const context = { connectionId: 'c', peer: undefined as never };
    await expect(Promise.resolve(handler('serverPosterMenu', { visit: 'server-grid-1', server: 's1', item: 'i1' }, context))).resolves.toBe(shown);
    // Refused in both cases, so the refusal does not depend on the menus, which would have
    // answered true in the second.
    await expect(Promise.resolve(handler('serverPosterMenu', { server: 's1', item: 'i1', previewAnchor: 'top' }, context))).rejects.toMatchObject({
      code: 'invalidArgument',
    });
  });

  it('resolves no detail handle in the core and serves no entry page, so callers keep their defaults', async () => {
    const { first } = twoConnections();
    await expect(callChannel(first, discoveryContract, 'resolveDetail', { kind: 'media', handle: 'h-1' })).resolves.toBeUndefined();
    // The setup passes no discovery core, and the caller can tell this code from an ordinary
    // failure.
    await expect(callChannel(first, discoveryContract, 'entryPage', { kind: 'people' })).rejects.toMatchObject({ code: 'missingImplementation' });
  });

  it.each([
    [
      'a coded failure keeps its code and message without details',
      new UserError('missing', '此作品的来源暂不可用', { details: { status: 404 } }),
      { code: 'missing', message: '此作品的来源暂不可用', details: undefined },
    ],
    [
      'a folder it may not write answers read-only',
      Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' }),
      { code: 'storageReadOnly', message: '数据目录为只读，更改无法保存。' },
    ],
    [
      'a full disk answers full',
      Object.assign(new Error('ENOSPC: no space left'), { code: 'ENOSPC' }),
      { code: 'storageFull', message: '存储空间不足，请清理后重试。' },
    ],
    [
      'another file-system failure answers storage',
      Object.assign(new Error('EIO: i/o error'), { code: 'EIO' }),
      { code: 'storage', message: '无法读写本机资料。' },
    ],
  ])('maps failures: %s', async (_case, failure, expected) => {
    const visits = new DiscoveryVisits<unknown>();
    // Makes closeEntry fail with the failure of the row, which then passes through the handler's
    // own mapping. The read-only and full-disk cases are recognised before the general file-system
    // check, so EACCES and ENOSPC get their own codes and EIO falls through to "storage".
    visits.close = () => {
      throw failure;
    };
    const handler = discoveryChannelHandler(visits);
    await expect(Promise.resolve(handler('closeEntry', { visit: 'v' }, { connectionId: 'c', peer: undefined as never }))).rejects.toMatchObject(expected);
  });
});
