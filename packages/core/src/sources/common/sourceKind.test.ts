/*
 * Checks how a kind's connection groups become flat operations that take an environment and an
 * account. The first test counts how often the client and session factories run, the second
 * follows the arguments through to each group, and the third has a clashing definition refused.
 * Nothing here reaches a server: the operations answer from memory, and the environment's page
 * stores simply run the load they are given.
 */
import { describe, expect, it } from 'vitest';
import { MediaServerHttp } from '../../platform/http/mediaServerHttp';
import { copyAccount, newServerAccount, type ServerAccount } from './serverAccount';
import type { SourceEnvironment } from './sourceEnvironment';
import { defineSourceKind } from './sourceKind';

/**
 * Builds a new object on each call, because clients are told apart by the environment's identity;
 * two calls stand for two cores.
 */
const environment = (): SourceEnvironment => ({
  http: MediaServerHttp.create(() => undefined),
  allowedLocalOrigins: [],
  markSessionExpired: () => undefined,
  isCurrent: () => true,
  settings: {},
  trustedCertificates: [],
  cachePage: (_account, _keys, load) => load(),
  catalogueSnapshots: { open: (_account, _key, _refresh, load) => load(), read: async () => undefined },
});

const account = newServerAccount({
  id: 's1',
  name: '影视站',
  protocol: 'emby',
  userId: 'u',
  username: 'mia',
  accessToken: 't',
  deviceId: 'd',
  baseUrl: 'http://nas.test',
});

/** A kind whose writes answer nothing and whose client and sessions count how often they are made. */
const countingKind = () => {
  // Holds the very objects each factory received, in order, so a test can tell a reused client or
  // session from one made again.
  const made = { clients: [] as SourceEnvironment[], sessions: [] as ServerAccount[] };
  const kind = defineSourceKind('emby', {
    connection: {
      client: (lent) => {
        made.clients.push(lent);
        return { lent };
      },
      session: (client, held) => {
        made.sessions.push(held);
        return { client, held };
      },
      video: { writeWatched: async () => undefined },
    },
  });
  // Any operation that needs a session would do; the write is called for its side effect on the
  // counts.
  const write = async (lent: SourceEnvironment, held: ServerAccount) => kind.writeWatched?.(lent, held, 'item', true);
  return { made, write };
};

describe('a kind connection', () => {
  it('makes its client once per core and a session once per account record, a replaced record getting a new one, none before use', async () => {
    const { made, write } = countingKind();
    const [first, second] = [environment(), environment()];
    const renamed = copyAccount(account, { name: '新名字' });
    // Defining the kind runs neither factory; both wait for the first operation.
    expect(made).toEqual({ clients: [], sessions: [] });
    for (const [lent, held] of [
      [first, account],
      [first, account],
      [first, renamed],
      [second, account],
    ] as const)
      await write(lent, held);
    // Compares by identity, since the original and renamed accounts share the id "s1"; an object
    // not in the map would read as "another".
    const named = (made: readonly object[], names: ReadonlyMap<object, string>) => made.map((thing) => names.get(thing) ?? 'another');
    expect(
      named(
        made.clients,
        new Map([
          [first, 'first'],
          [second, 'second'],
        ]),
      ),
    ).toEqual(['first', 'second']);
    // Four writes give three sessions: the repeated first pair reuses one, the renamed copy gets
    // its own although its id is unchanged, and the second core makes another for the same
    // account.
    expect(
      named(
        made.sessions,
        new Map([
          [account, 'account'],
          [renamed, 'renamed'],
        ]),
      ),
    ).toEqual(['account', 'renamed', 'account']);
  });

  it('hands the operations of every group to the core on the account, sign-in ones on the client, each with the arguments it was given', async () => {
    const kind = defineSourceKind('emby', {
      connection: {
        client: () => ({ name: 'client' }),
        session: (client, held) => ({ client, held }),
        signIn: { forgetAccount: (client, held) => calls.push(['forget', client.name, held.id]) },
        video: { findCopies: async (session, work) => [`${session.held.id}:${work.tmdb}`] },
        people: { searchPeople: async (session, name) => [{ id: session.held.id, name } as never] },
      },
    });
    // Declared after the kind that uses it, which works because the closure reads it only when
    // forgetAccount is called below.
    const calls: string[][] = [];
    const lent = environment();
    kind.forgetAccount?.(lent, account);
    // The sign-in operation receives the client itself, whose name is readable directly, where the
    // video and people ones receive the session wrapping it.
    expect(calls).toEqual([['forget', 'client', 's1']]);
    expect(await kind.findCopies?.(lent, account, { type: 'movie', tmdb: '603', title: '' })).toEqual(['s1:603']);
    expect(await kind.searchPeople?.(lent, account, '梅')).toEqual([{ id: 's1', name: '梅' }]);
    expect(kind.browse).toBeUndefined();
  });

  it('refuses two groups declaring one operation, which the flat form could not tell apart', () => {
    const twice = { findCopies: async () => [] };
    // The clash is thrown while the kind is being defined, before any account is involved; the
    // cast gets the misplaced operation past the type check.
    expect(() => defineSourceKind('emby', { connection: { client: () => ({}), session: () => ({}), video: twice, people: twice as never } })).toThrow(
      'Two connection groups declare findCopies',
    );
  });
});
