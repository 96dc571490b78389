import { describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { AccountKind } from '@tilvaro/shared/sources/kinds';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import type { ResourceSearchContext } from '../../sources/finder';
import { FinderSearchAdmission } from './finderSearchAdmission';

const backend = `mr-resource-v1-${'a'.repeat(64)}`;
const otherBackend = `mr-resource-v1-${'b'.repeat(64)}`;

const account = (id: string, protocol: AccountKind): ServerAccount =>
  newServerAccount({ id, name: id, protocol, userId: 'u', username: 'mia', accessToken: 't', deviceId: 'd', baseUrl: `http://${id}` });

/** A finder server and two servers with the finder extension. */
const finder = account('finder', 'marsolet');
const first = account('first', 'emby');
const second = account('second', 'emby');

type Context = Pick<ResourceSearchContext, 'canSearch' | 'backendId'> | 'fails';

/** An admission over the given contexts by account id; the finder server is a copy of the load. */
const admissionOf = (contexts: Record<string, Context>, checksContext = true) => {
  const asked: string[] = [];
  const searched = new Set<string>();
  const admission = new FinderSearchAdmission(
    {
      context: (server) => {
        asked.push(server.id);
        const context = contexts[server.id] ?? { canSearch: true, backendId: '' };
        return context === 'fails'
          ? Promise.reject(new UserError('unavailable', '服务器暂时不可用'))
          : Promise.resolve({ ...context, policyRevision: '', quota: undefined, subscriptionSource: undefined });
      },
      usable: () => true,
      isFinderServer: (server) => server.protocol === 'marsolet',
    },
    { searched, checksContext, finderServers: [finder] },
  );
  return { admission, asked, searched };
};

describe('which finder copies of a load search the work', () => {
  it.each<[string, Record<string, Context>, readonly ServerAccount[], readonly boolean[], readonly string[]]>([
    ['an account whose context refuses the search is left out', { first: { canSearch: false, backendId: '' } }, [first], [false], []],
    ['accounts whose backend names no id all search', {}, [finder, first, second], [true, true, true], []],
    [
      'an extension account reaching the backend a finder server searches is left out',
      { finder: { canSearch: true, backendId: backend }, first: { canSearch: true, backendId: backend } },
      [first, finder],
      [false, true],
      ['first'],
    ],
    [
      'an extension account searches when the finder server may not search that backend',
      { finder: { canSearch: false, backendId: backend }, first: { canSearch: true, backendId: backend } },
      [first],
      [true],
      [],
    ],
    [
      'an extension account searches when the finder server’s context fails',
      { finder: 'fails', first: { canSearch: true, backendId: backend } },
      [first],
      [true],
      [],
    ],
    [
      'of two extension accounts on one backend the first to ask searches',
      { first: { canSearch: true, backendId: backend }, second: { canSearch: true, backendId: backend } },
      [second, first],
      [true, false],
      ['first'],
    ],
    [
      'extension accounts on different backends both search',
      { first: { canSearch: true, backendId: backend }, second: { canSearch: true, backendId: otherBackend } },
      [first, second],
      [true, true],
      [],
    ],
  ])('%s', async (_case, contexts, order, admitted, leftOut) => {
    const { admission, searched } = admissionOf(contexts);
    const answers: boolean[] = [];
    for (const server of order) answers.push(await admission.admitted(server));
    expect(answers).toEqual(admitted);
    expect([...searched]).toEqual(leftOut);
  });

  it('asks each account’s context once per load, and an account left out is not asked again while the lookup lasts', async () => {
    const contexts = { finder: { canSearch: true, backendId: backend }, first: { canSearch: true, backendId: backend } };
    const { admission, asked, searched } = admissionOf(contexts);
    await expect(admission.admitted(first)).resolves.toBe(false);
    await expect(admission.admitted(finder)).resolves.toBe(true);
    expect(asked).toEqual(['first', 'finder']);
    // The next load of the same lookup starts with what this one left out.
    const next = new FinderSearchAdmission(
      { context: () => Promise.reject(new Error('not asked')), usable: () => true, isFinderServer: (server) => server.protocol === 'marsolet' },
      { searched, checksContext: true, finderServers: [finder] },
    );
    await expect(next.admitted(first)).resolves.toBe(false);
  });

  it('admits without asking when the load does not search, and never an account no longer current', async () => {
    const { admission, asked } = admissionOf({ first: { canSearch: false, backendId: '' } }, false);
    await expect(admission.admitted(first)).resolves.toBe(true);
    expect(asked).toEqual([]);
    const stale = new FinderSearchAdmission(
      { context: () => Promise.reject(new Error('not asked')), usable: () => false, isFinderServer: () => false },
      { searched: new Set(), checksContext: true, finderServers: [] },
    );
    await expect(stale.admitted(first)).resolves.toBe(false);
  });

  it('fails with the context’s own failure for the account that asks', async () => {
    const { admission } = admissionOf({ first: 'fails' });
    await expect(admission.admitted(first)).rejects.toMatchObject({ code: 'unavailable' });
  });
});
