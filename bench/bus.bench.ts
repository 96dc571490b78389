// Round trips of a small bus call over the core's real loopback WebSocket, against a `ws` echo that
// parses each call and answers a JSON result frame (and, printed beside it, a bare `ws` echo), in turn.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket, WebSocketServer } from 'ws';
import { startCore } from '@tilvaro/core/host/startCore';
import { connectNodeBus } from '@tilvaro/core/testing/nodeBusClient';
import { goalLine, percentile, ratiosInTurn, type BenchGoal } from './ratios';

/** Round trips a side makes in one measurement; each measurement is that run's p50. */
const runLength = 400;
const rounds = 9;
const argument = { sequence: 1, text: '你好，Tilvaro' };

type RoundTrip = () => Promise<unknown>;

const p50Of = (roundTrip: RoundTrip) => async (): Promise<number> => {
  const latencies: number[] = [];
  for (let i = 0; i < runLength; i++) {
    const sent = performance.now();
    await roundTrip();
    latencies.push(performance.now() - sent);
  }
  return percentile(latencies, 0.5);
};

/** A `ws` server answering each message with `answer(text)`, and a client that reads each reply with `read`. */
const startEcho = async (answer: (text: string) => string, read: (text: string) => unknown): Promise<{ roundTrip: RoundTrip; close: () => Promise<void> }> => {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => socket.on('message', (data) => socket.send(answer(String(data)))));
  await new Promise((resolve) => server.once('listening', resolve));
  const address = server.address();
  const client = new WebSocket(`ws://127.0.0.1:${typeof address === 'object' && address !== null ? String(address.port) : '0'}/`);
  await new Promise((resolve) => client.once('open', resolve));
  let id = 0;
  return {
    roundTrip: () =>
      new Promise((resolve) => {
        id += 1;
        client.once('message', (data) => resolve(read(String(data))));
        client.send(JSON.stringify({ kind: 'call', id, channel: 'bench.tilvaro/echo', method: 'echo', arg: argument }));
      }),
    close: async () => {
      client.terminate();
      await new Promise((resolve) => server.close(resolve));
    },
  };
};

export default async (): Promise<BenchGoal[]> => {
  const folder = await mkdtemp(join(tmpdir(), 'tilvaro-bench-'));
  const core = await startCore({
    dataDir: join(folder, 'data'),
    appDir: folder,
    install: [({ bus }) => void bus.handle('bench.tilvaro/echo', (_method, arg) => arg)],
  });
  const json = await startEcho(
    (text) => {
      const call = JSON.parse(text) as { id: number; arg: unknown };
      return JSON.stringify({ kind: 'result', id: call.id, value: call.arg });
    },
    (text) => (JSON.parse(text) as { value: unknown }).value,
  );
  const bare = await startEcho(
    (text) => text,
    (text) => text,
  );
  try {
    const peer = await connectNodeBus(core.host.origin, core.token);
    const bus = p50Of(() => peer.call('bench.tilvaro/echo', 'echo', argument));
    const goal = { name: 'bus p50 call/JSON result echo', ratios: await ratiosInTurn(bus, p50Of(json.roundTrip), rounds), goal: 1.1 };
    console.log(goalLine(goal));
    console.log(
      goalLine({
        name: 'bus p50 call/bare ws echo',
        ratios: await ratiosInTurn(bus, p50Of(bare.roundTrip), rounds),
        goal: Number.POSITIVE_INFINITY,
      }),
    );
    return [goal];
  } finally {
    await json.close();
    await bare.close();
    await core.stop();
    await rm(folder, { recursive: true, force: true });
  }
};
