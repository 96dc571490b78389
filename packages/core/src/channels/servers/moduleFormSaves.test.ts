/*
 * Checks that one form session owns at most one stored server, however often and however closely
 * together it saves. Every way of saving is run against the same rules: repeated saves return the
 * first id, and a second session gets a server of its own. The last test shows what ends that tie,
 * namely removing the server or detecting a file again. Sessions must have detected their module
 * before they save, which formsOn sees to.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type PackageSite, startPackageSite } from '@tilvaro/test-servers/modules/packageSite';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../../services/servers/portableCore';
import { framedServersBus } from '../../testing/framedServersBus';

let site: PackageSite;

beforeAll(async () => {
  site = await startPackageSite();
  // The module signs in with a token that it gets from /auth/token, so a single fixture serves the
  // connect, the install and the sign-in rows.
  site.files.set('/token.json', JSON.stringify({ name: '令牌站', endpoint: '/api/', auth: { methods: [{ type: 'api', verify: '/auth/token' }] } }));
  site.files.set('/api/', JSON.stringify({ name: '令牌站', items: [{ id: 'a', name: '一' }] }));
  // Answers with a token derived from the password: pw gives tok-pw.
  site.steps.set('/auth/token', (body) => ({ token: `tok-${String(body['password'])}` }));
});
afterAll(() => site.close());

const cores: PortableCore[] = [];
afterEach(async () => {
  // Splice empties the list while it closes, so the next test starts with no cores.
  await Promise.all(cores.splice(0).map((core) => core.close()));
});

type Call = (method: string, arg: Record<string, string>) => Promise<unknown>;

/** Each way a form stores its module, as the form sends it: its answer's id. */
const saves: readonly (readonly [string, (call: Call, session: string) => Promise<string>])[] = [
  ['"moduleConnect"', (call, session) => call('moduleConnect', { session, values: JSON.stringify({ password: 'pw' }) }).then(savedId)],
  ['"moduleInstall"', (call, session) => call('moduleInstall', { session, note: '书房' }).then(savedId)],
  ['a completed sign-in', (call, session) => call('moduleSignInVerify', { session, method: 'api', values: JSON.stringify({ password: 'pw' }) }).then(savedId)],
];

function savedId(answer: unknown): string {
  return (answer as { savedID: string }).savedID;
}

/**
 * Opens the given form sessions on one new core and one connection, each with the same module file
 * detected. The returned cards call lists the stored server ids, the only view of storage these
 * tests use.
 */
const formsOn = async (sessions: readonly string[]) => {
  const core = new PortableCore({ secureStore: createMemorySecureStore(), allowedLocalOrigins: [site.origin] });
  cores.push(core);
  const { call } = framedServersBus(core);
  for (const session of sessions) await call('moduleDetect', { session, url: `${site.origin}/token.json` });
  const cards = async () => ((await call('moduleServers', {})) as { cards: { id: string }[] }).cards.map((card) => card.id);
  return { call, cards };
};

describe('the saves of one module form', () => {
  it.each(saves)('%s: after its first, 20 at once and 20 in turn go over the server it stored, each naming it', async (_way, save) => {
    const { call, cards } = await formsOn(['s1']);
    const first = await save(call, 's1');
    // All twenty are sent before any answer is awaited, so they overlap inside the core.
    const atOnce = await Promise.all(Array.from({ length: 20 }, () => save(call, 's1')));
    const inTurn: string[] = [];
    // Each save waits for the one before it, which covers the case where nothing overlaps.
    for (let round = 0; round < 20; round += 1) inTurn.push(await save(call, 's1'));
    // Forty answers shrink to one id in the set; a single stray server would add a second.
    expect(new Set([...atOnce, ...inTurn])).toEqual(new Set([first]));
    // The answers could agree while an extra server was stored, so the stored list is compared as
    // well.
    expect(await cards()).toEqual([first]);
  });

  it.each(saves)('%s: also the first saves of a form, sent at once, make one server', async (_way, save) => {
    const { call, cards } = await formsOn(['s1']);
    // No save has finished yet, so there is no stored id to go by: the first must be settled
    // before the others choose where to write.
    const ids = await Promise.all(Array.from({ length: 20 }, () => save(call, 's1')));
    expect(new Set(ids).size).toBe(1);
    expect(await cards()).toEqual([ids[0]]);
  });

  it.each(saves)('%s: another form of the module adds a second server', async (_way, save) => {
    const { call, cards } = await formsOn(['s1', 's2']);
    const [one, other] = await Promise.all([save(call, 's1'), save(call, 's2')]);
    expect(one).not.toBe(other);
    // Compared as sets because the two saves run together and either may be stored first.
    expect(new Set(await cards())).toEqual(new Set([one, other]));
  });

  it('adds a server again when the one it stored was removed, and another when another file was detected', async () => {
    const { call, cards } = await formsOn(['s1']);
    // Takes the moduleConnect row; the fallback only satisfies the type of an indexed read.
    const [, connect] = saves[0] ?? ['', () => Promise.resolve('')];
    const first = await connect(call, 's1');
    await call('remove', { id: first });
    const second = await connect(call, 's1');
    // The session still remembers the removed server, yet the save must make a new id and not
    // bring the old one back.
    expect(second).not.toBe(first);
    // Even the same address counts as a new detection and loosens the session from the server it
    // stored.
    await call('moduleDetect', { session: 's1', url: `${site.origin}/token.json` });
    const third = await connect(call, 's1');
    // The second server stays beside the third, while the first, removed above, does not return.
    expect(new Set(await cards())).toEqual(new Set([second, third]));
  });
});
