/*
 * Checks which stream a version defaults to and which entries a play request carries. Both groups
 * share one version whose stated defaults name no listed stream and whose second audio stream has
 * a codec without a known format. Results are turned from maps into plain objects so that a
 * missing key and an empty value stay distinct.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { describe, expect, it } from 'vitest';
import { defaultStreamChoice, streamSelection } from './streamChoice';
import { testCore } from './testing/detailTestViews';

/**
 * Defaults '9' and '7' match no index, which forces the fallbacks. Stream 2 is marked default but
 * has an unknown codec, so an active core filters it out and its mark must not win.
 */
const version: ItemCardWire = {
  id: 'v1',
  audioDefault: '9',
  subtitleDefault: '7',
  streams: [
    { type: 'audio', index: '1', codec: 'aac', name: '国语', isDefault: false },
    { type: 'audio', index: '2', codec: 'mystery', name: '未知', detail: '', isDefault: true },
    { type: 'audio', index: '3', codec: 'ac3', name: '粤语', isDefault: false },
    { type: 'subtitle', index: '4', codec: 'srt', name: '中文' },
  ],
};
const active = testCore();
const inactive = testCore({ coreActive: false });
const map = (entries: Record<string, string>) => new Map(Object.entries(entries));

describe('defaultStreamChoice', () => {
  // For default audio with the core active, '9' is not listed and stream 2 is gone, leaving 1 and
  // 3 without a default mark, so '1' is taken. Subtitles have no such fallback and give null.
  it.each<[string, boolean, 'audio' | 'subtitle', Record<string, string>, string | null]>([
    ['with the core inactive, exactly the version default', false, 'audio', { audio: '3' }, '9'],
    ['with the core inactive, the subtitle default', false, 'subtitle', {}, '7'],
    ['a remembered audio stream that exists', true, 'audio', { audio: '3' }, '3'],
    ['a default naming no stream falls to the first offered audio', true, 'audio', {}, '1'],
    ['subtitles remembered off', true, 'subtitle', { subtitle: '-1' }, '-1'],
    ['a subtitle default naming no stream', true, 'subtitle', {}, null],
  ])('%s', (_case, coreActive, kind, remembered, expected) => {
    const core = coreActive ? active : inactive;
    // Does by hand what choosableStreams does for this version, since defaultStreamChoice expects
    // a list that is already filtered.
    const streams = (version['streams'] as ItemCardWire[]).filter((stream) => !coreActive || stream['codec'] !== 'mystery');
    expect(defaultStreamChoice(core, kind, version, streams, map(remembered))).toBe(expected);
  });

  it('takes the first audio stream when none is marked default', () => {
    const plain = {
      streams: [
        { type: 'audio', index: '5', codec: 'aac', isDefault: false },
        { type: 'audio', index: '6', codec: 'aac' },
      ],
    };
    // Neither a remembered choice nor a version default exists here, so the search goes straight
    // to the default mark and then to the first audio, '5'.
    expect(defaultStreamChoice(active, 'audio', plain, plain.streams, new Map())).toBe('5');
  });
});

describe('streamSelection', () => {
  // The columns are the remembered choices, the current ones and the expected request. Remembered
  // audio '8' passes unchecked, while current audio '12' is dropped for naming no stream, which
  // lets remembered '3' show through. An empty current audio skips that check and overwrites the
  // default '1'.
  it.each<[string, Record<string, string>, Record<string, string>, Record<string, string>]>([
    ['the default audio alone', {}, {}, { audio: '1' }],
    ['a remembered audio naming no stream is still sent', { audio: '8' }, {}, { audio: '8' }],
    ['a remembered subtitle off is passed on as off', { subtitle: 'off' }, {}, { audio: '1', subtitle: 'off' }],
    ['a remembered subtitle stream is not sent by itself', { subtitle: '4' }, {}, { audio: '1' }],
    ['current choices that name streams win', { audio: '1' }, { audio: '3', subtitle: '4' }, { audio: '3', subtitle: '4' }],
    ['current subtitles off are kept', {}, { subtitle: '-1' }, { audio: '1', subtitle: '-1' }],
    ['a current audio the core cannot hand on is dropped', {}, { audio: '2' }, { audio: '1' }],
    ['a current choice naming no stream is dropped', { audio: '3' }, { audio: '12', subtitle: '13' }, { audio: '3' }],
    ['an empty current choice is left as it is', {}, { audio: '' }, { audio: '' }],
  ])('%s', (_case, remembered, current, expected) => {
    expect(Object.fromEntries(streamSelection(active, version, map(remembered), map(current)))).toEqual(expected);
  });

  // A missing stream list means the choices cannot be checked, so '12' survives; with a list
  // present it would have to match an entry.
  it('keeps every current choice of a version without a stream list', () => {
    expect(Object.fromEntries(streamSelection(active, { id: 'v' }, new Map(), map({ audio: '12' })))).toEqual({ audio: '12' });
  });
});
