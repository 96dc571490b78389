// 20,000 connections held open from many loopback addresses, silent or idle after a refused request, against
// the page's server and a LAN page's: how soon the page answers and a new bus opens, and what the core holds.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import { request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { createGuardedServer, lanPageLimits } from '@tilvaro/core/platform/net/guardedServer';

const connections = 20_000;
/** Each attacker process stays below its own descriptor limit. */
const perAttacker = 5_000;
const addresses = 340;

// An attacker: opens its share of connections from its addresses, and opens a new one whenever the server closes one.
const attacker = `
const net = require('node:net');
const [port, count, first, mode] = process.argv.slice(1).map((value, index) => (index < 3 ? Number(value) : value));
let opened = 0;
const openOne = (index) => {
  const slot = (first + index) % ${String(addresses)};
  const from = '127.' + String(1 + Math.floor(slot / 250)) + '.' + String(1 + (slot % 250)) + '.9';
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () => {
    if (mode === 'refused') socket.write('GET /refused HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\n\\r\\n');
  });
  socket.resume();
  socket.on('error', () => undefined);
  socket.on('close', () => setTimeout(() => openOne(index), 50));
  opened += 1;
  if (opened === count) process.stdout.write('opened\\n');
};
for (let index = 0; index < count; index += 1) setImmediate(() => openOne(index));
`;

const listen = async (server: Server): Promise<number> => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
};

const startAttackers = async (port: number, mode: 'silent' | 'refused'): Promise<ChildProcess[]> => {
  const children = Array.from({ length: connections / perAttacker }, (_, index) =>
    spawn(process.execPath, ['-e', attacker, String(port), String(perAttacker), String(index * perAttacker), mode], { stdio: ['ignore', 'pipe', 'inherit'] }),
  );
  await Promise.all(children.map((child) => new Promise((resolve) => child.stdout?.once('data', resolve))));
  return children;
};

const timedGet = (port: number): Promise<number> =>
  new Promise((resolve, reject) => {
    const started = performance.now();
    request({ host: '127.0.0.1', port, path: '/', agent: false }, (response) => {
      response.resume();
      response.on('end', () => resolve(performance.now() - started));
    })
      .on('error', reject)
      .end();
  });

const timedUpgrade = (port: number): Promise<number> =>
  new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = connect(port, '127.0.0.1', () => socket.write('GET /bus HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: test\r\n\r\n'));
    socket.once('data', () => {
      socket.destroy();
      resolve(performance.now() - started);
    });
    socket.on('error', reject);
  });

const openDescriptors = async (): Promise<number> => (await readdir('/proc/self/fd')).length;

export default async (): Promise<void> => {
  const answer = (incoming: IncomingMessage, response: ServerResponse): void => void response.writeHead(incoming.url === '/refused' ? 403 : 200).end('ok');
  const page = createGuardedServer(answer);
  page.on('upgrade', (_incoming, socket: Socket) => socket.end('HTTP/1.1 101 Switching Protocols\r\nUpgrade: test\r\nConnection: Upgrade\r\n\r\n'));
  const lanPage = createGuardedServer(answer, lanPageLimits);
  const pagePort = await listen(page);
  const lanPort = await listen(lanPage);
  for (const [label, port, mode] of [
    ['silent connections to the page', pagePort, 'silent'],
    ['connections idle after a refused request to the LAN page', lanPort, 'refused'],
  ] as const) {
    const children = await startAttackers(port, mode);
    try {
      // Let the caps take hold under the attackers' reconnects.
      await new Promise((resolve) => setTimeout(resolve, 3_000));
      const get = await timedGet(pagePort);
      const bus = await timedUpgrade(pagePort);
      console.log(`${String(connections)} ${label}: the page answered in ${get.toFixed(0)} ms, a new bus opened in ${bus.toFixed(0)} ms (goal under 2000 ms)`);
      console.log(`  descriptors the core holds: ${String(await openDescriptors())}; peak RSS ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MiB`);
    } finally {
      for (const child of children) child.kill();
    }
  }
  page.closeAllConnections();
  lanPage.closeAllConnections();
  await Promise.all([page, lanPage].map((server) => new Promise((resolve) => server.close(resolve))));
};
