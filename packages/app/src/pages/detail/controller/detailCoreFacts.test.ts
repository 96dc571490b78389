/*
 * Exercises `DetailCoreFacts` in two ways: a scripted peer sends reports of held visits, and a
 * table of lookup targets is tested against a fixed set of server cards. The facts object takes
 * functions instead of values, so the tests can change an answer after it has been built.
 */
import { describe, expect, it } from 'vitest';
import { detailVisitsHeldStream } from '@tilvaro/shared/contracts/servers/detail';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { ScriptedPeer } from '../../../bus/testing/scriptedPeer';
import { DetailCoreFacts } from './detailCoreFacts';

/**
 * By default a card is shown and signed in but does not search the finder, so 'plain' is refused
 * for that reason alone.
 */
const card = (id: string, fields: Partial<ServerCard> = {}): ServerCard => ({
  id,
  protocol: 'emby',
  name: id,
  navigationAccount: id,
  hidden: false,
  requiresAuthentication: false,
  ...fields,
});

it('holds the visits the core last reported for this connection, and ignores a malformed report', () => {
  const peer = new ScriptedPeer();
  // Reassigned after the facts object exists; the last expectation passes only because
  // `coreActive` calls the function at each read.
  let active = false;
  const facts = new DetailCoreFacts(
    () => active,
    () => [],
  );
  facts.follow(peer);
  peer.send(detailVisitsHeldStream.stream, { visits: ['v1', 'v2'] });
  peer.send(detailVisitsHeldStream.stream, { visits: ['v2'] });
  // A number is not a valid visit, so this report is dropped whole and the set from the report
  // before it stays in force.
  peer.send(detailVisitsHeldStream.stream, { visits: [3] });
  // Each report replaces the set instead of adding to it, which is why 'v1' is gone after the
  // second one.
  expect([facts.hasVisit('v1'), facts.hasVisit('v2')]).toEqual([false, true]);
  active = true;
  expect(facts.coreActive).toBe(true);
});

describe('a lookup target the finder is searched for', () => {
  const cards = [
    card('plain'),
    card('finder', { protocol: 'marsolet', searchesFinder: true }),
    card('hidden', { searchesFinder: true, hidden: true }),
    card('signedOut', { searchesFinder: true, requiresAuthentication: true }),
  ];
  // The text '1399' is read as an integer of at least 1. The row that leaves it out is refused
  // before any server card is looked at.
  const work = { id: 'plain', tmdb: '1399' };
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a lookup server that searches the finder', { ...work, lookupServers: ['plain', 'finder'] }, true],
    ['lookup servers none of which searches the finder', { ...work, lookupServers: ['plain'] }, false],
    ['no lookup servers named', work, false],
    ['a finder server that is hidden', { ...work, lookupServers: ['hidden'] }, false],
    ['a hidden finder server that is the explicit source', { ...work, lookupServers: ['hidden'], explicitSource: 'hidden' }, true],
    ['an explicit source that is not the finder server', { ...work, lookupServers: ['finder'], explicitSource: 'plain' }, false],
    ['a finder server that must sign in again', { ...work, lookupServers: ['signedOut'] }, false],
    ['a work without a TMDB id', { id: 'plain', lookupServers: ['finder'] }, false],
    ['a page bound to one library', { ...work, lookupServers: ['finder'], explicitLibrary: 'lib' }, false],
    ['a server the core no longer lists', { ...work, lookupServers: ['gone'] }, false],
  ])('%s', (_case, target, expected) => {
    const facts = new DetailCoreFacts(
      () => true,
      () => cards,
    );
    // Naming the explicit source lifts the hidden check, as the 'hidden' row shows, but it also
    // rules out the other lookup servers: with 'plain' explicit, the listed 'finder' no longer
    // counts.
    expect(facts.hasFinderLookupTarget(target)).toBe(expected);
  });
});
