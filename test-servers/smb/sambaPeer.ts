import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { freePort, requireProgram, startPeer, stopPeer } from '../webdav/peerProcess';

export interface SambaPeer {
  readonly host: string;
  readonly port: number;
  /** The Unix user the shares are served for, with its Samba password. */
  readonly username: string;
  readonly password: string;
  /** Share names: the user's media, a guest share, one the user may not read, a printer. */
  readonly shares: { readonly media: string; readonly guest: string; readonly locked: string; readonly printer: string };
  /** The smbd log, for tests that check what reached it. */
  log(): Promise<string>;
  close(): Promise<void>;
}

export const sambaPassword = 'smb-pa55';

/**
 * smbd as an unprivileged peer on a free loopback port, serving `media` to the user, a guest share,
 * a share the user may not read and a printer. smbd starts samba-dcerpcd, which outlives it; both
 * are ended by their pids.
 */
export const startSamba = async (media: string): Promise<SambaPeer> => {
  const smbd = requireProgram('smbd', 'samba');
  const smbpasswd = requireProgram('smbpasswd', 'samba');
  const dir = await mkdtemp(join(tmpdir(), 'smbd-'));
  for (const sub of ['private', 'lock', 'state', 'cache', 'pid', 'guest', 'locked', 'spool']) await mkdir(join(dir, sub));
  await writeFile(join(dir, 'guest', '访客.mkv'), 'guest');
  const username = userInfo().username;
  const port = await freePort();
  const conf = join(dir, 'smb.conf');
  await writeFile(
    conf,
    `[global]
  smb ports = ${port}
  interfaces = 127.0.0.1
  bind interfaces only = yes
  disable netbios = yes
  private dir = ${dir}/private
  lock directory = ${dir}/lock
  state directory = ${dir}/state
  cache directory = ${dir}/cache
  pid directory = ${dir}/pid
  ncalrpc dir = ${dir}/ncalrpc
  passdb backend = tdbsam:${dir}/private/passdb.tdb
  map to guest = Bad User
  guest account = ${username}
  load printers = no
  printing = bsd
  printcap name = /dev/null
  log level = 1
  server min protocol = SMB2
[media]
  path = ${media}
  valid users = ${username}
  read only = yes
  mangled names = no
[guest]
  path = ${dir}/guest
  guest ok = yes
  read only = yes
[locked]
  path = ${dir}/locked
  valid users = nobody-at-all
[printer]
  path = ${dir}/spool
  printable = yes
`,
  );
  execFileSync(smbpasswd, ['-c', conf, '-s', '-a', username], { input: `${sambaPassword}\n${sambaPassword}\n` });
  const child = await startPeer(smbd, ['--foreground', '--no-process-group', '--debug-stdout', '-s', conf], port);
  let logged = '';
  child.stdout?.on('data', (chunk: Buffer) => (logged += chunk.toString()));
  const close = async () => {
    await stopPeer(child);
    // samba-dcerpcd is started on demand and re-parented; its pid file names it.
    const pid = Number((await readFile(join(dir, 'pid', 'samba-dcerpcd.pid'), 'utf8').catch(() => '')).trim());
    if (Number.isInteger(pid) && pid > 0) {
      try {
        process.kill(pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
    await rm(dir, { recursive: true, force: true, maxRetries: 5 });
  };
  return {
    host: '127.0.0.1',
    port,
    username,
    password: sambaPassword,
    shares: { media: 'media', guest: 'guest', locked: 'locked', printer: 'printer' },
    log: async () => logged,
    close,
  };
};
