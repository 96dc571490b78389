/**
 * libmpv lent to a disc's menus and given back, against the real player: what the menu's playlists
 * made it forget (the subtitle files added to the title, its secondary subtitle) comes back with the
 * title, beside its place and pause.
 */
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testDisc } from '@tilvaro/test-servers/disc/discMedia';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { MpvPlayer } from '../../../platform/mpv/mpvPlayer';
import { lendEngine } from './engineLoan';
import { MpvSubtitlePair } from './mpvSubtitlePair';
import { awaitMpvOpen } from './mpvOpenWatch';
import { servedFile } from '../../../testing/servedFile';

let folder = '';
const files = { first: '', second: '' };
const players: MpvPlayer[] = [];

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tilvaro-engine-loan-'));
  files.first = join(folder, '第一.srt');
  files.second = join(folder, 'second.srt');
  await Promise.all([copyFile(playbackMedia().srt, files.first), copyFile(playbackMedia().srt, files.second)]);
  // libmpv is handed every file on a loopback reader of its own.
  [files.first, files.second] = await Promise.all([servedFile(files.first), servedFile(files.second)]);
});

afterEach(() => {
  for (const player of players.splice(0)) player.close();
});

afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

const current = () => true;

/** The subtitle files libmpv lists now, by path, and the paths of the two subtitles it shows (the film's own by its id). */
const shown = (player: MpvPlayer) => {
  const byId = new Map<string, string>();
  const count = Number(player.textProperty('track-list/count') ?? '0');
  for (let index = 0; index < count; index += 1) {
    const entry = (field: string) => player.textProperty(`track-list/${String(index)}/${field}`) ?? '';
    if (entry('type') === 'sub') byId.set(entry('id'), entry('external') === 'yes' ? entry('external-filename') : `own ${entry('id')}`);
  }
  const named = (name: string) => byId.get(player.textProperty(name) ?? '') ?? 'none';
  return { files: [...byId.values()].filter((path) => !path.startsWith('own')).sort(), primary: named('sid'), secondary: named('secondary-sid') };
};

describe('libmpv given back by a disc’s menus', () => {
  // The film carries one subtitle track of its own (id 1); two files are added beside it.
  it.each([
    ['a file as the primary subtitle, the film’s own as the secondary', 'first', 'own'],
    ['the film’s own as the primary subtitle, a file as the secondary', 'own', 'second'],
    ['two files as the pair', 'second', 'first'],
  ] as const)('adds the title’s subtitle files again and shows %s as before', async (_case, primary, secondary) => {
    const player = new MpvPlayer({ headless: true });
    players.push(player);
    const title = new URL(await servedFile(playbackMedia().hevc10));
    let opened = awaitMpvOpen(player, current);
    player.load(title.href, 1);
    await opened;
    const pair = new MpvSubtitlePair(player, current);
    const ids = {
      own: '1',
      first: await pair.addExternalSubtitle(files.first, '第一', 'chi'),
      second: await pair.addExternalSubtitle(files.second, 'Second', 'eng'),
    };
    expect(
      await pair.setPair(
        async () => ids[primary],
        async () => ids[secondary],
      ),
    ).toBe(true);
    player.setTextProperty('pause', 'yes');
    const before = shown(player);

    const loan = lendEngine({ player, reader: { url: title } }, current);
    // The menu plays a playlist of its own: the title's files are gone with the title.
    await player.stop();
    opened = awaitMpvOpen(player, current);
    player.load(await servedFile(testDisc().clip));
    await opened;
    expect(shown(player).files).toEqual([]);

    await loan.giveBack(3000);
    expect(shown(player)).toEqual(before);
    expect(before.files).toEqual([files.first, files.second].sort());
    expect(player.textProperty('pause')).toBe('yes');
    expect(player.timePos()).toBeCloseTo(3, 0);
    // Each file is listed once, under its own name and language.
    const titles = [0, 1, 2, 3, 4].map((index) => [
      player.textProperty(`track-list/${String(index)}/title`),
      player.textProperty(`track-list/${String(index)}/lang`),
    ]);
    expect(titles).toEqual(
      expect.arrayContaining([
        ['第一', 'chi'],
        ['Second', 'eng'],
      ]),
    );
  });
});
