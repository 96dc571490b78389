/*
 * Calls the detail handlers directly, without a bus, and reads their effect from the visit store
 * they share. Visits are looked up by connection as well as by id, so the same id sent from
 * another connection must change nothing.
 */
import { expect, it } from 'vitest';
import type { CallContext } from '@tilvaro/shared/bus/channelBus';
import type { VisitOwner } from '../../services/aggregate/aggregateVisits';
import { createMemorySecureStore } from '../../platform/secureStore';
import { serverChannelServicesOf } from '../../composition/installServersChannel';
import { PortableCore } from '../../services/servers/portableCore';
import { detailMethods } from './detailMethods';

/** A call's context whose connection can also own visits, as a connection that opened one would. */
const contextOf = (connectionId: string): CallContext & { peer: VisitOwner } => ({
  connectionId,
  peer: { connectionId, onClose: () => () => undefined, heldVisits: () => undefined } as unknown as CallContext['peer'] & VisitOwner,
});

it('pins a merged version and releases the visit of the calling connection only', async () => {
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  const services = serverChannelServicesOf(core);
  const { visits } = services;
  const own = contextOf('c1');
  const visit = visits.open(own.peer, 'v1');
  // Puts version `x` in the group `[1,1]`. The pin call names just the version, and the group is
  // found from this map.
  visit.versions.set('[1,1]', new Map([['x', {}]]));
  const methods = detailMethods(core, services);
  // Without the `aggregate` flag the call succeeds but pins nothing.
  await methods.pinDetailVersion({ visit: 'v1', version: 'x' }, own);
  expect(visit.pinned.size).toBe(0);
  await methods.pinDetailVersion({ visit: 'v1', version: 'x', aggregate: 'true' }, own);
  expect([...visit.pinned]).toEqual([['[1,1]', 'x']]);
  // Same visit id, other connection: the visit of `c1` has to survive this.
  await methods.closeDetailCompletion({ visit: 'v1' }, contextOf('c2'));
  expect(visits.hasVisit(own.peer, 'v1')).toBe(true);
  await methods.closeDetailCompletion({ visit: 'v1' }, own);
  expect(visits.hasVisit(own.peer, 'v1')).toBe(false);
  await core.close();
});
