import { execFileSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startNginxSite } from '../support/nginxSite';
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
  const openssl = requireProgram('openssl', 'openssl');
  const module = '/usr/lib/nginx/modules/ngx_http_dav_ext_module.so';
  try {
    execFileSync('test', ['-f', module]);
  } catch {
    throw new Error('the nginx WebDAV module is missing: install the Debian package libnginx-mod-http-dav-ext');
  }
  const hash = execFileSync(openssl, ['passwd', '-apr1', peerPassword], { encoding: 'utf8' }).trim();
  const site = await startNginxSite('dav', (prefix, port) => ({
    main: `load_module ${module};`,
    http: `  access_log off;
  server {
    listen 127.0.0.1:${port};
    location /share/ {
      alias ${folder}/;
      auth_basic "dav";
      auth_basic_user_file ${prefix}/htpasswd;
      dav_ext_methods PROPFIND OPTIONS;
    }
  }`,
  }));
  // The password file is read on each request, so it may follow the start.
  await writeFile(join(site.prefix, 'htpasswd'), `${peerUser}:${hash}\n`);
  return { root: `http://127.0.0.1:${site.port}/share/`, username: peerUser, password: peerPassword, close: site.stop };
};
