import { createServer, type AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { MpvPlayer } from './mpvPlayer';
import { servedFile } from '../../testing/servedFile';

const players: MpvPlayer[] = [];
afterEach(() => {
  for (const player of players.splice(0)) player.close();
});

/** Resolves with the first time position past `beyond`, as the player reports them. */
const positionPast = (player: MpvPlayer, beyond: number): Promise<number> =>
  new Promise((resolve, reject) => {
    player.listen({
      onTimePos: (seconds) => {
        if (seconds > beyond) resolve(seconds);
      },
      onEndFile: (error) => {
        if (error < 0) reject(new Error(`libmpv ended the file with ${String(error)}`));
      },
    });
  });

describe('libmpv', () => {
  it.each([
    ['HEVC 10-bit', 'hevc10'],
    ['AC-3 sound', 'ac3'],
  ] as const)('plays %s from a start position and its time advances', async (_case, film) => {
    const media = playbackMedia();
    const player = new MpvPlayer({ headless: true, extra: { speed: '4' } });
    players.push(player);
    const started = positionPast(player, 2);
    player.load(await servedFile(media[film]), 2);
    expect(await started).toBeGreaterThan(2);
    expect(await positionPast(player, 3)).toBeGreaterThan(3);
  });

  it('tells the subtitle line it shows as it changes, and that none shows between the lines', async () => {
    const media = playbackMedia();
    const player = new MpvPlayer({ headless: true, extra: { speed: '4', pause: 'yes' } });
    players.push(player);
    const lines: string[] = [];
    const secondLine = new Promise<void>((resolve) =>
      player.listen({
        onSubText: (text) => {
          if (lines.at(-1) !== text) lines.push(text);
          if (text === '第二句字幕') resolve();
        },
      }),
    );
    const loaded = new Promise<void>((resolve) => player.listen({ onFileLoaded: resolve }));
    player.load(await servedFile(media.ac3));
    await loaded;
    // The subtitle file, as every file libmpv is handed, on a loopback reader of its own.
    expect(await player.command(['sub-add', await servedFile(media.srt), 'select'])).toBe(true);
    player.setTextProperty('pause', 'no');
    await secondLine;
    expect(lines.filter((line) => line !== '')).toEqual(['第一句字幕', '第二句字幕']);
    expect(lines.slice(lines.indexOf('第一句字幕') + 1, lines.indexOf('第二句字幕'))).toEqual(['']);
  });
});

/** A loopback address nothing listens on: libmpv's open of it is refused at once. */
const refusedAddress = async (): Promise<string> => {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${String(port)}/gone.mkv`;
};

/** Holds this thread until libmpv reads idle, its events meanwhile left unread. */
const idleUnread = (player: MpvPlayer): void => {
  const until = Date.now() + 20_000;
  while (player.textProperty('idle-active') !== 'yes') if (Date.now() > until) throw new Error('libmpv never went idle');
};

describe('a stop', () => {
  it('after a file that started and ended unread leaves no end of it for the next file', async () => {
    const player = new MpvPlayer({ headless: true });
    players.push(player);
    player.load(await refusedAddress());
    idleUnread(player);
    await player.stop();
    const heard: string[] = [];
    const played = new Promise<void>((resolve) =>
      player.listen({
        onEndFile: () => heard.push('end'),
        onTimePos: () => {
          heard.push('position');
          resolve();
        },
      }),
    );
    player.load(await servedFile(playbackMedia().ac3));
    await played;
    expect(heard[0]).toBe('position');
  });
});
