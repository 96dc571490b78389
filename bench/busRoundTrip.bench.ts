// Round trips of a small bus call over the core's real loopback WebSocket, against a bare `ws` echo on the same machine.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket, WebSocketServer } from 'ws';
import { startCore } from '@tilvaro/core/host/startCore';
import { connectNodeBus } from '@tilvaro/core/testing/nodeBusClient';

const warmUp = 500;
const rounds = 5000;
/** Each side stops early once this much time has passed. */
const timeLimitMs = 10_000;
const argument = { sequence: 1, text: '你好，Tilvaro' };

interface Measurement {
  count: number;
  perSecond: number;
  p50: number;
  p99: number;
}

const measure = async (roundTrip: () => Promise<unknown>): Promise<Measurement> => {
  for (let i = 0; i < warmUp; i++) await roundTrip();
  const latencies: number[] = [];
  const started = performance.now();
  while (latencies.length < rounds && performance.now() - started < timeLimitMs) {
    const sent = performance.now();
    await roundTrip();
    latencies.push(performance.now() - sent);
  }
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (share: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * share))] ?? 0;
  return { count: latencies.length, perSecond: latencies.length / seconds, p50: at(0.5), p99: at(0.99) };
};

const measureBus = async (): Promise<Measurement> => {
  const folder = await mkdtemp(join(tmpdir(), 'tilvaro-bench-'));
  const core = await startCore({
    dataDir: join(folder, 'data'),
    appDir: folder,
    install: [({ bus }) => void bus.handle('bench.tilvaro/echo', (_method, arg) => arg)],
  });
  try {
    const peer = await connectNodeBus(core.host.origin, core.token);
    return await measure(() => peer.call('bench.tilvaro/echo', 'echo', argument));
  } finally {
    await core.stop();
    await rm(folder, { recursive: true, force: true });
  }
};

const measureBareEcho = async (): Promise<Measurement> => {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => socket.on('message', (data) => socket.send(String(data))));
  await new Promise((resolve) => server.once('listening', resolve));
  const address = server.address();
  const client = new WebSocket(`ws://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}/`);
  await new Promise((resolve) => client.once('open', resolve));
  // The same text a bus call puts on the wire, so both sides move the same bytes.
  const text = JSON.stringify({ kind: 'call', id: 1, channel: 'bench.tilvaro/echo', method: 'echo', arg: argument });
  try {
    return await measure(
      () =>
        new Promise((resolve) => {
          client.once('message', resolve);
          client.send(text);
        }),
    );
  } finally {
    client.terminate();
    await new Promise((resolve) => server.close(resolve));
  }
};

const line = (label: string, result: Measurement) =>
  `${label}: ${result.count} round trips, ${result.perSecond.toFixed(0)}/s, p50 ${result.p50.toFixed(3)} ms, p99 ${result.p99.toFixed(3)} ms`;

export default async (): Promise<void> => {
  const bus = await measureBus();
  const bare = await measureBareEcho();
  console.log(line('bus call over loopback WebSocket', bus));
  console.log(line('bare ws echo', bare));
  console.log(`bus / bare: ${(bus.perSecond / bare.perSecond).toFixed(2)}× the rate, ${(bus.p50 / bare.p50).toFixed(2)}× the p50 latency`);
};
