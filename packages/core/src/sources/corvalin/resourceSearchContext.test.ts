/*
 * Runs fetchResourceSearchContext for a signed-in finder account against a fixture server. Most
 * cases go through contextOf, which installs one prepared reply and asks for movie 303; the tables
 * then state the fields the context must show, or the error it must raise. The last test leaves
 * the fixture's own answer in place and inspects the recorded requests instead. Every sign-in
 * shares one cleanup list, emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FixtureReply } from '@tilvaro/test-servers/support/fixtureServer';
import { finderServicesOf } from './finderSession';
import { fetchResourceSearchContext } from './resourceSearchContext';
import { signedInFinder } from '../../testing/signedInFinder';
import { DeadlineScope, runWithDeadline } from '../../platform/async/deadlineScope';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // splice(0) empties the shared list before the first await, so a cleanup cannot run again after
  // a later test. Reversing undoes the newest setup first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Repeating "a1" 32 times gives the 64 lower-case hex digits the accepted form requires, so
 * cutting two characters or changing case is enough to break it.
 */
const backend = `mr-resource-v1-${'a1'.repeat(32)}`;
/**
 * Builds a reply that is valid for movie 303; the arguments override the context block, the
 * subscription block and the top level, in that order. The blanks around "r2" let a case prove
 * that the revision is trimmed.
 */
const context = (fields: Record<string, unknown> = {}, subscription: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  status: 200,
  body: {
    status: 'success',
    resource_search_context: { schema_version: 1, can_search: true, backend_id: backend, policy_revision: ' r2 ', ...fields },
    subscription: { schema_version: 1, media_type: 'movie', tmdb_id: 303, status: 'not_subscribed', ...subscription },
    ...extra,
  },
});

const contextOf = async (reply: FixtureReply) => {
  const { fixture, core, savedID } = await signedInFinder(cleanups);
  // Set after signing in, so that the sign-in requests do not meet this reply.
  fixture.switches.override = reply;
  return fetchResourceSearchContext(finderServicesOf(core).finder, core.requireServer(savedID), 'movie', 303);
};

/**
 * Belongs at the top level of the answer, hence the third argument of context. Without it a plain
 * finder yields no quota, even for a work being subscribed.
 */
const capability = { subscription_capability: { schema_version: 1 } };

describe('the search context of a work on a finder server', () => {
  // The audit row works because request_state is absent: audit_pending counts in that case alone.
  // The unknown row has neither, so its text stays empty and the status unsettled.
  it.each([
    { name: 'a finder without the endpoint may search', reply: { status: 404, body: {} }, read: { canSearch: true, backendId: '', quota: undefined } },
    { name: 'a backend named in its form is kept', reply: context(), read: { canSearch: true, backendId: backend, policyRevision: 'r2' } },
    { name: 'upper-case hex names no backend', reply: context({ backend_id: backend.toUpperCase() }), read: { canSearch: true, backendId: '' } },
    { name: 'a shorter id names no backend', reply: context({ backend_id: backend.slice(0, -2) }), read: { backendId: '' } },
    { name: 'a context that refuses the search', reply: context({ can_search: false }), read: { canSearch: false } },
    { name: 'no capability, no quota', reply: context({}, { status: 'subscribing' }), read: { quota: undefined } },
    {
      name: 'a work being subscribed',
      reply: context({}, { status: 'subscribing' }, capability),
      read: { quota: { hasRemaining: true, subscriptionText: '订阅中', statusSettled: true } },
    },
    {
      name: 'a request under review',
      reply: context({}, { request_state: 'pending_review' }, capability),
      read: { quota: { subscriptionText: '待审核', statusSettled: true } },
    },
    {
      name: 'an audit without a request state',
      reply: context({}, {}, { ...capability, audit_pending: true }),
      read: { quota: { subscriptionText: '待审核' } },
    },
    {
      name: 'an unknown status says nothing settled',
      reply: context({}, { status: 'unknown' }, capability),
      read: { quota: { subscriptionText: '', statusSettled: false } },
    },
  ])('$name', async ({ reply, read }) => {
    // Fields a row leaves out are not compared.
    await expect(contextOf(reply)).resolves.toMatchObject(read);
  });

  // Each row breaks one requirement of an otherwise acceptable answer. Subscription faults refuse
  // the whole context: 304 is not the work asked for, and "maybe" is outside the three known
  // states.
  it.each([
    { name: 'schema 2', reply: context({ schema_version: 2 }) },
    { name: 'a subscription block of another work', reply: context({}, { tmdb_id: 304 }) },
    { name: 'a status word it does not know', reply: context({}, { status: 'maybe' }) },
    { name: 'no success', reply: { status: 200, body: { status: 'error' } } },
  ])('refuses $name as an invalid answer', async ({ reply }) => {
    await expect(contextOf(reply)).rejects.toMatchObject({ code: 'invalidResponse', message: 'Marsolet 返回的数据无效' });
  });

  it('asks once by GET with the work in its query, however often a scope asks', async () => {
    const { fixture, core, savedID } = await signedInFinder(cleanups);
    const account = core.requireServer(savedID);
    const { finder } = finderServicesOf(core);
    // Promise.all starts the second read before the first is answered, both inside one scope.
    const read = await runWithDeadline(new DeadlineScope(60_000), () =>
      Promise.all([fetchResourceSearchContext(finder, account, 'tv', 101), fetchResourceSearchContext(finder, account, 'tv', 101)]),
    );
    // No override is set here, so "r1" comes from the fixture.
    expect(read).toEqual([expect.objectContaining({ canSearch: true, policyRevision: 'r1' }), expect.objectContaining({ canSearch: true })]);
    const asked = fixture.requests.filter((request) => request.url.startsWith('/api/resources/context'));
    // The recorded url is a bare path, so URL needs some base to parse it. Comparing with a
    // one-element list also proves that a single request was sent.
    expect(asked.map(({ method, url, body }) => ({ method, query: Object.fromEntries(new URL(url, 'http://x').searchParams), body }))).toEqual([
      { method: 'GET', query: { type: 'tv', tmdb_id: '101', playback: 'true' }, body: '' },
    ]);
  });
});
