// A film read by curl through the loopback media reader from nginx, against a bare Node socket relay
// and a bare node:http answer, in turn, with curl reading straight from the same nginx beside them:
// origin, reader and client each a process of their own, as a media server, the core and a player
// are. Then the first byte of a seek through the core's readers (`seekFirstByte`).
import { spawn, execFile, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { open, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { requireProgram } from '@tilvaro/test-servers/webdav/peerProcess';
import { startNginxDav, type WebdavPeer } from '@tilvaro/test-servers/webdav/webdavPeers';
import { goalLine, leastRounds, type BenchGoal } from './ratios';
import { seekFirstByteGoals } from './seekFirstByte';

const fileName = 'film.bin';
const fileBytes = 200 * 1024 * 1024;
const run = promisify(execFile);

const writeFilm = async (path: string): Promise<void> => {
  const file = await open(path, 'w');
  const block = Buffer.alloc(4 * 1024 * 1024, 0x5a);
  for (let written = 0; written < fileBytes; written += block.length) await file.write(block);
  await file.close();
};

interface CurlRead {
  readonly firstByte: number;
  readonly total: number;
}

/** curl reading the whole of `url` (`size` bytes) to nowhere: its own seconds to the first byte and to the last. */
const curlRead = async (url: string, headers: readonly string[] = [], size = fileBytes): Promise<CurlRead> => {
  const { stdout } = await run(requireProgram('curl', 'curl'), [
    '--silent',
    '--fail',
    '--output',
    '/dev/null',
    ...headers.flatMap((line) => ['--header', line]),
    '--write-out',
    '%{time_starttransfer} %{time_total} %{size_download}',
    url,
  ]);
  const [firstByte = Number.NaN, total = Number.NaN, read = Number.NaN] = stdout.trim().split(' ').map(Number);
  if (read !== size) throw new Error(`curl read ${String(read)} of ${String(size)} bytes`);
  return { firstByte, total };
};

/** How each bench server ends its script: it prints the port it listens on and serves until stdin ends. */
const listenUntilStdinEnds = `server.listen(0, '127.0.0.1', () => console.log(server.address().port));
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));`;

/**
 * The least any relay in a Node process costs: bytes passed socket to socket, no HTTP read at all,
 * read into the relay's own buffers (each read into again once its write is done), the fastest
 * way found to pass bytes through a Node process. Printed beside the goal, it shows how much of
 * the gap to nginx (which hands the file to the kernel) is the copy through a process rather than
 * the reader's own work.
 */
const socketRelay = `const net = require('node:net');
const [port] = process.argv.slice(1);
const server = net.createServer((page) => {
  const free = [];
  const origin = net.connect({
    port: Number(port),
    host: '127.0.0.1',
    onread: {
      buffer: () => free.pop() ?? Buffer.allocUnsafeSlow(256 * 1024),
      callback: (length, buffer) => {
        if (page.write(buffer.subarray(0, length), () => free.push(buffer))) return true;
        page.once('drain', () => origin.resume());
        return false;
      },
    },
  });
  page.pipe(origin);
  origin.on('end', () => page.end());
  page.on('error', () => origin.destroy());
  origin.on('error', () => page.destroy());
});
${listenUntilStdinEnds}`;

/** The range a song's read is measured over: two of the segmented reader's segments. */
const songBytes = 1024 * 1024;

/** As many bytes as the reader keeps of a file's head. */
const keptHeadBytes = 512 * 1024;

/**
 * The least a Node HTTP answer costs before its first byte: a bare \`node:http\` server answering
 * as many bytes as the reader keeps of the head, from memory, as the reader answers a read from
 * the start. The floor of the first byte's goal.
 */
const bareAnswer = `const body = Buffer.alloc(${String(keptHeadBytes)}, 0x5a);
const server = require('node:http').createServer((request, response) => {
  response.writeHead(200, { 'content-length': String(body.length) });
  response.end(body);
});
${listenUntilStdinEnds}`;

/**
 * Less than any HTTP server in a Node process can cost before its first byte: a bare \`node:net\`
 * server that reads no request at all, only waits for its blank line, and writes a fixed head and
 * the same bytes from memory. What is left between it and nginx is the process's own wake and its
 * first runs of cold code, which no server written in it avoids.
 */
const bareSocketAnswer = `const body = Buffer.alloc(${String(keptHeadBytes)}, 0x5a);
const head = Buffer.from('HTTP/1.1 200 OK\\r\\ncontent-length: ' + body.length + '\\r\\n\\r\\n');
const server = require('node:net').createServer((socket) => {
  let asked = '';
  socket.on('data', (data) => {
    asked += data.toString('latin1');
    if (!asked.includes('\\r\\n\\r\\n')) return;
    asked = '';
    socket.cork();
    socket.write(head);
    socket.write(body);
    socket.uncork();
  });
  socket.on('error', () => socket.destroy());
});
${listenUntilStdinEnds}`;

/** One read of the bench, in curl. */
type Read = () => Promise<CurlRead>;

/** Each read once, starting at a different one each round; the results in the reads' own order. */
const inRotation = async <const Reads extends readonly Read[]>(reads: Reads, round: number): Promise<{ [Index in keyof Reads]: CurlRead }> => {
  const results: CurlRead[] = [];
  for (let step = 0; step < reads.length; step += 1) {
    const index = (round + step) % reads.length;
    results[index] = await reads[index]!();
  }
  return results as { [Index in keyof Reads]: CurlRead };
};

/** The film read whole, through each side. */
interface FilmReads {
  readonly reader: Read;
  readonly nginx: Read;
  readonly socketRelay: Read;
  readonly answer: Read;
  readonly socketAnswer: Read;
}

/** A range past the kept head, through each side. */
interface RangeReads {
  readonly segmented: Read;
  readonly direct: Read;
  readonly nginx: Read;
  readonly socketRelay: Read;
}

/**
 * Every round's ratios. The film's five reads, then the range's four, each set in another order
 * each round: the first read after another set finds every cache that set's bytes went through
 * cold, and would always be the same one.
 */
const measureRounds = async (film: FilmReads, range: RangeReads) => {
  const figures = {
    againstSocketRelay: [] as number[],
    againstAnswer: [] as number[],
    segmentedAgainstDirect: [] as number[],
    throughput: [] as number[],
    firstByte: [] as number[],
    relayThroughput: [] as number[],
    relayFirstByte: [] as number[],
    answerFirstByte: [] as number[],
    socketAnswerFirstByte: [] as number[],
    segmentedFirstByte: [] as number[],
    directRangeFirstByte: [] as number[],
    relayRangeFirstByte: [] as number[],
  };
  // Thirty rounds: a film read lasts about a tenth of a second, and two runs of fifteen rounds of the
  // same code differed by as much as the goal's margin.
  for (let round = 0; round < 6 * leastRounds; round += 1) {
    const [mine, theirs, bare, answer, socketAnswer] = await inRotation([film.reader, film.nginx, film.socketRelay, film.answer, film.socketAnswer], round);
    // Time over the same bytes, so a ratio of 1.11 is 0.9× nginx's throughput.
    figures.throughput.push(mine.total / theirs.total);
    figures.firstByte.push(mine.firstByte / theirs.firstByte);
    figures.againstSocketRelay.push(mine.total / bare.total);
    figures.againstAnswer.push(mine.firstByte / answer.firstByte);
    figures.relayThroughput.push(bare.total / theirs.total);
    figures.relayFirstByte.push(bare.firstByte / theirs.firstByte);
    figures.answerFirstByte.push(answer.firstByte / theirs.firstByte);
    figures.socketAnswerFirstByte.push(socketAnswer.firstByte / theirs.firstByte);
    const [segmented, direct, straight, relayed] = await inRotation([range.segmented, range.direct, range.nginx, range.socketRelay], round);
    figures.segmentedAgainstDirect.push(segmented.firstByte / direct.firstByte);
    figures.segmentedFirstByte.push(segmented.firstByte / straight.firstByte);
    figures.directRangeFirstByte.push(direct.firstByte / straight.firstByte);
    figures.relayRangeFirstByte.push(relayed.firstByte / straight.firstByte);
  }
  return figures;
};

/** The first line a process prints, once it listens. */
const firstLine = async (child: ChildProcess): Promise<string> => {
  const exited = once(child, 'exit').then(() => {
    throw new Error('a relay process ended before it listened');
  });
  const listening = once(createInterface({ input: child.stdout! }), 'line').then(([line]) => String(line));
  return Promise.race([listening, exited]);
};

/** The reader in a process of its own, with the address it printed once it listens. */
const startReader = async (source: string, authorization: string, segmented = false): Promise<{ child: ChildProcess; url: string }> => {
  const child = spawn(process.execPath, ['--import', 'tsx', new URL('./loopbackReaderProcess.ts', import.meta.url).pathname], {
    env: { ...process.env, READER_SOURCE: source, READER_AUTHORIZATION: authorization, ...(segmented ? { READER_SEGMENTED: '1' } : {}) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return { child, url: await firstLine(child) };
};

export default async (): Promise<BenchGoal[]> => {
  const folder = await mkdtemp(join(tmpdir(), 'tilvaro-bench-reader-'));
  let origin: WebdavPeer | undefined;
  const children: ChildProcess[] = [];
  try {
    await writeFilm(join(folder, fileName));
    origin = await startNginxDav(folder);
    const authorization = `Basic ${Buffer.from(`${origin.username}:${origin.password}`).toString('base64')}`;
    const source = `${origin.root}${fileName}`;
    const started = await startReader(source, authorization);
    children.push(started.child);
    const segmentedReader = await startReader(source, authorization, true);
    children.push(segmentedReader.child);
    const relay = spawn(process.execPath, ['-e', socketRelay, new URL(source).port], { stdio: ['pipe', 'pipe', 'inherit'] });
    children.push(relay);
    const relayedSource = source.replace(`:${new URL(source).port}/`, `:${await firstLine(relay)}/`);
    const answering = spawn(process.execPath, ['-e', bareAnswer], { stdio: ['pipe', 'pipe', 'inherit'] });
    children.push(answering);
    const answerUrl = `http://127.0.0.1:${await firstLine(answering)}/`;
    const socketAnswering = spawn(process.execPath, ['-e', bareSocketAnswer], { stdio: ['pipe', 'pipe', 'inherit'] });
    children.push(socketAnswering);
    const socketAnswerUrl = `http://127.0.0.1:${await firstLine(socketAnswering)}/`;
    const film: FilmReads = {
      reader: () => curlRead(started.url),
      nginx: () => curlRead(source, [`authorization: ${authorization}`]),
      socketRelay: () => curlRead(relayedSource, [`authorization: ${authorization}`]),
      answer: () => curlRead(answerUrl, [], keptHeadBytes),
      socketAnswer: () => curlRead(socketAnswerUrl, [], keptHeadBytes),
    };
    // A mebibyte of a song past the kept head, as the music relay reads it in segments; read directly
    // through the core's own reader, streamed through in one request, it shows what segmenting costs a player.
    const songRange = `range: bytes=${String(songBytes)}-${String(2 * songBytes - 1)}`;
    const range: RangeReads = {
      segmented: () => curlRead(segmentedReader.url, [songRange], songBytes),
      direct: () => curlRead(started.url, [songRange], songBytes),
      nginx: () => curlRead(source, [`authorization: ${authorization}`, songRange], songBytes),
      socketRelay: () => curlRead(relayedSource, [`authorization: ${authorization}`, songRange], songBytes),
    };
    // One unmeasured read of each warms the page cache and every connection's path.
    for (const read of [...Object.values(film), ...Object.values(range)]) await read();
    const figures = await measureRounds(film, range);
    // Against what any reader in a Node process could reach: a bare socket relay's time over the same
    // bytes (a ratio of 1.053 is 0.95× its throughput), a bare node:http answer's first byte.
    const goals: BenchGoal[] = [
      { name: 'loopbackReader time to read the film vs a bare Node socket relay (throughput ≥ 0.95×)', ratios: figures.againstSocketRelay, goal: 1 / 0.95 },
      { name: 'loopbackReader first byte vs a bare node:http answer', ratios: figures.againstAnswer, goal: 1.3 },
      {
        name: 'loopbackReader segmented first byte past the head vs the same range read directly through the reader',
        ratios: figures.segmentedAgainstDirect,
        goal: 1.5,
      },
    ];
    for (const goal of goals) console.log(goalLine(goal));
    for (const [name, ratios] of [
      ['nginx beside: the reader, time to read the film vs nginx to curl', figures.throughput],
      ['nginx beside: the reader, first byte vs nginx to curl', figures.firstByte],
      ['nginx beside: a bare Node socket relay, time to read the film vs nginx to curl', figures.relayThroughput],
      ['nginx beside: a bare Node socket relay, first byte vs nginx to curl', figures.relayFirstByte],
      ['nginx beside: a bare node:http answer from memory, first byte vs nginx to curl', figures.answerFirstByte],
      ['nginx beside: a bare node:net answer from memory, reading no request, first byte vs nginx to curl', figures.socketAnswerFirstByte],
      ['nginx beside: the segmented reader, first byte of a range past the head vs nginx to curl', figures.segmentedFirstByte],
      ['nginx beside: the reader read directly, first byte of the same range vs nginx to curl', figures.directRangeFirstByte],
      // What any reader between player and source pays for its hop, against which the two figures above are read.
      ['nginx beside: a bare Node socket relay, first byte of the same range past the head vs nginx to curl', figures.relayRangeFirstByte],
    ] as const) {
      console.log(goalLine({ name, ratios, goal: Number.POSITIVE_INFINITY }));
    }
    const mib = fileBytes / 1024 / 1024;
    const rate = (read: CurlRead) => `${(mib / read.total).toFixed(0)} MiB/s, first byte ${(read.firstByte * 1000).toFixed(2)} ms`;
    console.log(`one more read each: reader ${rate(await film.reader())}; nginx ${rate(await film.nginx())}; socket relay ${rate(await film.socketRelay())}`);
    return [...goals, ...(await seekFirstByteGoals())];
  } finally {
    for (const child of children) {
      child.stdin?.end();
      if (child.exitCode === null) await once(child, 'exit');
    }
    await origin?.close();
    await rm(folder, { recursive: true, force: true });
  }
};
