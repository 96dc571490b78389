/*
 * Checks how stored language preferences pick an audio and a subtitle stream from a request. Most
 * cases call the pure chooser with literal preference values; the last test goes through the
 * asynchronous hook that fetches them first. A kind without a fitting stream is expected to be
 * absent from the answer, not null.
 */
import { describe, expect, it } from 'vitest';
import { preferredStreams, streamChoiceHook } from './streamChoiceHook';
import type { StreamDefaultsRequest } from './streamDefaults';

/**
 * The stated defaults are null, so the picks come from the streams and the preferences alone.
 */
const requestOf = (streams: StreamDefaultsRequest['streams']): StreamDefaultsRequest => ({
  workType: 'movie',
  workTmdb: '603',
  audioDefault: null,
  subtitleDefault: null,
  streams,
});

/**
 * Both subtitles share the language code 'chi' and differ only in name, so the script has to be
 * told from the name. The default mark sits on the Chinese audio, which a Japanese preference must
 * beat.
 */
const japaneseAndChinese = [
  { type: 'audio', index: '1', codec: 'aac', language: 'chi', name: '国语', isDefault: true },
  { type: 'audio', index: '2', codec: 'flac', language: 'jpn', name: 'Japanese' },
  { type: 'subtitle', index: '3', codec: 'ass', language: 'chi', name: '繁体' },
  { type: 'subtitle', index: '4', codec: 'ass', language: 'chi', name: '简体' },
];

const audioLanguage = 'tilvaro.audioLanguage';
const subtitlePreference = 'tilvaro.subtitlePreference';

describe('the preferred streams of a version', () => {
  // With no subtitle preference stored, the first case still expects '4', the simplified one.
  // Among equal fits '8' displaces '7' because it is the default, '9' cannot displace '8', and
  // '11' cannot displace '10' because both are defaults. Subtitle '12' would fit but is external
  // without delivery, so '13' is taken.
  it.each<[string, StreamDefaultsRequest['streams'], Record<string, string>, Record<string, string>]>([
    ['日语 takes the Japanese audio over the server default', japaneseAndChinese, { [audioLanguage]: 'ja' }, { audio: '2', subtitle: '4' }],
    [
      '原声 prefers no audio stream; 繁体中文 its subtitle',
      japaneseAndChinese,
      { [audioLanguage]: 'original', [subtitlePreference]: 'zh-Hant' },
      { subtitle: '3' },
    ],
    ['a language no stream speaks leaves the kind out', japaneseAndChinese, { [audioLanguage]: 'ko', [subtitlePreference]: 'ko' }, {}],
    [
      'the language is read from the name and detail too',
      [
        { type: 'audio', index: '5', codec: 'aac', name: 'Stereo' },
        { type: 'audio', index: '6', codec: 'aac', name: 'Stereo', detail: '日语 5.1' },
      ],
      { [audioLanguage]: 'ja' },
      { audio: '6' },
    ],
    [
      'of equal fits the earlier stays unless the later is the default',
      [
        { type: 'audio', index: '7', codec: 'aac', language: 'jpn' },
        { type: 'audio', index: '8', codec: 'aac', language: 'jpn', isDefault: true },
        { type: 'audio', index: '9', codec: 'aac', language: 'jpn' },
        { type: 'subtitle', index: '10', codec: 'srt', language: 'chi', name: '简体', isDefault: true },
        { type: 'subtitle', index: '11', codec: 'srt', language: 'chi', name: '简体', isDefault: true },
      ],
      { [audioLanguage]: 'ja' },
      { audio: '8', subtitle: '10' },
    ],
    [
      'an external stream without a delivery URL and a stream without an index are skipped',
      [
        { type: 'subtitle', codec: 'srt', language: 'chi', name: '简体' },
        { type: 'subtitle', index: '12', codec: 'srt', language: 'chi', name: '简体', isExternal: true, hasDeliveryURL: false },
        { type: 'subtitle', index: '13', codec: 'srt', language: 'chi', name: '中文', isExternal: true, hasDeliveryURL: true },
      ],
      {},
      { subtitle: '13' },
    ],
  ])('%s', (_case, streams, values, expected) => {
    // The exact comparison also catches an entry for a kind that should have been left out.
    expect(preferredStreams(requestOf(streams), values)).toEqual(expected);
  });

  it('reads the preferences when asked, and fails with them', async () => {
    const values = { [audioLanguage]: 'ja' };
    // The preferences come from a function, not a value, so a stored change takes effect at the
    // next request without building a new hook.
    await expect(streamChoiceHook(async () => ({ values }))(requestOf(japaneseAndChinese))).resolves.toEqual({ audio: '2', subtitle: '4' });
    // The rejection reaches the caller unchanged; the hook does not turn a failed read into an
    // empty answer, so the caller has to handle it.
    await expect(streamChoiceHook(() => Promise.reject(new Error('core gone')))(requestOf(japaneseAndChinese))).rejects.toThrow('core gone');
  });
});
