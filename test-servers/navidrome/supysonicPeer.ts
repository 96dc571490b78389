import { execFile, spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const programs = { cli: 'supysonic-cli', server: 'supysonic-server' } as const;

export interface SupysonicUser {
  readonly name: string;
  readonly password: string;
}

export interface SupysonicTrack {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly track: number;
  readonly year?: number;
  /** The song's lyrics, kept as the text file beside it that the server's "getLyrics" reads. */
  readonly lyrics?: string;
  /** The music folder (a library of its own) the song lies in; "music" unless named. */
  readonly folder?: string;
  /** "wma": a Windows Media Audio file, which a browser's player cannot decode; an MP3 unless named. */
  readonly format?: 'wma';
}

export interface SupysonicPeer {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  /** Stops the server, once; later calls wait for the same stop. */
  close(): Promise<void>;
}

const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });

const answers = async (origin: string): Promise<boolean> => {
  try {
    return (await fetch(`${origin}/rest/ping.view`)).ok;
  } catch {
    return false;
  }
};

/**
 * A real Subsonic server (Debian's supysonic, API 1.10.2) in a folder of its own: the users, two-second
 * MP3s with their tags (and lyrics files) in the music folder "music" (with its "cover.jpg") or the
 * folders the tracks name, scanned before the server starts. Its "search3" searches every folder,
 * whatever "musicFolderId" it is given.
 * It counts a song's plays as it streams it: two streams (or heads) of one song that overlap may be
 * answered 500, so a test reads one song's stream one request at a time.
 */
export const startSupysonic = async (users: readonly SupysonicUser[], tracks: readonly SupysonicTrack[]): Promise<SupysonicPeer> => {
  const folder = await mkdtemp(join(tmpdir(), 'tilvaro-supysonic-'));
  const folderNames = [...new Set(['music', ...tracks.map((track) => track.folder ?? 'music')])];
  for (const name of folderNames) await mkdir(join(folder, name));
  const config = join(folder, 'supysonic.conf');
  await writeFile(
    config,
    [
      '[base]',
      `database_uri = sqlite:///${join(folder, 'supysonic.db')}`,
      '[webapp]',
      `cache_dir = ${join(folder, 'cache')}`,
      'log_level = WARNING',
      '[daemon]',
      `socket = ${join(folder, 'daemon.sock')}`,
      '',
    ].join('\n'),
  );
  // Asked for lyrics it has no file for, the server would look them up on the internet: its proxy is a closed loopback port instead.
  const closedProxy = 'http://127.0.0.1:9';
  const environment = {
    ...process.env,
    SUPYSONIC_CONFIG: config,
    ...{ http_proxy: closedProxy, https_proxy: closedProxy, HTTP_PROXY: closedProxy, HTTPS_PROXY: closedProxy, no_proxy: '', NO_PROXY: '' },
  };
  // Its database address is read relative to the working folder.
  const cli = (...args: string[]) => run(programs.cli, args, { env: environment, cwd: folder });
  for (const [index, track] of tracks.entries()) {
    const music = join(folder, track.folder ?? 'music');
    const tags = Object.entries({
      title: track.title,
      artist: track.artist,
      album: track.album,
      track: String(track.track),
      ...(track.year === undefined ? {} : { date: String(track.year) }),
    }).flatMap(([key, value]) => ['-metadata', `${key}=${value}`]);
    await run('ffmpeg', [
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${440 + index * 110}:duration=2`,
      ...tags,
      ...(track.format === 'wma' ? ['-c:a', 'wmav2', '-b:a', '64k'] : ['-q:a', '9']),
      join(music, `${String(index + 1).padStart(2, '0')}.${track.format ?? 'mp3'}`),
    ]);
    if (track.lyrics !== undefined) await writeFile(join(music, `${String(index + 1).padStart(2, '0')}.txt`), track.lyrics);
  }
  await run('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=320x320', '-frames:v', '1', join(folder, 'music', 'cover.jpg')]);
  for (const user of users) await cli('user', 'add', user.name, '-p', user.password);
  for (const name of folderNames) {
    await cli('folder', 'add', name, join(folder, name));
    await cli('folder', 'scan', name);
  }
  let served: ServedPeer | undefined;
  try {
    for (let attempt = 0; served === undefined && attempt < 3; attempt += 1) served = await servedOnFreePort(programs.server, environment, folder);
  } finally {
    if (served === undefined) await rm(folder, { recursive: true, force: true });
  }
  if (served === undefined) throw new Error('supysonic did not start');
  const { origin, stop } = served;
  // Closed once: a test that takes the server down early leaves the file's own close nothing to do.
  let closing: Promise<void> | undefined;
  const close = (): Promise<void> =>
    (closing ??= (async () => {
      await stop();
      await rm(folder, { recursive: true, force: true });
    })());
  return { origin, close };
};

interface ServedPeer {
  readonly origin: string;
  stop(): Promise<void>;
}

/**
 * The server started on a port found free, once it answers; undefined when it ended first, as it
 * does when another process took that port before it bound it. A busy machine gives it a minute.
 */
const servedOnFreePort = async (program: string, environment: NodeJS.ProcessEnv, folder: string): Promise<ServedPeer | undefined> => {
  const port = await freePort();
  const server = spawn(program, ['-S', 'waitress', '-h', '127.0.0.1', '-p', String(port)], { env: environment, cwd: folder, stdio: 'ignore' });
  const origin = `http://127.0.0.1:${port}`;
  const stopped = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const stop = async (): Promise<void> => {
    if (server.exitCode === null && server.pid !== undefined) process.kill(server.pid, 'SIGTERM');
    await stopped;
  };
  const deadline = Date.now() + 60_000;
  while (!(await answers(origin))) {
    if (server.exitCode !== null) return undefined;
    if (Date.now() > deadline) {
      await stop();
      throw new Error('supysonic did not start');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { origin, stop };
};
