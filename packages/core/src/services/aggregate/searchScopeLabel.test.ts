import { afterEach, describe, expect, it } from 'vitest';
import type { DetailCompletionTitleArgument } from '@tilvaro/shared/contracts/servers/detail';
import { serversCaller } from '../../testing/serversCaller';
import { stableObjectKey } from '../../sources/common/accountStamps';
import { newServerAccount, type ServerAccount, type ServerAccountInit } from '../../sources/common/serverAccount';
import { signedInToFixture } from '../../testing/signedInFixture';
import { searchScopeLabel } from './searchScopeLabel';

/**
 * The id doubles as name and host, and `init` is spread last so a case can override any default.
 */
const account = (init: Partial<ServerAccountInit> & Pick<ServerAccountInit, 'id' | 'protocol'>): ServerAccount =>
  newServerAccount({ name: init.id, userId: 'u', username: 'mia', accessToken: 't', deviceId: 'd', baseUrl: `http://${init.id}`, ...init });

/**
 * The variants below reuse the ids "cat" and "emby", so a request or status entry keyed by id fits
 * whichever variant a case puts in its registry.
 */
const catalogue = account({ id: 'cat', protocol: 'marsolet' });
const narrowedCatalogue = account({ id: 'cat', protocol: 'marsolet', hiddenLibraries: ['movies'] });
const hiddenCatalogue = account({ id: 'cat', protocol: 'marsolet', hidden: true });
const finderEmby = account({ id: 'emby', protocol: 'emby', kindData: { corvalinServer: true } });
const plainEmby = account({ id: 'emby', protocol: 'emby' });
const signedOutCatalogue = account({ id: 'cat', protocol: 'marsolet', requiresAuthentication: true });

/** A status cache that knows the given verdicts and status fields per server id. */
const status = (verdicts: Record<string, string> = {}, fields: Record<string, Record<string, boolean>> = {}) => ({
  // An id without a verdict gives undefined, which does not equal the denied verdict, so the
  // account goes on to the flag check.
  statusText: (server: ServerAccount) => verdicts[server.id],
  // An id without fields gives an empty map. That differs from a stored `false`: a missing flag
  // leaves the metadata-only rule to decide, while `false` settles the answer.
  statusFields: (server: ServerAccount) => new Map(Object.entries(fields[server.id] ?? {})),
});

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list before anything runs, so no cleanup is carried into the
  // next test; the reversed, awaited loop undoes the latest registration first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('the search scope label of a completion', () => {
  // Each row holds a name, the registry, the request, the status and the expected label. The
  // edited catalogue is built from the same values as `hiddenCatalogue`, so its row holds only
  // because a separately built account gets a different stamp. In the flag rows, `true` wins for
  // page "other" although the ids differ, and `false` wins for page "emby" although the
  // metadata-only rule would match.
  it.each<[string, ServerAccount[], DetailCompletionTitleArgument, ReturnType<typeof status>, string]>([
    ['a page naming its library, even beside a catalogue', [catalogue], { explicitLibrary: 'lib-1' }, status(), '聚合搜索'],
    ['a shown catalogue', [plainEmby, catalogue], {}, status(), '澄屿搜索'],
    ['a catalogue with hidden libraries', [narrowedCatalogue], {}, status(), '聚合搜索'],
    ['a catalogue outside the servers the page looks up', [catalogue, plainEmby], { lookupServers: ['emby'] }, status(), '聚合搜索'],
    ['a catalogue waiting for a sign-in', [signedOutCatalogue], {}, status(), '聚合搜索'],
    ['a page opened on another source', [catalogue, plainEmby], { explicitSource: 'emby' }, status(), '聚合搜索'],
    ['a hidden catalogue the page was not opened on', [hiddenCatalogue], {}, status(), '聚合搜索'],
    [
      'a hidden catalogue the page was opened on, in the account state it was opened with',
      [hiddenCatalogue],
      { id: 'cat', explicitSource: 'cat', selectedMarsoletStamp: stableObjectKey(hiddenCatalogue) },
      status(),
      '澄屿搜索',
    ],
    [
      'a hidden catalogue edited since the page opened',
      [account({ id: 'cat', protocol: 'marsolet', hidden: true })],
      { id: 'cat', explicitSource: 'cat', selectedMarsoletStamp: stableObjectKey(hiddenCatalogue) },
      status(),
      '聚合搜索',
    ],
    ['a finder server without a flag, for its own metadata-only page', [finderEmby], { id: 'emby', metadataOnly: 'true' }, status(), '澄屿搜索'],
    ['a finder server without a flag, for a page with versions', [finderEmby], { id: 'emby' }, status(), '聚合搜索'],
    ["a finder server without a flag, for another server's page", [finderEmby], { id: 'other', metadataOnly: 'true' }, status(), '聚合搜索'],
    ['a finder server whose status offers its search', [finderEmby], { id: 'other' }, status({}, { emby: { searchLabel: true } }), '澄屿搜索'],
    ['a finder server whose status withholds it', [finderEmby], { id: 'emby', metadataOnly: 'true' }, status({}, { emby: { searchLabel: false } }), '聚合搜索'],
    ['a finder server last found without permission', [finderEmby], { id: 'emby', metadataOnly: 'true' }, status({ emby: '无权限' }), '聚合搜索'],
    [
      'a server without the finder, whatever its status says',
      [plainEmby],
      { id: 'emby', metadataOnly: 'true' },
      status({}, { emby: { searchLabel: true } }),
      '聚合搜索',
    ],
  ])('%s', (_case, servers, request, statusCache, label) => {
    expect(searchScopeLabel(servers, statusCache, request)).toBe(label);
  });

  it('is answered over the servers channel as "detailCompletionTitle"', async () => {
    const { core, account: emby } = await signedInToFixture('emby', cleanups);
    const { call } = serversCaller(core);
    // With only the signed-in account to go by, even a metadata-only page of its own gets the
    // aggregate label.
    await expect(call('detailCompletionTitle', { id: emby.id, metadataOnly: 'true' })).resolves.toBe('聚合搜索');
    // The registry is swapped as a whole, so the signed-in account is put in again beside the
    // catalogue, which alone turns the next answer into the finder label.
    core.replaceServers(
      new Map([
        [emby.id, emby],
        [catalogue.id, catalogue],
      ]),
    );
    await expect(call('detailCompletionTitle', { id: emby.id })).resolves.toBe('澄屿搜索');
    // A bare string is refused as an argument here; the table above passes `lookupServers` as a
    // list.
    await expect(call('detailCompletionTitle', { lookupServers: 'cat' })).rejects.toMatchObject({ code: 'invalidArgument' });
  });
});
