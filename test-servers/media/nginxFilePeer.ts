import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { freePort, requireProgram, startPeer, stopPeer } from '../webdav/peerProcess';

export interface NginxFilePeer {
  /** "http://127.0.0.1:PORT", the files below it at their names. */
  readonly origin: string;
  /** The "range" header of every request served so far, in order ("-" for none). */
  ranges(): Promise<string[]>;
  close(): Promise<void>;
}

/** nginx serving the given files (names may hold folders) from a folder of its own, logging each request's range. */
export const startNginxFiles = async (files: Readonly<Record<string, Uint8Array>>): Promise<NginxFilePeer> => {
  const nginx = requireProgram('nginx', 'nginx');
  const prefix = await mkdtemp(join(tmpdir(), 'nginx-files-'));
  const root = join(prefix, 'www');
  await mkdir(root);
  await mkdir(join(prefix, 'logs'));
  for (const [name, bytes] of Object.entries(files)) {
    await mkdir(dirname(join(root, name)), { recursive: true });
    await writeFile(join(root, name), bytes);
  }
  const port = await freePort();
  const log = join(prefix, 'logs', 'ranges.log');
  await writeFile(
    join(prefix, 'nginx.conf'),
    `${process.getuid?.() === 0 ? 'user root;' : ''}
pid ${prefix}/nginx.pid;
error_log ${prefix}/logs/error.log;
events {}
http {
  log_format ranges '$http_range';
  access_log ${log} ranges;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  types { audio/mpeg mp3; }
  default_type application/octet-stream;
  server {
    listen 127.0.0.1:${port};
    root ${root};
  }
}
`,
  );
  const server = await startPeer(nginx, ['-p', prefix, '-c', join(prefix, 'nginx.conf'), '-g', 'daemon off;'], port);
  return {
    origin: `http://127.0.0.1:${port}`,
    ranges: async () => (await readFile(log, 'utf8').catch(() => '')).split('\n').filter((line) => line !== ''),
    close: async () => {
      await stopPeer(server);
      await rm(prefix, { recursive: true, force: true, maxRetries: 5 });
    },
  };
};
