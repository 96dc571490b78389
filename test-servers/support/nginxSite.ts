import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, requireProgram, startPeer, stopPeer } from '../webdav/peerProcess';

/** What a peer adds to the settings every nginx peer shares. */
export interface NginxSettings {
  /** Directives before the others, such as a load_module. */
  readonly main?: string;
  /** The http block's own directives (logs, types, servers). */
  readonly http: string;
}

export interface NginxSite {
  /** The folder nginx runs in, removed on stop; its "logs" folder exists. */
  readonly prefix: string;
  readonly port: number;
  stop(): Promise<void>;
}

/**
 * nginx in a temporary folder of its own on a free port, its temporary files kept inside that folder,
 * started and stopped by its pid. `settings` is given the folder and the port.
 */
export const startNginxSite = async (name: string, settings: (prefix: string, port: number) => NginxSettings): Promise<NginxSite> => {
  const nginx = requireProgram('nginx', 'nginx');
  const prefix = await mkdtemp(join(tmpdir(), `nginx-${name}-`));
  await mkdir(join(prefix, 'logs'));
  const port = await freePort();
  const { main = '', http } = settings(prefix, port);
  // Run as root, nginx would hand requests to an unprivileged worker that cannot read the temp folders.
  await writeFile(
    join(prefix, 'nginx.conf'),
    `${main}
${process.getuid?.() === 0 ? 'user root;' : ''}
pid ${prefix}/nginx.pid;
error_log ${prefix}/logs/error.log;
events {}
http {
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
${http}
}
`,
  );
  const server = await startPeer(nginx, ['-p', prefix, '-c', join(prefix, 'nginx.conf'), '-g', 'daemon off;'], port);
  return {
    prefix,
    port,
    stop: async () => {
      await stopPeer(server);
      await rm(prefix, { recursive: true, force: true, maxRetries: 5 });
    },
  };
};
