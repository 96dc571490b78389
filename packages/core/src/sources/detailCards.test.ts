import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverKindNames, type ServerKind } from '@tilvaro/shared/sources/kinds';
import { MediaServerHttp } from '../platform/http/mediaServerHttp';
import { newServerAccount } from './common/serverAccount';
import type { SourceEnvironment } from './common/sourceEnvironment';
import { sourceKind } from './registry';

// A server that hears every request and answers none usefully: a kind whose browse answers "detail"
// asks it for the item, one without the view refuses before it asks anything.
const heard: string[] = [];
let server: Server;
let origin = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    heard.push(request.url ?? '');
    response.writeHead(500).end();
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((closed) => server.close(() => closed())));

const environment = (): SourceEnvironment => ({
  http: MediaServerHttp.create(() => undefined),
  allowedLocalOrigins: [origin],
  markSessionExpired: () => undefined,
  isCurrent: () => true,
  // Signing keys, so a kind that signs its requests reaches the server with them.
  settings: { TILVARO_FNOS_APP_KEY: 'k'.repeat(30), TILVARO_FNOS_APP_ID: '00000000-0000-0000-0000-000000000000' },
  trustedCertificates: [],
  cachePage: (_account, _keys, load) => load(),
  catalogueSnapshots: { open: (_account, _key, _refresh, load) => load(), read: async () => undefined },
});

/** Whether the kind's browse answers the "detail" view by asking its server for the item. */
const answersDetail = async (protocol: ServerKind): Promise<boolean> => {
  const browse = sourceKind(protocol).browse;
  if (browse === undefined) return false;
  const account = newServerAccount({
    id: `s-${protocol}`,
    name: protocol,
    protocol,
    userId: 'u1',
    username: 'mia',
    accessToken: 'token',
    deviceId: 'device',
    baseUrl: origin,
  });
  heard.length = 0;
  await browse(environment(), account, { view: 'detail', id: account.id, parent: 'item1' }).catch(() => undefined);
  return heard.length > 0;
};

describe('detail cards', () => {
  // The finder's catalogue names its works by their TMDB ids and is asked its own way.
  it.each(serverKindNames.filter((name) => !sourceKind(name).capabilities.isCatalogue))(
    'a %s item’s page asks for the item’s own card exactly when the kind’s browse answers "detail"',
    async (protocol) => {
      expect(sourceKind(protocol).capabilities.itemCards).toBe(await answersDetail(protocol));
    },
  );
});
