import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { startNginxSite } from '../support/nginxSite';

export interface NginxFilePeer {
  /** "http://127.0.0.1:PORT", the files below it at their names. */
  readonly origin: string;
  /** The "range" header of every request served so far, in order ("-" for none). */
  ranges(): Promise<string[]>;
  close(): Promise<void>;
}

/** nginx serving the given files (names may hold folders) from a folder of its own, logging each request's range. */
export const startNginxFiles = async (files: Readonly<Record<string, Uint8Array>>): Promise<NginxFilePeer> => {
  const site = await startNginxSite('files', (prefix, port) => ({
    http: `  log_format ranges '$http_range';
  access_log ${prefix}/logs/ranges.log ranges;
  types { audio/mpeg mp3; }
  default_type application/octet-stream;
  server {
    listen 127.0.0.1:${port};
    root ${prefix}/www;
  }`,
  }));
  const root = join(site.prefix, 'www');
  for (const [name, bytes] of Object.entries(files)) {
    await mkdir(dirname(join(root, name)), { recursive: true });
    await writeFile(join(root, name), bytes);
  }
  const log = join(site.prefix, 'logs', 'ranges.log');
  return {
    origin: `http://127.0.0.1:${site.port}`,
    ranges: async () => (await readFile(log, 'utf8').catch(() => '')).split('\n').filter((line) => line !== ''),
    close: site.stop,
  };
};
