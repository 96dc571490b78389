import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, requireProgram, startPeer, stopPeer } from './peerProcess';

export interface WebdavPeer {
  /** The share's root address, ending in "/". */
  readonly root: string;
  readonly username: string;
  readonly password: string;
  close(): Promise<void>;
}

export const peerUser = '用户';
export const peerPassword = 'pa:ss';

/** `rclone serve webdav` over the folder, with one user. */
export const startRcloneDav = async (folder: string): Promise<WebdavPeer> => {
  const rclone = requireProgram('rclone', 'rclone');
  const port = await freePort();
  const child = await startPeer(
    rclone,
    ['serve', 'webdav', folder, '--addr', `127.0.0.1:${port}`, '--user', peerUser, '--pass', peerPassword, '--config', '/dev/null'],
    port,
  );
  return { root: `http://127.0.0.1:${port}/`, username: peerUser, password: peerPassword, close: () => stopPeer(child) };
};

/** nginx with the dav-ext module serving the folder under "/share/", with Basic authentication. */
export const startNginxDav = async (folder: string): Promise<WebdavPeer> => {
  const nginx = requireProgram('nginx', 'nginx');
  const openssl = requireProgram('openssl', 'openssl');
  const module = '/usr/lib/nginx/modules/ngx_http_dav_ext_module.so';
  try {
    execFileSync('test', ['-f', module]);
  } catch {
    throw new Error('the nginx WebDAV module is missing: install the Debian package libnginx-mod-http-dav-ext');
  }
  const prefix = await mkdtemp(join(tmpdir(), 'nginx-dav-'));
  await mkdir(join(prefix, 'logs'));
  const hash = execFileSync(openssl, ['passwd', '-apr1', peerPassword], { encoding: 'utf8' }).trim();
  await writeFile(join(prefix, 'htpasswd'), `${peerUser}:${hash}\n`);
  const port = await freePort();
  await writeFile(
    join(prefix, 'nginx.conf'),
    `load_module ${module};
${process.getuid?.() === 0 ? 'user root;' : ''}
pid ${prefix}/nginx.pid;
error_log ${prefix}/logs/error.log;
events {}
http {
  access_log off;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  server {
    listen 127.0.0.1:${port};
    location /share/ {
      alias ${folder}/;
      auth_basic "dav";
      auth_basic_user_file ${prefix}/htpasswd;
      dav_ext_methods PROPFIND OPTIONS;
    }
  }
}
`,
  );
  // Run as root, nginx would hand requests to an unprivileged worker that cannot read the temp folders.
  const child = await startPeer(nginx, ['-p', prefix, '-c', join(prefix, 'nginx.conf'), '-g', 'daemon off;'], port);
  const close = async (): Promise<void> => {
    await stopPeer(child);
    await rm(prefix, { recursive: true, force: true, maxRetries: 5 });
  };
  return { root: `http://127.0.0.1:${port}/share/`, username: peerUser, password: peerPassword, close };
};
