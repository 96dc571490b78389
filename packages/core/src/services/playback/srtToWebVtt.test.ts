/*
 * Compares whole converted texts, header and blank lines included, for ordinary SubRip input and
 * for damaged or unusual blocks.
 */
import { describe, expect, it } from 'vitest';
import { srtToWebVtt } from './srtToWebVtt';

describe('srtToWebVtt', () => {
  it('writes the header, dotted two-digit times and each cue text, whatever the line endings and byte-order mark', () => {
    const srt =
      '\uFEFF1\r\n00:00:01,000 --> 00:00:02,500\r\n第一行\r\n<i>第二行</i>\r\n\r\n2\r\n0:01:02,5 --> 0:01:04,25 X1:10 X2:20\r\n<font color="#ff0">黄色</font>{\\an8}\r\n';
    // Fractions are padded on the right, so ",5" is 500 ms and ",25" is 250 ms. The X1 and X2
    // coordinates after the end time are dropped, as are the font tags and the override, while the
    // italic tags stay.
    expect(srtToWebVtt(srt)).toBe('WEBVTT\n\n00:00:01.000 --> 00:00:02.500\n第一行\n<i>第二行</i>\n\n00:01:02.500 --> 00:01:04.250\n黄色\n');
  });

  it.each([
    ['a block without a timing line is dropped', '1\nnot a time\ntext\n\n2\n00:00:03,000 --> 00:00:04,000\nkept\n', '00:00:03.000 --> 00:00:04.000\nkept\n'],
    ['an arrow in the text cannot end the cue', '1\n00:00:01,000 --> 00:00:02,000\na --> b\n', '00:00:01.000 --> 00:00:02.000\na --&gt; b\n'],
    [
      'cues with no blank line between them stay apart',
      '1\n00:00:01,000 --> 00:00:02,000\none\n2\n00:00:03,000 --> 00:00:04,000\ntwo\n',
      '00:00:01.000 --> 00:00:02.000\none\n\n00:00:03.000 --> 00:00:04.000\ntwo\n',
    ],
    ['a cue whose text is a number keeps it', '1\n00:00:01,000 --> 00:00:02,000\n42\n', '00:00:01.000 --> 00:00:02.000\n42\n'],
    ['an empty file', '', ''],
  ])('%s', (_case, srt, cues) => {
    // An empty file still yields the header, which leaves a valid track without cues.
    expect(srtToWebVtt(srt)).toBe(`WEBVTT\n\n${cues}`);
  });
});
