/*
 * Drives the frame route without an HTTP server. A fake host captures the handler that the route
 * registers, and a fake response notes the status, headers and body size the handler gives it.
 * Each table row then compares those three values for one method and path.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { scrubFramePath } from '@tilvaro/shared/contracts/playback';
import type { MediaHost } from '../../sources/common/mediaMounts';
import { addScrubFrameRoute } from './scrubFrameRoute';

const session = '0b7c9a8e-2f4d-4a51-9c3e-6d2f1a0b8e77';

/** The route on a host that only keeps its handler, and one request's status, type and body. */
const served = async (method: string, path: string): Promise<[number, string | undefined, number]> => {
  let handler: Parameters<MediaHost['addRoute']>[1] | undefined;
  const host: MediaHost = { addRoute: (_prefix, added) => ((handler = added), () => undefined), urlFor: (path) => path };
  const asked: [string, number][] = [];
  addScrubFrameRoute(host, {
    // Only minute 3 of the known session has a picture, three bytes long; any other pair gives
    // undefined, which the route turns into a 404.
    scrubFrame: async (id, minute) => (asked.push([id, minute]), id === session && minute === 3 ? new Uint8Array([0xff, 0xd8, 0xff]) : undefined),
  });
  let status = 0;
  let headers: Record<string, unknown> = {};
  let body = 0;
  const response = {
    // It returns the response itself because the route chains end onto writeHead.
    writeHead: (code: number, given: Record<string, unknown>) => ((status = code), (headers = given), response),
    end: (bytes?: Uint8Array) => void (body = bytes?.byteLength ?? 0),
  };
  await handler?.({ method } as IncomingMessage, response as unknown as ServerResponse, new URL(path, 'http://127.0.0.1:4000'));
  return [status, headers['content-type'] as string | undefined, body];
};

describe('the seek preview frame route', () => {
  // Minute 4 passes the path pattern and fails at the lookup. The last two rows fail the pattern
  // itself, which wants 36 hex digits or dashes, then one to six digits directly before ".jpg".
  it.each<[string, string, string, [number, string | undefined, number]]>([
    ['a minute with a picture', 'GET', scrubFramePath(session, 3), [200, 'image/jpeg', 3]],
    ['a minute without one', 'GET', scrubFramePath(session, 4), [404, undefined, 0]],
    ['another method', 'POST', scrubFramePath(session, 3), [404, undefined, 0]],
    ['a session that is no session id', 'GET', scrubFramePath('../media', 3), [404, undefined, 0]],
    ['a minute that is no whole number', 'GET', `/playback/frames/${session}/3.5.jpg`, [404, undefined, 0]],
  ])('answers %s', async (_case, method, path, expected) => {
    expect(await served(method, path)).toEqual(expected);
  });
});
