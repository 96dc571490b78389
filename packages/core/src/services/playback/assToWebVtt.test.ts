/*
 * Feeds small subtitle files to the converter and compares the entire WebVTT output, so cue order,
 * blank lines and escaping all count. `header` and `events` build the usual ASS input, while the
 * rows on field order write their own sections.
 */
import { describe, expect, it } from 'vitest';
import { assToWebVtt } from './assToWebVtt';

/**
 * Its styles section has a Format line of its own, which must not be taken for the field order of
 * the events.
 */
const header = '[Script Info]\nScriptType: v4.00+\n\n[V4+ Styles]\nFormat: Name, Fontname\nStyle: Default,Arial\n\n';
/**
 * Names ten fields, so whatever follows the ninth comma of a dialogue line is text, further commas
 * included.
 */
const events = (...lines: string[]) =>
  `${header}[Events]\nFormat: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text\n${lines.join('\n')}\n`;

describe('assToWebVtt', () => {
  // Each row is a case name, the input and the cues expected. Fractions are decimal parts of a
  // second: "0:01:02.05" gives 50 ms, written ".050".
  it.each([
    [
      'override tags dropped, \\N as a line break, commas of the text kept',
      events('Dialogue: 0,0:00:01.00,0:00:03.50,Default,,0,0,0,,{\\an8\\c&H00FFFF&}你好，{\\i1}世界{\\i0}\\N第二行, 带逗号'),
      '00:00:01.000 --> 00:00:03.500\n你好，世界\n第二行, 带逗号\n',
    ],
    [
      'events in time order, comments and other sections left out',
      events(
        'Dialogue: 0,0:01:02.05,0:01:04.00,Default,,0,0,0,,后',
        'Comment: 0,0:00:00.00,0:00:05.00,Default,,0,0,0,,注释',
        'Dialogue: 0,0:00:02.00,0:00:03.00,Default,,0,0,0,,前',
      ),
      '00:00:02.000 --> 00:00:03.000\n前\n\n00:01:02.050 --> 00:01:04.000\n后\n',
    ],
    [
      'markup characters escaped, \\h a hard space',
      events('Dialogue: 0,0:00:01.00,0:00:02.00,Default,,0,0,0,,a<b> & c\\hd'),
      '00:00:01.000 --> 00:00:02.000\na&lt;b&gt; &amp; c\u00A0d\n',
    ],
    [
      'an SSA file’s own field order, with CRLF and a byte-order mark',
      '\uFEFF[Script Info]\r\nScriptType: v4.00\r\n[Events]\r\nFormat: Marked, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text\r\nDialogue: Marked=0,0:00:05.10,0:00:06.00,*Default,NTP,0000,0000,0000,,旧格式\r\n',
      '00:00:05.100 --> 00:00:06.000\n旧格式\n',
    ],
    [
      'no Format line: the ASS order',
      `${header}[Events]\nDialogue: 0,0:00:01.00,0:00:02.00,Default,,0,0,0,,默认顺序\n`,
      '00:00:01.000 --> 00:00:02.000\n默认顺序\n',
    ],
    [
      'a drawing, an empty text, an untimed or backwards event left out',
      events(
        'Dialogue: 0,0:00:01.00,0:00:02.00,Default,,0,0,0,,{\\p1}m 0 0 l 100 0 100 100',
        'Dialogue: 0,0:00:01.00,0:00:02.00,Default,,0,0,0,,{\\fad(200,200)}',
        'Dialogue: 0,soon,0:00:02.00,Default,,0,0,0,,无时间',
        'Dialogue: 0,0:00:03.00,0:00:02.00,Default,,0,0,0,,倒序',
        'Dialogue: 0,0:00:04.00,0:00:05.00,Default,,0,0,0,,留下',
      ),
      '00:00:04.000 --> 00:00:05.000\n留下\n',
    ],
    ['a file without events', header, ''],
  ])('%s', (_case, ass, cues) => {
    // The rows leave out the fixed heading, so a file without events must yield just that heading.
    expect(assToWebVtt(ass)).toBe(`WEBVTT\n\n${cues}`);
  });
});
