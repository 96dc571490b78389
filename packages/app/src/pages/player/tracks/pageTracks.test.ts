import { describe, expect, it } from 'vitest';
import { combineTracks, type TrackGroup } from './pageTracks';

/** A group over plain entries; `refuses` lists entries the engine will not switch to. */
const group = (labels: string[], selected = -1, refuses: number[] = []) => {
  const listeners = new Set<() => void>();
  let current = selected;
  const fake: TrackGroup & { fire(): void; held?: number | undefined } = {
    list: () => labels.map((label) => ({ label, language: '' })),
    selected: () => current,
    select: async (index) => {
      if (refuses.includes(index)) return false;
      current = index;
      return true;
    },
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    fire: () => listeners.forEach((listener) => listener()),
  };
  return fake;
};

/** A group that loads entries side by side, as the subtitle files do; `calls` lists the holds asked of it. */
const holdingGroup = (labels: string[], refusesHold: number[] = []) => {
  const fake = group(labels);
  const calls: (number | undefined)[] = [];
  fake.hold = async (index) => {
    calls.push(index);
    if (index !== undefined && refusesHold.includes(index)) return false;
    fake.held = index;
    return true;
  };
  return Object.assign(fake, { calls });
};

describe('the page’s tracks', () => {
  it('numbers each group’s entries and reads the playing audio and the shown subtitle', () => {
    const tracks = combineTracks(group(['国语', '粤语'], 1), [group(['中文'], -1), group(['英文', '日文'], 1)]);
    expect(tracks.state()).toEqual({
      audio: [
        { id: '0:0', label: '国语', language: '' },
        { id: '0:1', label: '粤语', language: '' },
      ],
      subtitles: [
        { id: '0:0', label: '中文', language: '' },
        { id: '1:0', label: '英文', language: '' },
        { id: '1:1', label: '日文', language: '' },
      ],
      audioId: '0:1',
      subtitleId: '1:1',
    });
  });

  it('shows one subtitle at a time: choosing one of another group turns the shown one off, and off turns all off', async () => {
    const stream = group(['中文'], 0);
    const files = group(['英文']);
    const tracks = combineTracks(undefined, [stream, files]);
    expect(await tracks.selectSubtitle('1:0')).toBe(true);
    expect([stream.selected(), files.selected(), tracks.state().subtitleId]).toEqual([-1, 0, '1:0']);
    expect(await tracks.selectSubtitle(undefined)).toBe(true);
    expect([stream.selected(), files.selected(), tracks.state().subtitleId]).toEqual([-1, -1, undefined]);
  });

  it.each([
    ['the audio already playing', (tracks: ReturnType<typeof combineTracks>) => tracks.selectAudio('0:0')],
    ['an audio track the engine refuses', (tracks: ReturnType<typeof combineTracks>) => tracks.selectAudio('0:1')],
    ['an audio id out of range', (tracks: ReturnType<typeof combineTracks>) => tracks.selectAudio('0:7')],
    ['a malformed id', (tracks: ReturnType<typeof combineTracks>) => tracks.selectSubtitle('x')],
    ['the subtitle already shown', (tracks: ReturnType<typeof combineTracks>) => tracks.selectSubtitle('0:0')],
    ['subtitles off when the engine keeps one', (tracks: ReturnType<typeof combineTracks>) => tracks.selectSubtitle(undefined)],
  ])('answers no switch for %s, so none is reported', async (_case, choose) => {
    const tracks = combineTracks(group(['国语', '粤语'], 0, [1]), [group(['中文'], 0, [-1])]);
    expect(await choose(tracks)).toBe(false);
    expect([tracks.state().audioId, tracks.state().subtitleId]).toEqual(['0:0', '0:0']);
  });

  it('tells its listeners when an engine changes its lists, and only then', () => {
    const audio = group(['国语']);
    const tracks = combineTracks(audio, []);
    let told = 0;
    tracks.subscribe(() => (told += 1));
    audio.fire();
    expect(told).toBe(0);
    void audio.select(0);
    audio.fire();
    expect([told, tracks.state().audioId]).toEqual([1, '0:0']);
    tracks.dispose();
    void audio.select(-1);
    audio.fire();
    expect(told).toBe(1);
  });

  describe('a pair of subtitles', () => {
    const setUp = (refusesHold: number[] = []) => {
      const stream = group(['中文'], 0);
      const files = holdingGroup(['英文', '日文', '韩文'], refusesHold);
      return { stream, files, tracks: combineTracks(undefined, [stream, files]) };
    };

    it.each([
      ['a stream subtitle over a file', '0:0', '1:1', true, ['0:0', '1:1']],
      ['two files', '1:1', '1:2', true, ['1:1', '1:2']],
      ['a subtitle with itself', '1:0', '1:0', false, ['0:0', undefined]],
      ['a stream subtitle as the second line, which the stream cannot hold', '1:0', '0:0', false, ['0:0', undefined]],
      ['an entry that does not exist', '0:0', '1:5', false, ['0:0', undefined]],
      ['a second line the engine refuses', '0:0', '1:0', false, ['0:0', undefined]],
    ] as const)('pairing %s answers %s', async (_case, primary, secondary, applied, shown) => {
      const { tracks } = setUp([0]);
      expect(await tracks.setSubtitlePair(primary, secondary)).toBe(applied);
      expect([tracks.state().subtitleId, tracks.state().secondaryId]).toEqual(shown);
    });

    it('draws the second line from the held entry, and never counts it as the shown subtitle', async () => {
      const { files, tracks } = setUp();
      files.textTrack = (index) => ({ label: String(index) }) as TextTrack;
      expect(await tracks.setSubtitlePair('0:0', '1:1')).toBe(true);
      expect([files.selected(), files.held, tracks.secondaryTextTrack()?.label]).toEqual([-1, 1, '1']);
      expect(tracks.canHoldSubtitle('1:0')).toBe(true);
      expect(tracks.canHoldSubtitle('0:0')).toBe(false);
    });

    it('asks nothing again for the pair already shown, and moves the second line when another is paired', async () => {
      const { files, tracks } = setUp();
      await tracks.setSubtitlePair('0:0', '1:0');
      const calls = files.calls.length;
      expect(await tracks.setSubtitlePair('0:0', '1:0')).toBe(true);
      expect(files.calls.length).toBe(calls);
      expect(await tracks.setSubtitlePair('0:0', '1:1')).toBe(true);
      expect([files.held, tracks.state().secondaryId]).toEqual([1, '1:1']);
    });

    it('ends when its second line is cleared or chosen alone, the primary staying or giving way', async () => {
      const { tracks } = setUp();
      await tracks.setSubtitlePair('0:0', '1:0');
      expect(await tracks.clearSecondarySubtitle()).toBe(true);
      expect([tracks.state().subtitleId, tracks.state().secondaryId]).toEqual(['0:0', undefined]);
      await tracks.setSubtitlePair('0:0', '1:0');
      expect(await tracks.selectSubtitle('1:0')).toBe(true);
      expect([tracks.state().subtitleId, tracks.state().secondaryId]).toEqual(['1:0', undefined]);
    });
  });
});
