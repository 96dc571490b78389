import { spawn, type ChildProcess } from 'node:child_process';
import { access, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startNginxSite } from '../support/nginxSite';
import { requireProgram } from '../webdav/peerProcess';

export interface LiveHlsPeer {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  /** The live playlist's address. */
  readonly playlist: string;
  /** Serves a text file (a channel list, say) at `path` below the origin. */
  serve(path: string, text: string): Promise<void>;
  /** The User-Agent of every request nginx logged so far. */
  userAgents(): Promise<string[]>;
  close(): Promise<void>;
}

const waitForFile = async (path: string, child: ChildProcess): Promise<void> => {
  // A deadline rather than a count of tries: on a busy machine ffmpeg may take seconds to write its first segments.
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('ffmpeg ended before it wrote the live playlist');
    try {
      await access(path);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  throw new Error('ffmpeg wrote no live playlist in 30 s');
};

/**
 * nginx serving a folder into which ffmpeg writes a live HLS stream in real time (a test picture,
 * one-second segments, old ones deleted), with an access log of each request's User-Agent.
 * Both are started and stopped by their pids.
 */
export const startLiveHlsPeer = async (): Promise<LiveHlsPeer> => {
  const ffmpeg = requireProgram('ffmpeg', 'ffmpeg');
  const site = await startNginxSite('live', (prefix, port) => ({
    http: `  log_format agents '$http_user_agent';
  access_log ${prefix}/logs/agents.log agents;
  types { application/vnd.apple.mpegurl m3u8; video/mp2t ts; text/plain m3u; }
  server {
    listen 127.0.0.1:${port};
    root ${prefix}/www;
    location /live/ { add_header Cache-Control no-cache; }
  }`,
  }));
  const root = join(site.prefix, 'www');
  await mkdir(join(root, 'live'), { recursive: true });
  const log = join(site.prefix, 'logs', 'agents.log');
  const playlistFile = join(root, 'live', 'index.m3u8');
  const encoder = spawn(
    ffmpeg,
    [
      ...['-hide_banner', '-loglevel', 'error', '-re', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25'],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-g', '25', '-pix_fmt', 'yuv420p'],
      ...['-f', 'hls', '-hls_time', '1', '-hls_list_size', '6', '-hls_flags', 'delete_segments', playlistFile],
    ],
    { stdio: 'ignore', detached: true },
  );
  const endWithRun = () => encoder.kill('SIGKILL');
  process.once('exit', endWithRun);
  try {
    await waitForFile(playlistFile, encoder);
  } catch (error) {
    encoder.kill('SIGKILL');
    await site.stop();
    throw error;
  }
  const origin = `http://127.0.0.1:${String(site.port)}`;
  return {
    origin,
    playlist: `${origin}/live/index.m3u8`,
    serve: (path, text) => writeFile(join(root, path), text),
    userAgents: async () => (await readFile(log, 'utf8').catch(() => '')).split('\n').filter((line) => line !== ''),
    close: async () => {
      process.off('exit', endWithRun);
      const ended = new Promise<void>((resolve) => encoder.once('exit', () => resolve()));
      if (encoder.exitCode === null) encoder.kill('SIGTERM');
      await ended;
      await site.stop();
    },
  };
};
