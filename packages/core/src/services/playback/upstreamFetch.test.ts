/*
 * Runs fetchUpstream against a mocked network in which one address redirects and two origins can
 * answer the second request. Each case is reduced to one string, either the status with the
 * referer that arrived or the error's message, so followed and refused redirects share one table.
 */
import { MockAgent } from 'undici';
import { afterEach, describe, expect, it } from 'vitest';
import { fetchUpstream } from './upstreamFetch';

const agents: MockAgent[] = [];
afterEach(async () => {
  // splice empties the list as it hands over the agents, so none is closed twice.
  for (const agent of agents.splice(0)) await agent.close();
});

const options = { headers: { Referer: 'https://cdn.test/', Range: 'bytes=9-9' }, userAgent: 'Tilvaro Android', stallLimitMs: 1000, allowedLocalOrigins: [] };

/** A CDN whose "/start" redirects to `location`; the final answer echoes the referer it got. */
const redirecting = (location: string | string[]) => {
  const agent = new MockAgent();
  // A request no intercept matches fails here and does not reach the real network.
  agent.disableNetConnect();
  agents.push(agent);
  agent.get('https://cdn.test').intercept({ path: '/start' }).reply(302, '', { headers: { location } });
  for (const target of ['https://cdn.test', 'https://other.test']) {
    agent
      .get(target)
      .intercept({ path: '/end' })
      .reply(200, (request) =>
        JSON.stringify((request.headers as Record<string, string>)['Referer'] ?? (request.headers as Record<string, string>)['referer'] ?? null),
      );
  }
  return agent;
};

const outcome = async (location: string | string[]) => {
  try {
    const answer = await fetchUpstream(redirecting(location), new URL('https://cdn.test/start'), 'GET', 'bytes=0-', options, new AbortController().signal);
    return `${String(answer.statusCode)} referer ${await answer.body.text()}`;
  } catch (error) {
    return (error as Error).message;
  }
};

describe('redirects of the upstream', () => {
  // A change of origin is enough to lose the referer, even though the redirect itself is followed.
  it.each([
    ['within the origin keep the caller’s headers', '/end', '200 referer "https://cdn.test/"'],
    ['to another origin drop them', 'https://other.test/end', '200 referer null'],
    ['from https to http are refused', 'http://cdn.test/end', '视频重定向无效'],
    ['to this machine are refused', 'https://127.0.0.1/end', '视频重定向无效'],
    ['to a link-local address are refused', 'https://169.254.169.254/end', '视频重定向无效'],
    ['with user info are refused', 'https://u:p@other.test/end', '视频重定向无效'],
    ['with two locations are refused', ['/end', '/other'], 'More than one value for header location'],
  ])('%s', async (_case, location, expected) => {
    expect(await outcome(location)).toBe(expected);
  });
});
