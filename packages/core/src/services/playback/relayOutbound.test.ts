import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFixtureServer, type FixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { machineSpellings, startCanary, type Canary } from '../../platform/http/testing/canary';
import { LoopbackMediaServer } from './loopbackMediaServer';

vi.mock('node:dns', async (original) => (await import('../../platform/http/testing/stubbedAddresses')).withStubbedNames(await original()));
vi.mock('node:os', async (original) => (await import('../../platform/http/testing/stubbedAddresses')).withStubbedInterfaces(await original()));
vi.mock('undici', async (original) => (await import('../../platform/http/testing/canary')).withLoopbackOnlyConnector(await original()));

let canary: Canary;
/** Stands for a media server elsewhere whose streams redirect wherever the query says. */
let remote: FixtureServer;

beforeAll(async () => {
  canary = await startCanary();
  remote = await startFixtureServer((request) => {
    const target = new URL(request.url, 'http://remote').searchParams.get('to');
    return target === null ? { status: 404 } : { status: 302, headers: { location: target } };
  });
});
afterAll(async () => {
  await Promise.all([canary.close(), remote.close()]);
});

/** The status the relay answers for its source, as a player reading it would see. */
const played = async (source: string): Promise<number> => {
  // The remote fixture stands for a host elsewhere, so its origin is admitted as a test admits its fixtures.
  const server = await LoopbackMediaServer.open(source, { passThrough: true, allowedLocalOrigins: [remote.origin] });
  try {
    const answer = await fetch(server.url, { headers: { range: 'bytes=0-' } });
    await answer.arrayBuffer();
    return answer.status;
  } finally {
    await server.close();
  }
};

describe('a stream naming this machine', () => {
  it.each(machineSpellings(0).map(([label]) => label))('reaches nothing at %s, named directly or as a redirect hop', async (label) => {
    const [, url] = machineSpellings(canary.port, '/film.mkv').find(([name]) => name === label) ?? ['', ''];
    expect(await played(url)).toBe(502);
    expect(await played(`${remote.origin}/film.mkv?to=${encodeURIComponent(url)}`)).toBe(502);
    expect(canary.hits).toEqual([]);
  });
});
