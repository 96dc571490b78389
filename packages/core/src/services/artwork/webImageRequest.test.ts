/*
 * Fetches pictures through the real client and request function against local servers, to show
 * which addresses on this machine can be reached. One server redirects on demand, one plays an
 * account's own server, and the canary records what reaches it. A fetch is reduced to a single
 * text, the body or an error code, so a refusal and a success compare alike.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFixtureServer, type FixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { CancelToken } from '../../platform/async/cancelToken';
import { machineSpellings, startCanary, type Canary } from '../../platform/http/testing/canary';
import { createArtworkHttpClient, sendImageRequest } from './webImageRequest';

// The helpers are imported inside the factories because vi.mock is hoisted above the file's
// imports.
vi.mock('node:dns', async (original) => (await import('../../platform/http/testing/stubbedAddresses')).withStubbedNames(await original()));
vi.mock('node:os', async (original) => (await import('../../platform/http/testing/stubbedAddresses')).withStubbedInterfaces(await original()));
vi.mock('undici', async (original) => (await import('../../platform/http/testing/canary')).withLoopbackOnlyConnector(await original()));

let canary: Canary;
/** Stands for a logo host on the internet: it redirects wherever its query says. */
let remote: FixtureServer;
/** An account's own server on this machine. */
let account: FixtureServer;

beforeAll(async () => {
  canary = await startCanary();
  remote = await startFixtureServer((request) => {
    // The request URL is only a path, so it needs a base to parse; the host in that base is not
    // used.
    const target = new URL(request.url, 'http://remote').searchParams.get('to');
    return target === null ? { status: 200, body: 'remote' } : { status: 302, headers: { location: target } };
  });
  account = await startFixtureServer(() => ({ status: 200, body: 'account' }));
});
afterAll(async () => {
  await Promise.all([canary.close(), remote.close(), account.close()]);
});

/**
 * The canary's origin is left out on purpose of both comparisons. The servers are read at call
 * time, since they exist only after beforeAll.
 */
const admitted = (origin: string): boolean => origin === remote.origin || origin === account.origin;

const fetchPicture = async (url: string): Promise<string> => {
  // A client per fetch keeps pooled connections from carrying over between cases.
  const dispatcher = createArtworkHttpClient(admitted);
  try {
    const answer = await sendImageRequest(
      url,
      { dispatcher, userAgent: 'test', acceptAnimated: false, previous: undefined, token: new CancelToken() },
      () => true,
    );
    return Buffer.from(answer.bytes).toString();
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  } finally {
    await dispatcher.close();
  }
};

describe('a picture fetch names this machine', () => {
  // Labels are needed while tests are collected, before the canary has a port, so port 0 stands
  // in; each test looks its URL up again with the real port.
  const spellings = machineSpellings(0).map(([label]) => label);

  it.each(spellings)('refuses %s, named directly and as a redirect hop, before the canary hears anything', async (label) => {
    const [, url] = machineSpellings(canary.port).find(([name]) => name === label) ?? ['', ''];
    expect(await fetchPicture(url)).toBe('network');
    expect(await fetchPicture(`${remote.origin}/logo.png?to=${encodeURIComponent(url)}`)).toBe('network');
    // The address is encoded once per hop, as each redirect decodes one layer: /a leads to /b, and
    // /b to the address itself.
    expect(await fetchPicture(`${remote.origin}/a?to=${encodeURIComponent(`${remote.origin}/b?to=${encodeURIComponent(url)}`)}`)).toBe('network');
    // An error code alone could also follow a connection that was made and then failed; the empty
    // list shows none arrived.
    expect(canary.hits).toEqual([]);
  });

  it('still reaches an account’s own origin on this machine, directly and through a redirect', async () => {
    expect(await fetchPicture(`${account.origin}/poster.png`)).toBe('account');
    expect(await fetchPicture(`${remote.origin}/logo.png?to=${encodeURIComponent(`${account.origin}/poster.png`)}`)).toBe('account');
    expect(canary.hits).toEqual([]);
  });
});
