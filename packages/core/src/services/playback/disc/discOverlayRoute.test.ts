/*
 * Sends single requests through the disc overlay route with a fake host, menus and response, and
 * checks the status, content type and body size. The host keeps the handler instead of listening,
 * so `served` calls it directly with the method and path of the case.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { discOverlayPath } from '@tilvaro/shared/contracts/discMenu';
import type { MediaHost } from '../../../sources/common/mediaMounts';
import { addDiscOverlayRoute } from './discOverlayRoute';

/**
 * 36 hex digits and dashes, the form the route's pattern asks for.
 */
const session = '0b7c9a8e-2f4d-4a51-9c3e-6d2f1a0b8e77';

/** The route on a host that only keeps its handler, and one request's status, type and body size. */
const served = async (method: string, path: string): Promise<[number, string | undefined, number]> => {
  let handler: Parameters<MediaHost['addRoute']>[1] | undefined;
  // The prefix is ignored here, so the full path reaches the handler, which cuts the prefix off
  // itself.
  const host: MediaHost = { addRoute: (_prefix, added) => ((handler = added), () => undefined), urlFor: (path) => path };
  addDiscOverlayRoute(host, {
    overlayPng: (id, revision) => (id === session && revision === 3 ? Promise.resolve(new Uint8Array([0x89, 0x50, 0x4e, 0x47])) : undefined),
  });
  let status = 0;
  let headers: Record<string, unknown> = {};
  let body = 0;
  // `writeHead` returns the response because the route chains `.end` on it; an `end` without bytes
  // counts as a body of 0.
  const response = {
    writeHead: (code: number, given: Record<string, unknown>) => ((status = code), (headers = given), response),
    end: (bytes?: Uint8Array) => void (body = bytes?.byteLength ?? 0),
  };
  await handler?.({ method } as IncomingMessage, response as unknown as ServerResponse, new URL(path, 'http://127.0.0.1:4000'));
  return [status, headers['content-type'] as string | undefined, body];
};

describe('the disc menu overlay route', () => {
  it.each<[string, string, string, [number, string | undefined, number]]>([
    ['the revision shown', 'GET', discOverlayPath(session, 3), [200, 'image/png', 4]],
    ['another revision', 'GET', discOverlayPath(session, 2), [404, undefined, 0]],
    ['another method', 'POST', discOverlayPath(session, 3), [404, undefined, 0]],
    ['a session that is no session id', 'GET', discOverlayPath('../media', 3), [404, undefined, 0]],
  ])('answers %s', async (_case, method, path, expected) => {
    expect(await served(method, path)).toEqual(expected);
  });
});
