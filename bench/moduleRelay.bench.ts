// The first byte of a 20 MiB segment through a module's media relay, against the same TLS fixture
// asked directly in the same run, the two in turn on kept-alive connections. The fixture runs in a
// process of its own, as a drive's host is remote: in this one, its 20 MiB TLS write held up
// whichever side came next.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createInterface } from 'node:readline';
import type { AddressInfo } from 'node:net';
import { Agent, request } from '@tilvaro/core/platform/http/httpClient';
import { newRelayAgent } from '@tilvaro/core/platform/http/relayAgent';
import { createGuardedServer } from '@tilvaro/core/platform/net/guardedServer';
import { ModuleMediaRelay } from '@tilvaro/core/sources/modules/playback/moduleMediaRelay';
import { driveHosts } from '@tilvaro/test-servers/modules/driveMediaHost';
import { type BenchOutcome, ratiosInTurn } from './ratios';

/** Milliseconds until the first body bytes arrive; the rest of the body is let go. */
const firstByte = async (url: string, dispatcher: Agent | undefined, headers: Record<string, string> = {}): Promise<number> => {
  const start = performance.now();
  const answer = await request(url, { ...(dispatcher === undefined ? {} : { dispatcher }), headers });
  for await (const chunk of answer.body) if ((chunk as Buffer).length > 0) break;
  const took = performance.now() - start;
  answer.body.destroy();
  return took;
};

/** The fixture in its own process, with the port and certificate it printed once it listens. */
const startHostProcess = async (): Promise<{ child: ChildProcess; port: number; certificate: string }> => {
  const child = spawn(process.execPath, ['--import', 'tsx', new URL('./driveMediaHostProcess.ts', import.meta.url).pathname], {
    env: { ...process.env, SEGMENT_BYTES: String(20 * 1024 * 1024) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = once(child, 'exit').then(() => {
    throw new Error('the media host ended before it listened');
  });
  const [line] = (await Promise.race([once(createInterface({ input: child.stdout! }), 'line'), exited])) as [string];
  const { port, certificate } = JSON.parse(line) as { port: number; certificate: string };
  return { child, port, certificate };
};

export default async (): Promise<BenchOutcome> => {
  const host = await startHostProcess();
  // The listener is first called once the relay below exists.
  const server = createGuardedServer((incoming: IncomingMessage, response: ServerResponse) => void relay.serve(incoming, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const relay = new ModuleMediaRelay(
    new URL(`http://127.0.0.1:${String(port)}/relay/`),
    newRelayAgent({
      resolve: () => Promise.resolve([{ address: '127.0.0.1', family: 4 }]),
      admitted: { hosts: Object.values(driveHosts), port: host.port },
      trustedCertificates: [host.certificate],
    }),
  );
  const direct = new Agent({ connect: { ca: [host.certificate] } });
  try {
    const local = await relay.addRoute(`https://${driveHosts.cdn}/seg/0.ts`, {}, '', () => Promise.resolve(true));
    const directUrl = `https://127.0.0.1:${String(host.port)}/seg/0.ts`;
    const ratios = await ratiosInTurn(
      () => firstByte(local, undefined),
      () => firstByte(directUrl, direct, { host: driveHosts.cdn }),
      9,
    );
    return [{ name: 'moduleRelay: first byte of a 20 MiB segment, relayed to direct', ratios, goal: 1.3 }];
  } finally {
    await relay.close();
    await direct.close();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    host.child.stdin?.end();
    await once(host.child, 'exit');
  }
};
