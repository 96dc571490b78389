import { describe, expect, it } from 'vitest';
import { MpvSubtitlePair, type MpvProperties } from './mpvSubtitlePair';

/**
 * libmpv's subtitle properties over a track list of subtitles; `refuses` lists values of
 * "secondary-sid" it will not take (it keeps the old one, as libmpv does for a track it cannot show).
 */
const fakeMpv = (options: { sid?: string; secondary?: string; external?: readonly string[]; refuses?: readonly string[]; throwsOn?: string } = {}) => {
  const properties = new Map<string, string>([
    ['sid', options.sid ?? '1'],
    ['secondary-sid', options.secondary ?? 'no'],
  ]);
  const tracks: { id: string; file?: string }[] = [
    { id: '1' },
    { id: '2' },
    { id: '3' },
    ...(options.external ?? []).map((file, index) => ({ id: String(4 + index), file })),
  ];
  const writes: string[] = [];
  const commands: string[][] = [];
  const mpv: MpvProperties = {
    textProperty: (name) => {
      if (name === 'track-list/count') return String(tracks.length);
      const entry = /^track-list\/(\d+)\/(.+)$/.exec(name);
      if (entry === null) return properties.get(name);
      const track = tracks[Number(entry[1])];
      return entry[2] === 'type' ? 'sub' : entry[2] === 'id' ? track?.id : entry[2] === 'external-filename' ? track?.file : undefined;
    },
    setTextProperty: (name, value) => {
      if (`${name}=${value}` === options.throwsOn) throw new Error('libmpv went away');
      writes.push(`${name}=${value}`);
      if (name === 'secondary-sid' && options.refuses?.includes(value)) return false;
      properties.set(name, value);
      return true;
    },
    command: async (args) => {
      commands.push([...args]);
      tracks.push({ id: String(tracks.length + 1), file: args[1] ?? '' });
      return true;
    },
  };
  const shown = () => [properties.get('sid'), properties.get('secondary-sid')];
  return { mpv, writes, commands, shown };
};

const id = (value: string | undefined) => () => Promise.resolve(value);

describe('the libmpv subtitle pair', () => {
  it.each([
    ['sets both properties and reads them back', { sid: '1' }, '2', '3', true, ['2', '3']],
    ['leaves the old pair when libmpv will not take the secondary', { sid: '1', secondary: '2', refuses: ['3'] }, '1', '3', false, ['1', '2']],
    ['refuses a subtitle paired with itself, touching nothing', { sid: '1', secondary: '2' }, '3', '3', false, ['1', '2']],
    ['refuses a primary that is no track', { sid: '1' }, 'no', '2', false, ['1', 'no']],
    ['refuses a secondary that never came', { sid: '1' }, '2', undefined, false, ['1', 'no']],
  ] as const)('%s', async (_case, start, primary, secondary, paired, shown) => {
    const fake = fakeMpv(start);
    expect(await new MpvSubtitlePair(fake.mpv, () => true).setPair(id(primary), id(secondary))).toBe(paired);
    expect(fake.shown()).toEqual(shown);
  });

  it('answers the pair already shown without writing a property', async () => {
    const fake = fakeMpv({ sid: '1', secondary: '2' });
    expect(await new MpvSubtitlePair(fake.mpv, () => true).setPair(id('1'), id('2'))).toBe(true);
    expect(fake.writes).toEqual([]);
  });

  it('changes nothing once the play it was asked for has ended, even mid-way', async () => {
    const fake = fakeMpv({ sid: '1' });
    let open = true;
    const pair = new MpvSubtitlePair(fake.mpv, () => open);
    const closing = () => {
      open = false;
      return Promise.resolve('3');
    };
    expect(await pair.setPair(id('2'), closing)).toBe(false);
    expect([fake.writes, pair.clearSecondary()]).toEqual([[], false]);
  });

  it('puts the old pair back when a step fails, and passes the failure on', async () => {
    const fake = fakeMpv({ sid: '1', secondary: '2', throwsOn: 'sid=3' });
    const pair = new MpvSubtitlePair(fake.mpv, () => true);
    await expect(pair.setPair(id('3'), id('1'))).rejects.toThrow('libmpv went away');
    expect(fake.shown()).toEqual(['1', '2']);
  });

  it('adds a subtitle file once: a file libmpv already lists answers its track without "sub-add"', async () => {
    const fake = fakeMpv({ external: ['http://127.0.0.1:9/a.vtt'] });
    const pair = new MpvSubtitlePair(fake.mpv, () => true);
    expect(await pair.addExternalSubtitle(' http://127.0.0.1:9/a.vtt ', '中文', 'chi')).toBe('4');
    expect(fake.commands).toEqual([]);
    expect(await pair.addExternalSubtitle('http://127.0.0.1:9/b.vtt', 'English', 'eng')).toBe('5');
    expect(fake.commands).toEqual([['sub-add', 'http://127.0.0.1:9/b.vtt', 'auto', 'English', 'eng']]);
  });

  it.each([
    ['subrip', true],
    ['ASS', true],
    ['hdmv_pgs_subtitle', false],
    ['dvd_subtitle', false],
    [undefined, false],
  ])('pairs a %s subtitle: %s', (codec, pairable) => {
    expect(new MpvSubtitlePair(fakeMpv().mpv, () => true).canPair(codec)).toBe(pairable);
  });
});
