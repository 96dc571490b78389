/*
 * Checks which addresses an outgoing connection may reach, first by asking checkedAddress
 * directly, then by sending real requests through newCheckedAgent to a fixture server on loopback.
 * Name lookups and network interfaces go through stubs, so the expected addresses don't depend on
 * the machine running the tests.
 */
import { request } from 'undici';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFixtureServer, type FixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { checkedAddress, newCheckedAgent } from './checkedConnector';

// Vitest lifts these calls above the imports, so the connector already gets the stubbed modules
// when it loads. The helper is imported inside the factory because the file's own imports are not
// ready at that point.
vi.mock('node:dns', async (original) => (await import('./testing/stubbedAddresses')).withStubbedNames(await original()));
vi.mock('node:os', async (original) => (await import('./testing/stubbedAddresses')).withStubbedInterfaces(await original()));

let target: FixtureServer;
beforeAll(async () => {
  target = await startFixtureServer(() => ({ status: 200, body: 'reached' }));
});
afterAll(() => target.close());

describe('the address a connection would reach', () => {
  it.each([
    ['a name a hosts entry maps to loopback', 'http://hosts-entry.test/', 'refused'],
    ['a name of this machine’s LAN address', 'http://lan.test/', 'refused'],
    ['a name of this machine’s IPv6 LAN address', 'http://lan6.test/', 'refused'],
    ['this machine’s LAN address itself', 'http://10.9.8.7:8096/', 'refused'],
    ['its IPv4-mapped form', 'http://[::ffff:10.9.8.7]/', 'refused'],
    ['a name of an IPv4-mapped loopback address', 'http://mapped.test/', 'refused'],
    ['an IPv4-mapped loopback address', 'http://[::ffff:127.0.0.1]/', 'refused'],
    ['a name of a link-local address', 'http://link-local.test/', 'refused'],
    ['a name of an IPv6 link-local address', 'http://link-local6.test/', 'refused'],
    ['a name of the unspecified address', 'http://unspecified.test/', 'refused'],
    ['IPv6 loopback', 'http://[::1]:8096/', 'refused'],
    ['a public name', 'http://public.test/', '203.0.113.5'],
    ['a name with a public address beside a local one, which only the public one serves', 'http://split.test/', '203.0.113.5'],
    ['a public address', 'https://203.0.113.9/', '203.0.113.9'],
  ])('%s: %s', async (_case, text, expected) => {
    // Only the refusal code becomes 'refused'. Another failure keeps its own text, so a lookup
    // error cannot pass as a refusal.
    const checked = checkedAddress(new URL(text), []).then(
      (address) => address,
      (error: { code?: string }) => (error.code === 'ELOCALREFUSED' ? 'refused' : String(error)),
    );
    expect(await checked).toBe(expected);
  });

  it.each([
    ['a private network address', 'http://192.168.1.20/', 'refused', '192.168.1.20'],
    ['the other private ranges', 'http://172.20.0.1/', 'refused', '172.20.0.1'],
    ['shared address space', 'http://100.64.0.1/', 'refused', '100.64.0.1'],
    ['a unique local IPv6 address', 'http://[fd00::1]/', 'refused', 'fd00::1'],
    ['a public address', 'https://203.0.113.9/', '203.0.113.9', '203.0.113.9'],
  ])('for public sites only, refuses %s that a LAN server may have', async (_case, text, publicOnly, anywhere) => {
    // Each address is asked twice, with publicOnly on and off. They are literals, so no name is
    // resolved.
    const outcome = (only: boolean) =>
      checkedAddress(new URL(text), [], undefined, only).then(
        (address) => address,
        (error: { code?: string }) => (error.code === 'ELOCALREFUSED' ? 'refused' : String(error)),
      );
    expect([await outcome(true), await outcome(false)]).toEqual([publicOnly, anywhere]);
  });

  // Admission compares the whole origin, port included: 8096 is listed and gets the first resolved
  // address without the local check, while 8097 on the same name is refused.
  it('admits an origin the account names even on this machine', async () => {
    expect(await checkedAddress(new URL('http://lan.test:8096/a'), ['http://lan.test:8096'])).toBe('10.9.8.7');
    await expect(checkedAddress(new URL('http://lan.test:8097/a'), ['http://lan.test:8096'])).rejects.toMatchObject({ code: 'ELOCALREFUSED' });
  });
});

describe('a checked agent', () => {
  // A function, because the tables below are built before beforeAll has set target.
  const port = () => new URL(target.origin).port;

  it.each([
    ['a name a hosts entry maps to loopback', () => `http://hosts-entry.test:${port()}/x`],
    ['an IPv4-mapped loopback address', () => `http://[::ffff:127.0.0.1]:${port()}/x`],
    ['loopback itself', () => `${target.origin}/x`],
  ])('refuses %s before any request reaches it', async (_case, address) => {
    const agent = newCheckedAgent([], 2_000);
    // The server is shared by the tests, so the count is compared with its value just before.
    const before = target.requests.length;
    await expect(request(address(), { dispatcher: agent })).rejects.toMatchObject({ code: 'ELOCALREFUSED' });
    expect(target.requests.length).toBe(before);
    await agent.close();
  });

  it('connects to the very address it checked, for an admitted origin too', async () => {
    const agent = newCheckedAgent([`http://hosts-entry.test:${port()}`], 2_000);
    const answer = await request(`http://hosts-entry.test:${port()}/x`, { dispatcher: agent });
    expect(await answer.body.text()).toBe('reached');
    // Only the connector's hostname is swapped for the checked address, so the Host header still
    // carries the name.
    expect(target.requests.at(-1)?.headers['host']).toBe(`hosts-entry.test:${port()}`);
    await agent.close();
  });
});
