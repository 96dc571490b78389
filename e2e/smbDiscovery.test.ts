import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startNmbdPeer, untilNetbiosAnswers, type NmbdPeer } from '@tilvaro/test-servers/smb/nmbdPeer';
import { findChromium, launchChromium } from '@tilvaro/test-servers/support/chromium';
import { startCoreAsUser, type StartedCore } from './support/startedCore';

// The search broadcasts: the core and the browser run in a network namespace of their own, which needs root.
const isolatable = process.getuid?.() === 0 && ['/usr/sbin/ip', '/usr/sbin/nmbd', '/usr/bin/nmblookup'].every((file) => existsSync(file));
if (!isolatable) console.warn('Skipping the SMB 探索 journey: it needs root, iproute2 and Samba to run the core in a network namespace of its own.');

const searcher = '10.78.0.1';
const peer = '10.78.0.2';
// Named namespaces leave files in /run/netns, shared with the machine: one name per run, deleted at the end.
const coreSpace = `tilvaro-e2e-core-${process.pid}`;
const peerSpace = `tilvaro-e2e-peer-${process.pid}`;
const ip = (...args: string[]): void => void execFileSync('ip', args);
const inSpace = (space: string): string[] => ['ip', 'netns', 'exec', space];

/** Two namespaces joined by a veth pair and nothing else: the core's, and nmbd's. */
const joinSpaces = (): void => {
  ip('netns', 'add', coreSpace);
  ip('netns', 'add', peerSpace);
  ip('-n', coreSpace, 'link', 'set', 'lo', 'up');
  ip('-n', peerSpace, 'link', 'set', 'lo', 'up');
  ip('-n', coreSpace, 'link', 'add', 'va', 'type', 'veth', 'peer', 'name', 'vb', 'netns', peerSpace);
  ip('-n', coreSpace, 'addr', 'add', `${searcher}/24`, 'dev', 'va');
  ip('-n', coreSpace, 'link', 'set', 'va', 'up');
  ip('-n', peerSpace, 'addr', 'add', `${peer}/24`, 'dev', 'vb');
  ip('-n', peerSpace, 'link', 'set', 'vb', 'up');
};

/** Frames of the page's bus that the test holds back, in order, until it lets them through. */
interface HeldBus {
  /** Holds the answer of the page's next call of `method`, and every frame after it. */
  holdAnswerOf(method: string): void;
  /** The held answer's frame, once it has come from the core. */
  heldAnswer(): unknown;
  release(): void;
}

const holdingBus = async (page: Page): Promise<HeldBus> => {
  let heldMethod: string | undefined;
  let heldId: number | undefined;
  let queue: string[] | undefined;
  let route: WebSocketRoute | undefined;
  await page.routeWebSocket(/\/bus\?/, (socket) => {
    route = socket;
    const core = socket.connectToServer();
    socket.onMessage((message) => {
      const frame = JSON.parse(String(message)) as { kind?: string; id?: number; method?: string };
      if (heldMethod !== undefined && frame.kind === 'call' && frame.method === heldMethod) [heldMethod, heldId] = [undefined, frame.id];
      core.send(message);
    });
    core.onMessage((message) => {
      const frame = JSON.parse(String(message)) as { kind?: string; id?: number };
      if (queue === undefined && heldId !== undefined && frame.kind === 'result' && frame.id === heldId) queue = [];
      if (queue === undefined) socket.send(message);
      else queue.push(String(message));
    });
  });
  return {
    holdAnswerOf: (method) => void (heldMethod = method),
    heldAnswer: () => (queue?.[0] === undefined ? undefined : JSON.parse(queue[0])),
    release: () => {
      const held = queue ?? [];
      [queue, heldId] = [undefined, undefined];
      for (const message of held) route?.send(message);
    },
  };
};

describe.skipIf(!isolatable)('探索 in the SMB form, on a network of the test’s own', () => {
  let dataRoot = '';
  let nmbd: NmbdPeer | undefined;
  let core: StartedCore | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    dataRoot = await mkdtemp(join(tmpdir(), 'tilvaro-smb-explore-'));
    joinSpaces();
    nmbd = await startNmbdPeer(peerSpace, 'vb', 'STUDYNAS');
    await untilNetbiosAnswers('10.78.0.255', peer, inSpace(coreSpace));
    // The core searches the namespace's one network; the browser reaches the core's loopback there.
    core = await startCoreAsUser(join(dataRoot, 'data'), [], 'script', { ...process.env, TILVARO_LAN_SEARCH: 'on' }, inSpace(coreSpace));
    const chromium = join(dataRoot, 'chromium');
    await writeFile(chromium, `#!/bin/sh\nexec ip netns exec ${coreSpace} ${findChromium() ?? 'chromium'} "$@"\n`);
    await chmod(chromium, 0o755);
    browser = await launchChromium(chromium);
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    await core?.stop();
    await nmbd?.stop();
    for (const space of [coreSpace, peerSpace]) ip('netns', 'delete', space);
    await rm(dataRoot, { recursive: true, force: true });
  });

  it('on a phone: "探索" searches, lists the NetBIOS host, fills its address and port, and drops an answer that comes after the port was typed', async () => {
    if (browser === undefined || core === undefined) throw new Error('the namespace did not open');
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const bus = await holdingBus(page);
    await page.goto(core.url);
    await page.getByTestId('home-tab/1').click();
    await page.locator('[aria-label="添加服务器"]').first().click();
    await page.getByTestId('server-kind/smb').click();
    const explore = page.getByTestId('smb-explore');
    const device = page.getByTestId(`smb-device-netbios:${peer}`);
    const field = (key: string) => page.getByTestId(`server-field-${key}`);

    await explore.click();
    await expect.poll(() => explore.textContent()).toContain('探索中…');
    await device.waitFor();
    await expect(device.textContent()).resolves.toBe(`${peer}STUDYNAS`);
    await device.click();
    await expect.poll(() => field('address').inputValue()).toBe(peer);
    expect(await field('port').inputValue()).toBe('445');

    // The next search; its device's address is asked again, and the port typed before the answer arrives.
    await expect.poll(() => explore.textContent()).toBe('探索');
    await explore.click();
    // A search says it runs with the first device it lists: the new one knows the device from here on.
    await expect.poll(() => explore.textContent()).toContain('探索中…');
    bus.holdAnswerOf('resolve');
    await device.click();
    // The answer would fill in the device: only the typed port may keep it out.
    await expect.poll(() => bus.heldAnswer()).toMatchObject({ kind: 'result', value: { address: peer, port: '445' } });
    await field('port').fill('4455');
    bus.release();
    // The search's end comes after the answer on the same socket: once it shows, the answer was read.
    await expect.poll(() => explore.textContent()).toBe('探索');
    expect(await field('port').inputValue()).toBe('4455');
    expect(await field('address').inputValue()).toBe(peer);
    await page.close();
  });
});
