/*
 * Runs the search selection, person session, job validity and extension probe code against an
 * in-memory core, with no server contacted. Accounts are built with shared defaults plus the few
 * fields a case depends on, then put in a core whose order the expected lists follow. Where
 * planning would read libraries from a server, a subclass hands it prepared lists or failures
 * instead. The probe case likewise passes in its own probe function, which records how many calls
 * overlap.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from './portableCore';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import {
  isJobStillCurrent,
  isValidSearchTarget,
  planSearch,
  PersonSearchSessions,
  SearchLibraries,
  searchSources,
  type SearchLibrary,
} from './serverSelection';
import { probeCorvalinServers } from './corvalinProbes';

const account = (id: string, extra: Partial<ServerAccount> = {}): ServerAccount =>
  newServerAccount({
    id,
    name: `服务器${id}`,
    protocol: 'emby',
    userId: 'u',
    username: 'mia',
    accessToken: 't',
    deviceId: 'd',
    baseUrl: `http://${id}.test:8096`,
    ...extra,
  });

const coreWith = (...accounts: ServerAccount[]): PortableCore => {
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  core.replaceServers(new Map(accounts.map((server) => [server.id, server])), false);
  return core;
};

/** Library lists given by the test instead of read from a server. */
class GivenLibraries extends SearchLibraries {
  constructor(
    core: PortableCore,
    readonly lists: ReadonlyMap<string, SearchLibrary[] | Error>,
  ) {
    super(core);
  }

  /**
   * An Error in the map becomes a rejected promise, which planSearch turns into a note for that
   * account. An id with no entry yields an empty list.
   */
  override async librariesOf(server: ServerAccount): Promise<SearchLibrary[]> {
    const list = this.lists.get(server.id) ?? [];
    if (list instanceof Error) throw list;
    return list;
  }
}

describe('search sources', () => {
  it('opens with the first shown server, or the requested one even when hidden', () => {
    // The webdav account must be missing from the sources altogether, while hidden A stays listed
    // but is passed over as the default, leaving B.
    const core = coreWith(account('A', { hidden: true }), account('B'), account('W', { protocol: 'webdav' }));
    expect(searchSources(core)).toMatchObject({
      expanded: 'B',
      sources: [
        { id: 'A', hidden: true },
        { id: 'B', hidden: false },
      ],
    });
    expect(searchSources(core, 'A').expanded).toBe('A');
  });

  it.each([
    [['A'], true],
    [['A', 'L1'], true],
    [['A', '', 'catalogue'], true],
    [['A', 'L1', 'catalogue'], false],
    [['A', 7], false],
    [[], false],
    [['A', '', 'catalogue', 'x'], false],
    ['A', false],
  ])('a target %j is valid: %s', (target, valid) => {
    expect(isValidSearchTarget(target)).toBe(valid);
  });

  it('searches shown servers whole, libraries apart where some are hidden, and says who cannot be searched', async () => {
    const core = coreWith(
      account('A'),
      account('B', { hiddenLibraries: ['2'] }),
      account('C', { hiddenLibraries: ['9'] }),
      account('D', { requiresAuthentication: true }),
      account('E', { hidden: true }),
      account('F', { kindData: { corvalinServer: true } }),
    );
    // Only B and C need entries: A, E and F hide no libraries, so theirs are not requested, and D
    // is skipped at its sign-in check before any read.
    const lists = new Map<string, SearchLibrary[] | Error>([
      [
        'B',
        [
          { id: '1', name: '电影', hidden: false },
          { id: '2', name: '私藏', hidden: true },
          { id: '3', name: '剧集', hidden: false },
        ],
      ],
      ['C', new Error('offline')],
    ]);
    // F yields two targets because the text is not blank: its extension catalogue comes first,
    // then the whole server. B is split into 1 and 3 since 2 is hidden, and E adds neither target
    // nor note.
    expect(await planSearch(core, { text: '夜港' }, new GivenLibraries(core, lists))).toEqual({
      targets: ['["A"]', '["B","1"]', '["B","3"]', '["F","","catalogue"]', '["F"]'],
      notes: ['服务器C 的媒体库暂时无法读取', '服务器D 需要重新登录'],
    });
    // Naming a library explicitly reaches it even when it is hidden, provided the server still
    // lists it.
    expect((await planSearch(core, { source: 'B', library: '2', text: '' }, new GivenLibraries(core, lists))).targets).toEqual(['["B","2"]']);
  });
});

describe('extension probes', () => {
  it('probes nine servers four at a time and joins a probe already running', async () => {
    const servers = Array.from({ length: 9 }, (_, index) => account(`S${index}`));
    // K is requested along with the others but marked as not having the extension, so the expected
    // count stays at nine.
    const core = coreWith(...servers, account('K', { kindData: { corvalinServer: false } }));
    let running = 0;
    const groups: number[] = [];
    const probed: string[] = [];
    const probe = async (server: ServerAccount) => {
      probed.push(server.id);
      running += 1;
      groups.push(running);
      // Holding each probe open until a later event loop turn lets others start meanwhile;
      // otherwise the count would never rise above one.
      await new Promise((resolve) => setImmediate(resolve));
      running -= 1;
      return true;
    };
    const ids = new Set([...servers.map((server) => server.id), 'K']);
    // The second call starts while the first is still running. Without joining, the servers would
    // be probed twice and the list would hold 18 ids.
    await Promise.all([probeCorvalinServers(core, ids, probe), probeCorvalinServers(core, ids, probe)]);
    expect(Math.max(...groups)).toBe(4);
    expect(probed).toHaveLength(9);
  });
});

describe('person search sessions', () => {
  it('keeps a session for the same revision and text and replaces it when the text changes', () => {
    const sessions = new PersonSearchSessions();
    const first = sessions.open('s', 3, ' 林岚 ');
    // Text is trimmed before comparison, so the padded and plain forms share one state object,
    // compared here by identity.
    expect(sessions.open('s', 3, '林岚')).toBe(first);
    const changed = sessions.open('s', 3, '林');
    expect(changed).not.toBe(first);
    expect(sessions.close('s')).toBe(changed);
    expect(sessions.close('s')).toBeUndefined();
  });
});

describe('background jobs', () => {
  it('stay current until the registry changes or their account is replaced or hidden', () => {
    const server = account('A');
    const core = coreWith(server);
    const job = { baseRevision: core.registryRevision, account: server };
    expect(isJobStillCurrent(core, job)).toBe(true);
    // This change must leave the registry revision as it was, or the job would become stale.
    core.publishServerChange(new Set(['history']), true);
    expect(isJobStillCurrent(core, job)).toBe(true);
    core.replaceServers(new Map([['A', account('A')]]));
    // Taking the new revision leaves the account check as the only one that can fail: the
    // replacement has equal fields but is a different object.
    expect(isJobStillCurrent(core, { ...job, baseRevision: core.registryRevision })).toBe(false);
    // With no account given, the revision alone decides, and being one behind is enough to be
    // stale.
    expect(isJobStillCurrent(core, { baseRevision: core.registryRevision - 1 })).toBe(false);
  });
});
