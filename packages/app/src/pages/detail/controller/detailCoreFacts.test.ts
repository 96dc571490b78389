import { expect, it } from 'vitest';
import { detailVisitsHeldStream } from '@tilvaro/shared/contracts/servers/detail';
import { ScriptedPeer } from '../../../bus/testing/scriptedPeer';
import { DetailCoreFacts } from './detailCoreFacts';

it('holds the visits the core last reported for this connection, and ignores a malformed report', () => {
  const peer = new ScriptedPeer();
  let active = false;
  const facts = new DetailCoreFacts(() => active);
  facts.follow(peer);
  peer.send(detailVisitsHeldStream.stream, { visits: ['v1', 'v2'] });
  peer.send(detailVisitsHeldStream.stream, { visits: ['v2'] });
  peer.send(detailVisitsHeldStream.stream, { visits: [3] });
  expect([facts.hasVisit('v1'), facts.hasVisit('v2'), facts.hasFinderLookupTarget()]).toEqual([false, true, false]);
  active = true;
  expect(facts.coreActive).toBe(true);
});
