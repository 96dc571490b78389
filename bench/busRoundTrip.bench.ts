// Round trips of a small bus call over the core's real loopback WebSocket, against a bare `ws` echo on the same machine.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket, WebSocketServer } from 'ws';
import { startCore } from '@tilvaro/core/host/startCore';
import { connectNodeBus } from '@tilvaro/core/testing/nodeBusClient';

/**
 * Round trips each side makes untimed before the first sample, so connection and JIT start-up
 * costs stay out of the percentiles.
 */
const warmUp = 500;
/**
 * Timed round trips wanted from each side: at 250 a turn, 20 turns each.
 */
const rounds = 5000;
/** The two sides take turns in runs this long, so a busy moment weighs on both alike. */
const runLength = 250;
/** Each side stops early once this much time has passed. */
const timeLimitMs = 20_000;
const argument = { sequence: 1, text: '你好，Tilvaro' };

interface Measurement {
  count: number;
  perSecond: number;
  p50: number;
  p99: number;
}

type RoundTrip = () => Promise<unknown>;

/**
 * The rate divides by the summed latencies, not by elapsed time, so the turns of the other side
 * don't lower it: 5,000 trips of 0.2 ms sum to 1 s and give 5,000/s. With that many samples p99 is
 * index 4950 of the sorted copy.
 */
const summary = (latencies: number[]): Measurement => {
  const sorted = [...latencies].sort((a, b) => a - b);
  const seconds = sorted.reduce((total, latency) => total + latency, 0) / 1000;
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
  return { count: sorted.length, perSecond: sorted.length / seconds, p50: at(0.5), p99: at(0.99) };
};

/**
 * Both sides are warmed up alternately, then timed in alternating runs. Each trip is awaited
 * before the next starts, so the figures describe one call in flight, not throughput under
 * parallel load.
 */
const measureInTurn = async (first: RoundTrip, second: RoundTrip): Promise<[Measurement, Measurement]> => {
  for (let i = 0; i < warmUp; i++) {
    await first();
    await second();
  }
  const sides: [number[], number[]] = [[], []];
  const started = performance.now();
  // Checked only before a pair of runs. Both sides therefore end with equal counts, which is why
  // looking at `sides[0]` is enough, and the time limit can be overrun by up to one pair. The
  // clock is shared by the two sides.
  while (sides[0].length < rounds && performance.now() - started < timeLimitMs) {
    for (const [index, roundTrip] of [first, second].entries()) {
      for (let i = 0; i < runLength; i++) {
        const sent = performance.now();
        await roundTrip();
        sides[index]?.push(performance.now() - sent);
      }
    }
  }
  return [summary(sides[0]), summary(sides[1])];
};

const startBareEcho = async (): Promise<{ roundTrip: RoundTrip; close: () => Promise<void> }> => {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => socket.on('message', (data) => socket.send(String(data))));
  // The system picks the port (0 was asked for), so `address()` is useful only once the server
  // listens.
  await new Promise((resolve) => server.once('listening', resolve));
  const address = server.address();
  const client = new WebSocket(`ws://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}/`);
  await new Promise((resolve) => client.once('open', resolve));
  // The same text a bus call puts on the wire, so both sides move the same bytes.
  const text = JSON.stringify({ kind: 'call', id: 1, channel: 'bench.tilvaro/echo', method: 'echo', arg: argument });
  return {
    roundTrip: () =>
      new Promise((resolve) => {
        // The listener goes on before the send and matches no id: the next message is taken as the
        // reply. Calls must not overlap, as one reply would then resolve every waiting promise.
        client.once('message', resolve);
        client.send(text);
      }),
    close: async () => {
      // The client goes first: the server's `close` does not disconnect clients itself, and its
      // callback waits for their connections to end.
      client.terminate();
      await new Promise((resolve) => server.close(resolve));
    },
  };
};

const line = (label: string, result: Measurement) =>
  `${label}: ${result.count} round trips, ${result.perSecond.toFixed(0)}/s, p50 ${result.p50.toFixed(3)} ms, p99 ${result.p99.toFixed(3)} ms`;

export default async (): Promise<void> => {
  const folder = await mkdtemp(join(tmpdir(), 'tilvaro-bench-'));
  const core = await startCore({
    dataDir: join(folder, 'data'),
    appDir: folder,
    install: [({ bus }) => void bus.handle('bench.tilvaro/echo', (_method, arg) => arg)],
  });
  const bare = await startBareEcho();
  try {
    const peer = await connectNodeBus(core.host.origin, core.token);
    // The echo handler installed above returns its argument, so the bus side too carries the same
    // small payload both ways.
    const [bus, echo] = await measureInTurn(() => peer.call('bench.tilvaro/echo', 'echo', argument), bare.roundTrip);
    console.log(line('bus call over loopback WebSocket', bus));
    console.log(line('bare ws echo', echo));
    // The two ratios point opposite ways: a rate above 1 favours the bus, a p50 latency above 1
    // the bare echo. At 0.3 ms against 0.2 ms the latency ratio prints as 1.50.
    console.log(`bus / bare: ${(bus.perSecond / echo.perSecond).toFixed(2)}× the rate, ${(bus.p50 / echo.p50).toFixed(2)}× the p50 latency`);
    console.log(`ratio ${(bus.p50 / echo.p50).toFixed(2)}`);
  } finally {
    // Runs after a failed measurement too; the folder goes last because the core keeps its data in
    // it.
    await bare.close();
    await core.stop();
    await rm(folder, { recursive: true, force: true });
  }
};
