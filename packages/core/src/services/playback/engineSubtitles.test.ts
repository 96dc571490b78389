import { afterEach, describe, expect, it } from 'vitest';
import { testDisc } from '@tilvaro/test-servers/disc/discMedia';
import { MpvPlayer } from '../../platform/mpv/mpvPlayer';
import { engineSubtitleTracks } from './engineSubtitles';
import { servedFile } from '../../testing/servedFile';

const players: MpvPlayer[] = [];
afterEach(() => {
  for (const player of players.splice(0)) player.close();
});

const disc = { 4608: 'chi', 4609: 'eng' };

describe('libmpv’s subtitle tracks of a disc', () => {
  it('take their languages from the disc where libmpv names none', () => {
    const properties: Record<string, string> = {
      'track-list/count': '3',
      'track-list/0/type': 'video',
      'track-list/1/type': 'sub',
      'track-list/1/id': '1',
      'track-list/1/codec': 'hdmv_pgs_subtitle',
      'track-list/1/src-id': '4608',
      'track-list/2/type': 'sub',
      'track-list/2/id': '2',
      'track-list/2/codec': 'hdmv_pgs_subtitle',
      'track-list/2/lang': 'und',
      'track-list/2/src-id': '4609',
    };
    const player = { textProperty: (name: string) => properties[name], setTextProperty: () => false, command: () => Promise.resolve(false) };
    const { tracks } = engineSubtitleTracks({ player, files: [], discLanguages: disc, valid: () => true });
    expect(tracks.map((track) => [track.id, track.language])).toEqual([
      ['1', 'chi'],
      ['2', 'eng'],
    ]);
  });

  it('of the generated disc’s title, whose PGS streams name no language, are named by the disc', async () => {
    const player = new MpvPlayer({ headless: true, extra: { pause: 'yes' } });
    players.push(player);
    const loaded = new Promise<void>((resolve) => player.listen({ onFileLoaded: resolve }));
    player.load(await servedFile(testDisc().clip));
    await loaded;
    const { tracks } = engineSubtitleTracks({ player, files: [], discLanguages: disc, valid: () => true });
    expect(tracks.map((track) => track.language)).toEqual(['chi', 'eng']);
  });
});
